/*
 * Drives the real splash screen, its state and the navigator on a fake clock, with the version
 * check answered by hand. Each test mounts the splash under StrictMode, moves the clock to a
 * chosen moment and looks at which pages are in the document, which bar calls were made or which
 * styles were painted. The moments follow from the splash's constants: the exit starts at 2600 ms,
 * the decision falls at 2600 + 0.6 × 650 = 2990 ms and the exit ends at 3250 ms. A painted value
 * can lag by a frame, so checks leave room around those moments.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { left, right, type Either } from '../core/either';
import { NetworkFailure, type Failure } from '../core/failure';
import { AppUpdateController } from '../features/update/app-update-controller';
import type { ApkDownloader } from '../features/update/app-update-downloader';
import { AppVersionInfo } from '../features/update/app-update-state';
import { VersionRepository } from '../features/update/app-update-version';
import { ApkInstallerImpl } from '../features/update/installer';
import { MemoryInstaller } from '../platform/installer/memory';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { MemorySystemBars } from '../platform/system-bars/memory';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator-view';
import { CREDIT_ICON, SplashScreen } from './splash-screen';
import { ICONS } from './ui/kit/icons';
import { HolderProvider } from './state/holder-context';
import { advance, withFakeClock } from '../test/fake-clock';

/**
 * A version source that stays pending until the test calls `reply`, which lets a test place the
 * answer before or after the decision. Only the latest request can be answered, and `reply` throws
 * if nothing has been requested yet.
 */
class ScriptedVersions extends VersionRepository {
  calls = 0;
  private answer!: (r: Either<Failure, AppVersionInfo>) => void;
  fetchVersionInfo() {
    this.calls++;
    return new Promise<Either<Failure, AppVersionInfo>>((resolve) => (this.answer = resolve));
  }
  reply(result: Either<Failure, AppVersionInfo>) {
    this.answer(result);
  }
}

/**
 * Compared as text, 1.10 would sort before 1.2.9, yet the tests expect it to count as the newer
 * version.
 */
const NEWER = new AppVersionInfo('1.2.9', '1.10', true, 'https://example.test/a.apk');
const SAME = new AppVersionInfo('1.2.9', '1.2.9', true, null);

withFakeClock();

/**
 * Mounts the splash as the navigator's only page. The downloader is an empty object, which is
 * enough because no test here starts a download.
 */
function mountSplash() {
  const versions = new ScriptedVersions();
  const controller = new AppUpdateController(versions, {} as ApkDownloader, new ApkInstallerImpl(new MemoryInstaller()));
  const bars = new MemorySystemBars();
  const home = () => <div data-testid="home">home</div>;
  const navigator = new Navigator(() => <SplashScreen home={home} systemBars={bars} lifecycle={new MemoryLifecycle()} creditName="Jan Kowalski" />);
  render(
    <StrictMode>
      <HolderProvider type={AppUpdateController} value={controller}>
        <NavigatorView navigator={navigator} />
      </HolderProvider>
    </StrictMode>,
  );
  return { versions, bars, navigator };
}

