import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DialogLayout } from '../ui/kit/dialog';
import { Navigator } from './navigator';
import { NavigatorView, useBackHandler } from './navigator-view';
import { pushFadeThroughPage } from './routes';
import { fade, fadeThrough } from './transitions';
import { advance, withFakeClock } from '../../test/fake-clock';

withFakeClock();

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={`${name}-counter`} onClick={() => setN((x) => x + 1)}>
      {n}
    </button>
  );
}

function BackTaker({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return <div data-testid="taker">taker</div>;
}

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
    await advance(60);
    expect(Number(inner.style.opacity)).toBe(0);
    expect(frame.style.background).toMatch(/rgba\(248, 249, 255, 0\.\d+\)/);
    await advance(140);
    expect(Number(inner.style.opacity)).toBeGreaterThan(0);
    expect(inner.style.transform).toMatch(/scale\(0\.9\d+\)/);
    await advance(150);
    expect(inner.style.opacity).toBe('');
  });

  it('replace keeps the old page under the new one until the motion ends', async () => {
    const { nav } = setup(() => <div data-testid="splash" />);
    act(() => nav.replace(() => <Counter name="home" />, fade(450)));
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
    expect(results).toEqual([undefined, undefined]);
    expect(screen.getByTestId('detail-counter')).toBeTruthy();

    act(() => nav.back());
    expect(screen.queryByTestId('detail-counter')).toBeNull();

    act(() => {
      void nav.push(() => <BackTaker onBack={handler} />);
    });
    act(() => nav.back());
    expect(handler).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('taker')).toBeTruthy();

    act(() => nav.pop());
    act(() => nav.back());
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('a dialog action resolves with its result; a tap outside resolves with none', async () => {
    const { nav } = setup();
    const open = () => {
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
    act(() => {
      void nav.showDialog(() => <DialogLayout actions={[]}>Bez tytułu</DialogLayout>);
    });
    expect(screen.getByRole('dialog').getAttribute('aria-labelledby')).toBeTruthy();
    expect(screen.getByText('Komunikat').className).toContain('sr-only');
  });
});
