/*
 * Renders the status bar under a fake clock and reads the SVG path attributes to see what the
 * indicator is drawing. Each test moves time forward, rerenders with another phase or counter, and
 * checks whether chevrons, dashes or the cross are present. The waits are chosen against the 2600
 * ms cycle, so changing its length means choosing them again.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import type { ConnectionPhase } from './connection-phase';
import { ConnectionStatusBar } from './connection-status-bar';
import { advance, withFakeClock } from '../../test/fake-clock';

withFakeClock();

/**
 * StrictMode makes React run the effects, clean them up and run them again on mount in
 * development, so these tests also cover the restart after a cleanup.
 */
const bar = (phase: ConnectionPhase, counter = 0) => (
  <StrictMode>
    <ConnectionStatusBar phase={phase} refreshCounter={counter} />
  </StrictMode>
);
const part = (name: string) => screen.getByTestId('flow-indicator').querySelector(`[data-part="${name}"]`)!.getAttribute('d') ?? '';
/**
 * An unused chevron path stays in the DOM with an empty "d", so the elements have to be judged by
 * that attribute and not by their number.
 */
const moving = () => [...screen.getByTestId('flow-indicator').querySelectorAll('[data-part="chevron"]')].some((c) => (c.getAttribute('d') ?? '') !== '');

const chevronCount = () =>
  [...screen.getByTestId('flow-indicator').querySelectorAll('[data-part="chevron"]')].filter((c) => (c.getAttribute('d') ?? '') !== '').length;
/** Tip of the leading chevron: "M x y L tipX tipY L …". */
const leadX = () => Number((screen.getByTestId('flow-indicator').querySelector('[data-part="chevron"]')!.getAttribute('d') ?? '').split('L')[1]?.split(' ')[0]);

describe('ConnectionStatusBar', () => {
  it('live runs one cycle, rests, and runs one more for each new refresh result', async () => {
    const view = render(bar('live', 1));
    expect(screen.getByTestId('connection-text').textContent).toBe('Połączono');
    // 500 ms is p ≈ 0.19, inside the outward movement. The next 2200 ms bring the total to 2700,
    // past the end of the cycle.
    await advance(500);
    expect(moving()).toBe(true);
    await advance(2200);
    expect(moving()).toBe(false);
    expect(part('dashes')).not.toBe('');
    // With the same phase and counter nothing may start; only the changed counter further down
    // earns another cycle.
    view.rerender(bar('live', 1));
    await advance(500);
    expect(moving()).toBe(false);
    view.rerender(bar('live', 2));
    await advance(500);
    expect(moving()).toBe(true);
  });

  it.each([
    ['offline', 'Brak połączenia', 'rgb(186, 26, 26)'],
    ['serverError', 'Błąd serwera', 'rgb(217, 119, 6)'],
  ] as const)('%s stops with a cross and its own colour and text', async (phase, text, color) => {
    const view = render(bar('connecting'));
    await advance(400);
    expect(moving()).toBe(true);
    view.rerender(bar(phase));
    await advance(100);
    expect(moving()).toBe(false);
    expect(part('cross')).not.toBe('');
    expect(screen.getByTestId('connection-text').textContent).toBe(text);
    expect(screen.getByTestId('flow-indicator').querySelector('g')!.getAttribute('stroke')).toBe(
      { 'rgb(186, 26, 26)': '#BA1A1A', 'rgb(217, 119, 6)': '#D97706' }[color],
    );
  });

  it('connecting repeats without end and ignores counter changes', async () => {
    const view = render(bar('connecting', 0));
    expect(screen.getByTestId('connection-text').textContent).toBe('Łączenie\u2026');
    // Three full cycles plus 300 ms land at p ≈ 0.12 of the fourth, when chevrons are visible
    // again.
    await advance(2600 * 3 + 300);
    expect(moving()).toBe(true);
    view.rerender(bar('connecting', 5));
    await advance(1300);
    // Dashes belong to the resting look alone, so an empty path shows that the cycle is still
    // running.
    expect(part('dashes')).toBe('');
  });
  it('connecting → live: the endless cycle gives way to one cycle from 0', async () => {
    const view = render(bar('connecting', 0));
    await advance(400);
    view.rerender(bar('live', 1));
    await advance(16);
    // Just after 0 only the leading chevron has entered.
    expect(chevronCount()).toBeLessThanOrEqual(1);
    // One cycle is over by now. The second wait of 2600 ms would reveal an endless repeat that had
    // survived the change of phase.
    await advance(2600);
    expect(moving()).toBe(false);
    await advance(2600);
    expect(moving()).toBe(false);
    expect(part('cross')).toBe('');
  });

  it('offline → connecting repeats from where the stop left the controller', async () => {
    const view = render(bar('connecting'));
    await advance(400);
    const before = leadX();
    view.rerender(bar('offline'));
    await advance(1000);
    view.rerender(bar('connecting'));
    await advance(16);
    expect(moving()).toBe(true);
    // A restart from 0 would put the tip back near the left edge. The upper bound allows for the
    // single frame that has passed since the repeat resumed.
    expect(leadX()).toBeGreaterThanOrEqual(before);
    expect(leadX() - before).toBeLessThan(2);
  });
});
