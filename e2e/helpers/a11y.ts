import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Texts whose colours are fixed by the app's design and reach less than 4.5:1 on their fixed
 * backgrounds. The scan lets `color-contrast` pass on these and on nothing else, so a text that
 * falls short anywhere else fails it.
 */
const FIXED_COLOUR_TEXTS: readonly { selector: string; reason: string }[] = [
  { selector: '[data-testid="fleet-counter-label"]', reason: 'the fleet counters’ labels: grey #707783 on the counter cards’ #F1F3FC' },
  { selector: '[data-testid="balance-label"]', reason: 'the balance card’s label: the kit’s muted grey #737373 on the light grey card #ECEDEF' },
  { selector: '[data-testid="balance-amount"]', reason: 'the balance amount: blue #2563EB (green #16A34A, red #BA1A1A while it changes) on the light grey card #ECEDEF' },
  { selector: '[data-testid="metric-label"]', reason: 'the detail page’s metric labels: the kit’s muted grey #737373 on the light grey card #ECEDEF' },
  { selector: '[data-testid="metric-toll"] [data-testid="metric-value"]', reason: 'the toll status: green #16A34A for OK and amber #D97706 for suspended, on the light grey card #ECEDEF' },
  { selector: '[data-testid="history-date"]', reason: 'the balance history’s dates: grey #707783 on the light grey card #ECEDEF' },
  { selector: '[data-testid="history-amount"]', reason: 'the balance history’s amounts: blue #2563EB for a rise, grey #707783 for a fall, on the light grey card #ECEDEF' },
];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

function describe(v: Violation): string {
  const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}: ${[...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ')}`);
  return `${v.id} (${v.help})\n${nodes.join('\n')}`;
}

/** Waits until entrances, page moves and the dialogs' open animations have come to rest. */
async function settle(page: Page): Promise<void> {
  // Polled from here, not in the page: tests that run the page on a paused clock stop its timers.
  await expect.poll(() => page.evaluate(() => {
    const moving = [...document.querySelectorAll<HTMLElement>('[data-entrance], [data-page], [data-page] > div')].some(
      (el) => (el.style.opacity !== '' && el.style.opacity !== '1') || (el.style.transform !== '' && el.style.transform !== 'none' && !el.hasAttribute('data-entrance')),
    );
    const animating = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    return !moving && !animating;
  })).toBe(true);
}

/**
 * axe-core waits on the page's timers between its rules. On a paused page clock those fire only
 * when the test moves the clock, so the scan moves it on by a millisecond at a time meanwhile.
 */
async function ticking<T>(page: Page, pausedClock: boolean, work: () => Promise<T>): Promise<T> {
  if (!pausedClock) return work();
  let done = false;
  const result = work();
  // Handled at once, so that a failing scan reports its own error rather than an unhandled one.
  result.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    // The clock is the context's: it also runs the blank page axe opens and closes for its last
    // step, and a move that meets that page closing fails. The scan's own result tells.
    await page.clock.runFor(1).catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return result;
}

/**
 * Scans what the page shows with axe-core and fails on every violation. Contrast is checked with
 * the viewport grown until nothing has to scroll, so that texts below the fold are seen as well;
 * everything else at the phone's size, where scrolling regions scroll.
 * `pausedClock`: the test runs the page on a paused clock (`page.clock.pauseAt`).
 */
export async function expectAccessible(page: Page, screen: string, { pausedClock = false } = {}): Promise<void> {
  await settle(page);
  const others = await ticking(page, pausedClock, () => new AxeBuilder({ page }).disableRules(['color-contrast']).analyze());
  const size = page.viewportSize();
  const hidden = await page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('*')]
        .filter((el) => el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
        .map((el) => el.scrollHeight - el.clientHeight),
    ),
  );
  if (size && hidden > 0) {
    await page.setViewportSize({ width: size.width, height: size.height + hidden });
    await settle(page);
  }
  try {
    let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
    for (const { selector } of FIXED_COLOUR_TEXTS) contrast = contrast.exclude(selector);
    const found = [...others.violations, ...(await ticking(page, pausedClock, () => contrast.analyze())).violations];
    expect(found.map(describe), `accessibility of ${screen}`).toEqual([]);
  } finally {
    if (size && hidden > 0) await page.setViewportSize(size);
  }
}