/**
 * Uses the query form, which gives null for a missing element instead of throwing, so absence can
 * be checked too.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('splash screen', () => {
  it('hides the bars and checks once, even under StrictMode; shows the credit line', async () => {
    const s = mountSplash();
    await advance(0);
    expect(s.versions.calls).toBe(1);
    // StrictMode runs `init` twice, but its `started` flag lets only the first call hide the bars
    // and ask for the version.
    expect(s.bars.calls).toEqual(['hide']);
    expect(screen.getByTestId('splash-credit').textContent).toBe('Powered by Jan Kowalski');
    // The credit draws its glyph without the icon table; it must be the one the table has there.
    expect(screen.getByTestId('splash-credit').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(String(CREDIT_ICON.code));
    expect(ICONS[CREDIT_ICON.code]).toBe(CREDIT_ICON.glyph);
  });

  it('plays the intro and exit on their durations and curves', async () => {
    mountSplash();
    const logo = () => screen.getByTestId('animated-logo').parentElement!.style;
    const title = () => screen.getByTestId('brand-title').parentElement!.style;
    const credit = () => screen.getByTestId('splash-credit').style;
    // The styles are read from the wrappers around logo and title, since the splash writes its
    // animation values there.
    const scale = () => Number(/scale\(([\d.]+)\)/.exec(logo().transform)![1]);
    const shift = () => Number(/translateY\(([\d.]+)%\)/.exec(title().transform)![1]);
    // Reference values of the ease-in, ease-out, ease-out-cubic and ease-in-cubic curves; the
    // margins allow for the frame on which a value was last painted.
    const near = (value: number, want: number, margin: number) => expect(Math.abs(value - want)).toBeLessThan(margin);
    await advance(320); // logo at half of its 0..640 ms fade
    near(Number(logo().opacity), 0.315, 0.05);
    expect(title().opacity).toBe('0');
    expect(credit().opacity).toBe('0');
    await advance(760); // 1080 ms: title at half of its 560..1600 ms run
    expect(logo().opacity).toBe('1');
    near(Number(title().opacity), 0.315, 0.05);
    // Half-way through its run the ease-out-cubic curve is at about 0.875, which leaves 90 ×
    // 0.125, or roughly 11.25 % of the offset.
    near(shift(), 11.24, 2);
    expect(credit().opacity).toBe(title().opacity);
    await advance(1420); // 2500 ms: still
    expect([title().opacity, shift(), scale()]).toEqual(['1', 0, 1]);
    await advance(230); // 2730 ms: a fifth into the exit
    // 130 of 650 ms is 0.2 of the exit and half of the content's 0 to 0.4 fade. Ease-out is at
    // about 0.685 there, which leaves 0.315.
    near(Number(title().opacity), 0.315, 0.1);
    near(scale(), 1.363, 0.1);
    await advance(570); // 3300 ms: the exit has ended, the logo stays opaque at 14 times its size
    expect([logo().opacity, title().opacity, credit().opacity, scale()]).toEqual(['1', '0', '0', 14]);
  });

  it('a newer version reported before 60 % of the exit opens the update page when the exit ends', async () => {
    const s = mountSplash();
    // 300 ms into the exit, at about 0.46 of it, so the answer still comes before the decision.
    await advance(2900);
    s.versions.reply(right(NEWER));
    await advance(100); // 3000 ms: past the 60 % point, the splash waits for the end
    expect(shown('home')).toBe(false);
    expect(shown('update-page')).toBe(false);
    // 3200 ms is about 0.92 of the exit: the update page waits for the completed status, not for a
    // progress value.
    await advance(200);
    expect(shown('update-page')).toBe(false);
    await advance(100); // the exit ends at 3250 ms (on the next frame)
    expect(shown('update-page')).toBe(true);
    expect(screen.getByTestId('update-versions').textContent).toBe('1.2.9  →  1.10');
    expect(s.bars.calls).toEqual(['hide', 'show']);
    await advance(500);
    expect(shown('splash-screen')).toBe(false);
    expect(shown('home')).toBe(false);
  });

  it.each([
    ['reports no newer version', () => right(SAME)],
    ['fails', () => left(new NetworkFailure())],
  ])('goes home at the decision point when the check %s', async (_what, result) => {
    const s = mountSplash();
    s.versions.reply(result());
    // 380 of 650 ms is about 0.585, just short of 0.6. The next 30 ms cross 2990 ms and are longer
    // than a frame, so the decision is sure to have run.
    await advance(2980);
    expect(shown('home')).toBe(false);
    await advance(30);
    expect(shown('home')).toBe(true);
    expect(s.bars.calls).toEqual(['hide', 'show']);
  });

  it('fades the home screen in over 450 ms, with the splash under it until then', async () => {
    const FRAME = 16;
    const s = mountSplash();
    s.versions.reply(right(SAME));
    await advance(2900);
    // The fade began on one of the frames since the last look.
    while (!shown('home')) await advance(FRAME);
    const fading = () => (screen.getByTestId('home').closest('[data-page]') as HTMLElement).style.opacity;
    expect(Number(fading())).toBeLessThan(0.1);
    // Two frames short of the full fade, so the splash must still be mounted; the three frames
    // after it carry the clock past 450 ms.
    await advance(450 - 2 * FRAME);
    expect(shown('splash-screen')).toBe(true);
    expect(Number(fading())).toBeGreaterThan(0.9);
    await advance(3 * FRAME);
    expect(shown('splash-screen')).toBe(false);
    expect(fading()).toBe('');
  });

  it('a newer version reported after the decision changes nothing', async () => {
    const s = mountSplash();
    await advance(3100);
    expect(shown('home')).toBe(true);
    // The `navigated` flag is already set, so the end of the exit at 3250 ms returns early in
    // spite of the newer version.
    s.versions.reply(right(NEWER));
    await advance(2000);
    expect(shown('update-page')).toBe(false);
    expect(s.navigator.getSnapshot().pages).toHaveLength(1);
    expect(s.bars.calls).toEqual(['hide', 'show']);
  });

  it('skip on the update page goes home with a 350 ms fade', async () => {
    const s = mountSplash();
    s.versions.reply(right(NEWER));
    await advance(3300);
    // Lets the 450 ms fade to the update page finish before the click, so that the next fade is
    // measured alone.
    await advance(500);
    fireEvent.click(screen.getByText('Pomiń tym razem'));
    await advance(0);
    expect(shown('home')).toBe(true);
    await advance(360);
    expect(shown('update-page')).toBe(false);
    expect(s.navigator.getSnapshot().pages).toHaveLength(1);
  });
});
