/*
 * Exercises the page stack, dialogs, menus and focus through the rendered view, much of it by
 * checking when a page is still mounted, partly faded or gone. Each test builds its own navigator
 * with `setup`, changes the stack inside `act`, and where motion matters advances the fake clock
 * to just short of or just past a duration before reading the DOM. The first group covers motion,
 * results and the order in which back is used up; the second covers Escape, open menus and where
 * focus lands.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DialogLayout } from '../ui/kit/dialog';
import { PopoverMenu } from '../ui/kit/popover-menu';
import { Navigator } from './navigator';
import { NavigatorView, useBackHandler } from './navigator-view';
import { pushFadeThroughPage } from './routes';
import { fade, fadeThrough } from './transitions';
import { advance, withFakeClock } from '../../test/fake-clock';

withFakeClock();

/**
 * The count lives in component state, so a remount would reset it to 0. A count that survives a
 * push and a pop shows that the covered page stayed mounted.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={`${name}-counter`} onClick={() => setN((x) => x + 1)}>
      {n}
    </button>
  );
}

/**
 * Must be rendered as a navigator page: `useBackHandler` registers under the id from the page
 * context and does nothing without one.
 */
function BackTaker({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return <div data-testid="taker">taker</div>;
}

/**
 * `exit` is a spy for the step after the last page, when back has nothing left to pop. StrictMode
 * mounts effects twice in development, so the view's listeners and back handlers must survive
 * being removed and added again.
 */
function setup(first = () => <Counter name="home" />) {
  const exit = vi.fn();
  const nav = new Navigator(first, exit);
  render(
    <StrictMode>
      <NavigatorView navigator={nav} />
    </StrictMode>,
  );
  return { nav, exit };
}

/**
 * Gives the outer frame, which carries `inert` and the background fill. Opacity and scale are
 * written to its first child, which is why the motion tests read `firstElementChild`.
 */
const pageOf = (testId: string) => screen.getByTestId(testId).closest('[data-page]') as HTMLElement;

describe('Navigator', () => {
  it('keeps the covered page mounted and inert, with its state, and pops with the reverse duration', async () => {
    const { nav } = setup();
    fireEvent.click(screen.getByTestId('home-counter'));
    fireEvent.click(screen.getByTestId('home-counter'));
    let popped: unknown = 'pending';
    act(() => {
      void nav.push(() => <Counter name="detail" />, fadeThrough(300, 250)).then((r) => (popped = r));
    });
    await advance(320);
    expect(pageOf('home-counter').hasAttribute('inert')).toBe(true);
    expect(pageOf('detail-counter').hasAttribute('inert')).toBe(false);
    act(() => {
      nav.pop('done');
    });
    // 200 ms is short of the 250 ms reverse duration and the next 80 ms make 280, past it. Had the
    // pop used the 300 ms forward duration, the page would still be there at 280.
    await advance(200);
    expect(screen.queryByTestId('detail-counter')).not.toBeNull();
    await advance(80);
    expect(screen.queryByTestId('detail-counter')).toBeNull();
    expect(popped).toBe('done');
    expect(screen.getByTestId('home-counter').textContent).toBe('2');
    expect(pageOf('home-counter').hasAttribute('inert')).toBe(false);
  });

  it('the shared page route runs 300 ms forward and 250 ms back, to within a frame', async () => {
    const FRAME = 16;
    const { nav } = setup();
    act(() => {
      void pushFadeThroughPage(nav, () => <Counter name="detail" />);
    });
    const content = () => pageOf('detail-counter').firstElementChild as HTMLElement;
    // Looks one frame either side of the limit: at 284 ms an inline opacity is still set, at 316
    // ms it is empty, because the frame clears its styles once progress reaches 1. The way back is
    // checked likewise at 234 and 266 ms.
    await advance(300 - FRAME);
    expect(content().style.opacity).not.toBe('');
    await advance(2 * FRAME);
    expect(content().style.opacity).toBe('');
    act(() => {
      nav.pop();
    });
    await advance(250 - FRAME);
    expect(screen.queryByTestId('detail-counter')).not.toBeNull();
    await advance(2 * FRAME);
    expect(screen.queryByTestId('detail-counter')).toBeNull();
  });

  it('fade-through: the fill covers the old page first, then the new page grows in', async () => {
    const { nav } = setup();
    act(() => {
      void nav.push(() => <Counter name="detail" />, fadeThrough());
    });
    const frame = pageOf('detail-counter');
    const inner = frame.firstElementChild as HTMLElement;
    // At 60 of 300 ms the new content is still fully transparent while the fill is partly opaque,
    // which the fractional alpha in the pattern demands. At 200 ms the content has begun to show
    // and is still below full size.
    await advance(60);
    expect(Number(inner.style.opacity)).toBe(0);
    expect(frame.style.background).toMatch(/rgba\(248, 249, 255, 0\.\d+\)/);
    await advance(140);
    expect(Number(inner.style.opacity)).toBeGreaterThan(0);
    expect(inner.style.transform).toMatch(/scale\(0\.9\d+\)/);
    await advance(150);
    expect(inner.style.opacity).toBe('');
  });

  it('fade-through back: the page fades out in the first 30 % of 250 ms, then the page below fades in while it grows', async () => {
    const { nav } = setup();
    act(() => {
      void nav.push(() => <Counter name="detail" />, fadeThrough(300, 250));
    });
    const below = pageOf('home-counter');
    const belowInner = below.firstElementChild as HTMLElement;
    await advance(160);
    // Going forward the page below stays as it is, under the fill.
    expect([belowInner.style.opacity, belowInner.style.transform]).toEqual(['', '']);
    await advance(160);
    const top = pageOf('detail-counter');
    const topInner = top.firstElementChild as HTMLElement;
    // Reads the styles afresh on each call. With no scale set, `belowScale` is NaN, so a missing
    // transform fails the comparisons instead of passing as a number.
    const look = () => ({
      top: Number(topInner.style.opacity),
      topScale: topInner.style.transform,
      below: Number(belowInner.style.opacity),
      belowScale: Number(/scale\(([\d.]+)\)/.exec(belowInner.style.transform)?.[1]),
    });

    act(() => {
      nav.pop();
    });
    // 64 ms lies inside the 75 ms fade-out (30 % of 250), so the top page is faint but visible,
    // while the page below is held transparent at its starting scale over a solid fill.
    await advance(64);
    expect(look()).toMatchObject({ topScale: '', below: 0, belowScale: 0.92 });
    expect(look().top).toBeGreaterThan(0);
    expect(look().top).toBeLessThan(0.3);
    expect(below.style.background).toBe('rgb(248, 249, 255)');

    await advance(16); // 80 ms: past the 75 ms of the fade-out
    expect(look().top).toBe(0);
    expect(look().below).toBeGreaterThan(0);
    expect(look().below).toBeLessThan(0.05);
    expect(look().belowScale).toBeGreaterThan(0.92);

    await advance(160); // 240 ms
    expect(look().below).toBeGreaterThan(0.9);
    expect(look().below).toBeLessThan(1);
    expect(look().belowScale).toBeLessThan(1);
    expect(screen.queryByTestId('detail-counter')).not.toBeNull();

    // The reveal styles must be removed with the popped page; a leftover opacity or scale would
    // leave the home page altered for good.
    await advance(20); // past 250 ms: gone, and the page below as it was
    expect(screen.queryByTestId('detail-counter')).toBeNull();
    expect([belowInner.style.opacity, belowInner.style.transform, below.style.background]).toEqual(['', '', '']);
  });

  it('replace keeps the old page under the new one until the motion ends', async () => {
    const { nav } = setup(() => <div data-testid="splash" />);
    act(() => nav.replace(() => <Counter name="home" />, fade(450)));
    // 400 ms is inside the 450 ms fade and 480 ms is past it. The old page has to stay until then,
    // or the new one would fade in over nothing.
    await advance(400);
    expect(screen.queryByTestId('splash')).not.toBeNull();
    await advance(80);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(nav.getSnapshot().pages).toHaveLength(1);
  });

  it('back closes the topmost dialog, then runs the page handler, then pops, then leaves the app', async () => {
    const { nav, exit } = setup();
    const handler = vi.fn();
    act(() => {
      void nav.push(() => <Counter name="detail" />);
    });
    const results: unknown[] = [];
    // Both dialogs are open at once, so the first back must pick the later one and leave the
    // earlier one standing.
    for (const text of ['first', 'second']) {
      act(() => {
        void nav.showDialog<boolean>((close) => (
          <DialogLayout actions={[{ label: 'OK', onPress: () => close(true) }]}>{text}</DialogLayout>
        )).then((r) => results.push(r));
      });
    }
    expect(screen.getByText('second')).toBeTruthy();
    act(() => nav.back());
    await advance(700);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    act(() => nav.back());
    await advance(700);
    // Dismissing by back settles each promise with `undefined`, so callers can tell it from the
    // `true` of the OK button.
    expect(results).toEqual([undefined, undefined]);
    expect(screen.getByTestId('detail-counter')).toBeTruthy();

    // This page was pushed without a transition, so it is gone right after the call, with no clock
    // advance.
    act(() => nav.back());
    expect(screen.queryByTestId('detail-counter')).toBeNull();

    act(() => {
      void nav.push(() => <BackTaker onBack={handler} />);
    });
    act(() => nav.back());
    expect(handler).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('taker')).toBeTruthy();

    // `pop` removes the page without asking its back handler, which is why the handler count
    // stayed at one before this and `pop` is needed to get past the page. The next back finds only
    // the first page and calls `exit`.
    act(() => nav.pop());
    act(() => nav.back());
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('a dialog action resolves with its result; a tap outside resolves with none', async () => {
    const { nav } = setup();
    const open = () => {
      // Starts as a text no dialog returns, so an unsettled promise can't be mistaken for one that
      // resolved with `undefined`. The getter is returned because the value arrives only after the
      // clock has moved.
      let result: unknown = 'pending';
      act(() => {
        void nav
          .showDialog<boolean>((close) => <DialogLayout title="Usunąć pojazd?" actions={[{ label: 'Usuń', onPress: () => close(true) }]} />)
          .then((r) => (result = r));
      });
      return () => result;
    };
    const first = open();
    fireEvent.click(screen.getByText('Usuń'));
    await advance(10);
    expect(first()).toBe(true);
    await advance(700);
    const second = open();
    // Radix starts listening for outside taps one turn after opening.
    await advance(10);
    const overlay = screen.getByTestId('dialog-overlay');
    fireEvent.pointerDown(overlay);
    fireEvent.pointerUp(overlay);
    fireEvent.click(overlay);
    await advance(10);
    expect(second()).toBeUndefined();
    // A dialog without a title still needs an accessible name, so a heading for screen readers
    // only is expected to label it.
    act(() => {
      void nav.showDialog(() => <DialogLayout actions={[]}>Bez tytułu</DialogLayout>);
    });
    expect(screen.getByRole('dialog').getAttribute('aria-labelledby')).toBeTruthy();
    expect(screen.getByText('Komunikat').className).toContain('sr-only');
  });
});

/**
 * The heading carries the mark that `pageFocusTarget` looks for first. A `tabIndex` of -1 lets
 * script focus it while keeping it out of the Tab order.
 */
function Titled({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div>
      <h1 data-page-focus tabIndex={-1}>
        {title}
      </h1>
      {children}
    </div>
  );
}

describe('Navigator keys and focus', () => {
  it('Escape closes the topmost dialog, goes back from a pushed page, and never leaves the app', async () => {
    const { nav, exit } = setup();
    act(() => {
      void nav.push(() => <Counter name="detail" />);
    });
    act(() => {
      void nav.showDialog(() => <DialogLayout actions={[]}>Pytanie</DialogLayout>);
    });
    act(() => nav.escape());
    await advance(700);
    expect(screen.queryByText('Pytanie')).toBeNull();
    expect(screen.getByTestId('detail-counter')).toBeTruthy();
    act(() => nav.escape());
    expect(screen.queryByTestId('detail-counter')).toBeNull();
    // On the first page Escape does nothing, whereas `back` in the same place would call `exit`.
    act(() => nav.escape());
    expect(screen.getByTestId('home-counter')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
  });

  it('an open menu is closed first by back and by Escape, and the page under it stays; a used menu leaves nothing behind', async () => {
    const { nav } = setup();
    const picked = vi.fn();
    act(() => {
      void nav.push(() => (
        <main>
          <PopoverMenu trigger={<button data-testid="menu-trigger">Menu</button>} items={[{ label: 'Satelita', onSelect: picked }]} />
        </main>
      ));
    });
    const openMenu = () => fireEvent.keyDown(screen.getByTestId('menu-trigger'), { key: 'Enter' });
    const menuShown = () => screen.queryByRole('menuitem', { name: 'Satelita' }) !== null;

    // The second pass reuses the same page, so it also shows that the first close left the menu
    // able to open again.
    for (const press of [() => nav.back(), () => nav.escape()]) {
      openMenu();
      expect(menuShown()).toBe(true);
      act(press);
      await advance(10);
      expect(menuShown()).toBe(false);
      expect(screen.getByTestId('menu-trigger')).toBeTruthy();
    }

    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Satelita' }));
    await advance(10);
    expect(picked).toHaveBeenCalledTimes(1);
    // Choosing an item must also take the menu off the list of things back can close. A stale
    // entry would use up this press and the page would stay.
    act(() => nav.back());
    await advance(10);
    expect(screen.queryByTestId('menu-trigger')).toBeNull();
    expect(screen.getByTestId('home-counter')).toBeTruthy();
  });

  it('a pushed page takes focus at its heading; going back puts it on the control that opened it', async () => {
    const { nav } = setup(() => (
      <Titled title="Start">
        <button data-testid="opener">Otwórz</button>
      </Titled>
    ));
    // The first page is the app starting: it takes nothing.
    expect(document.activeElement).toBe(document.body);
    // Focusing the button makes its frame remember it; that memory is what the pop restores from.
    screen.getByTestId('opener').focus();
    act(() => {
      void nav.push(() => <Titled title="Ustawienia" />, fadeThrough(300, 250));
    });
    expect(document.activeElement).toBe(screen.getByText('Ustawienia'));
    await advance(320);
    act(() => {
      nav.pop();
    });
    // Checked without advancing the clock: focus returns when the page is uncovered at the start
    // of the pop, not after the 250 ms motion.
    expect(document.activeElement).toBe(screen.getByTestId('opener'));
  });

  it('a page without a heading takes focus at its first control, also when its content comes later', async () => {
    function Later() {
      const [shown, setShown] = useState(false);
      // `void` drops the timer id, since React would take a returned value for the effect's
      // cleanup.
      useEffect(() => void setTimeout(() => setShown(true), 100), []);
      return shown ? <button data-testid="first">Pierwszy</button> : null;
    }
    const { nav } = setup();
    act(() => {
      void nav.push(() => <Later />);
    });
    expect(document.activeElement).toBe(document.body);
    // The button appears at 100 ms, well within the 3000 ms that `focusWhenReady` keeps watching
    // the frame for new content.
    await advance(150);
    expect(document.activeElement).toBe(screen.getByTestId('first'));
  });

  it('a closed dialog gives focus back to its opener, or to the page’s heading when the opener is gone', async () => {
    function Page() {
      const [shown, setShown] = useState(true);
      return (
        <Titled title="Pojazdy">
          {shown && (
            <button data-testid="opener" onClick={() => setShown(false)}>
              Usuń
            </button>
          )}
        </Titled>
      );
    }
    const { nav } = setup(() => <Page />);
    const opener = screen.getByTestId('opener');
    opener.focus();
    act(() => {
      void nav.showDialog((close) => <DialogLayout actions={[{ label: 'OK', onPress: () => close() }]}>Gotowe</DialogLayout>);
    });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await advance(700);
    expect(document.activeElement).toBe(opener);

    act(() => {
      void nav.showDialog((close) => <DialogLayout actions={[{ label: 'OK', onPress: () => close() }]}>Gotowe</DialogLayout>);
    });
    // The opener had focus when this second dialog opened, so it is the recorded place to return
    // to. Clicking it now removes it from the page, and closing must fall back to the heading.
    fireEvent.click(opener);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await advance(700);
    expect(document.activeElement).toBe(screen.getByText('Pojazdy'));
  });
});
