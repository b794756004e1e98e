/*
 * Checks the fleet's presentational pieces by what they put into the DOM: badge styles, vehicle
 * cards, signal bars, the counters and the flow frames. Tiles are built by one helper whose
 * defaults describe a vehicle without data, so each case names only what it changes. Colours are
 * compared in rgb form because the DOM's style object reports hex colours that way.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FleetOverview } from './fleet-overview';
import { paintConnectionFlow } from './connection-flow-painter';
import { SignalBars } from './signal-bars';
import { statusBadgeStyleOf } from './status-badge-style';
import { VehicleCard } from './vehicle-card';
import { VehicleTile, type DeviceStatus, type DeviceSync } from './vehicle-tile';

/**
 * The defaults stand for a tile that has no answer yet: disconnected, "--" for satellites and no
 * signal.
 */
const tile = (sync: DeviceSync, status: DeviceStatus = 'disconnected', satellites = '--', signal = 0, id = 'Z25-WR12SH-3') =>
  new VehicleTile(id, 'NPI 32132', status, satellites, signal, sync);

describe('statusBadgeStyleOf', () => {
  // The sync state outranks the device status: "error" with an active device still reads "Błąd",
  // and "loading" with a sleeping one reads "Łączenie…". The status decides only once the tile is
  // live.
  it.each([
    ['error', 'active', 'Błąd', '#FFDAD6', true],
    ['loading', 'sleep', 'Łączenie\u2026', '#E0E2EA', false],
    ['live', 'disconnected', 'Brak połączenia', '#FFDAD6', true],
    ['live', 'sleep', 'Uśpienie', '#E0E2EA', false],
    ['live', 'active', 'Aktywny', '#E0E2EA', false],
  ] as const)('%s/%s → %s', (sync, status, label, border, highlighted) => {
    const style = statusBadgeStyleOf({ sync, status });
    expect([style.label, style.borderColor, style.highlighted]).toEqual([label, border, highlighted]);
  });
});

describe('VehicleCard', () => {
  // The status under this tile is "disconnected", yet the border stays grey and the stripe is
  // absent, because loading takes precedence.
  it('a loading tile: grey border, "--" satellites, no lit bar, no stripe', () => {
    render(<VehicleCard tile={tile('loading')} />);
    const card = screen.getByTestId('vehicle-card');
    expect(card.style.border).toBe('1px solid rgb(224, 226, 234)');
    expect(screen.getByTestId('status-badge').textContent).toBe('Łączenie…');
    expect(screen.getByTestId('satellites').textContent).toBe('--');
    expect(card.querySelectorAll('[data-lit="true"]')).toHaveLength(0);
    expect(screen.queryByTestId('card-stripe')).toBeNull();
  });

  // The left inset is 4 px wider than the other sides on a card with the stripe. The id is shaped
  // like an element on purpose: it must come out character for character, with no img created.
  it('a failed tile: red stripe and a 20 px left inset; the Business ID is text only', () => {
    render(<VehicleCard tile={tile('error', 'disconnected', '--', 0, '<img src=x onerror=alert(1)>')} />);
    expect(screen.getByTestId('card-stripe')).toBeTruthy();
    expect(screen.getByTestId('vehicle-card').style.padding).toBe('16px 16px 16px 20px');
    expect(screen.getByTestId('business-id').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
  });

  // Three bars are blue by default, as the table for SignalBars shows, so grey here proves that
  // the sleeping status overrides the level's colour.
  it('a sleeping tile draws its bars and satellites in grey', () => {
    render(<VehicleCard tile={tile('live', 'sleep', '7', 3)} />);
    expect(screen.getByTestId('status-badge').textContent).toBe('Uśpienie');
    expect(screen.getByTestId('satellites').style.color).toBe('rgb(112, 119, 131)');
    const lit = document.querySelectorAll<HTMLElement>('[data-lit="true"]');
    expect(lit).toHaveLength(3);
    expect(lit[0].style.background).toBe('rgb(112, 119, 131)');
  });
});

describe('SignalBars', () => {
  // Levels are clamped to 0 to 5, so 7 lights five bars and -1 none. Without a given colour, level
  // 2 is amber and level 3 blue; a given colour wins over both.
  it.each([
    [7, undefined, 5, 'rgb(37, 99, 235)'],
    [-1, undefined, 0, null],
    [0, undefined, 0, null],
    [2, undefined, 2, 'rgb(217, 119, 6)'],
    [3, undefined, 3, 'rgb(37, 99, 235)'],
    [4, '#123456', 4, 'rgb(18, 52, 86)'],
  ])('level %i (colour %s) lights %i bars', (level, color, lit, litColor) => {
    const { container } = render(<SignalBars level={level} height={24} color={color} />);
    const bars = [...container.querySelectorAll<HTMLElement>('[data-key]')];
    // All five bars are rendered at every level; only their lit flag changes.
    expect(bars.map((b) => b.dataset.key)).toEqual([1, 2, 3, 4, 5].map((j) => `signal_bar_${j}`));
    // Heights rise evenly from 40 % to 100 % of the given height: 24 × 0.4 = 9.6, then 3.6 more
    // per bar.
    expect(bars.map((b) => parseFloat(b.style.height))).toEqual([9.6, 13.2, 16.8, 20.4, 24].map((h) => expect.closeTo(h, 5)));
    expect(bars.filter((b) => b.dataset.lit === 'true')).toHaveLength(lit);
    // Rows that light nothing carry null, as there is no lit colour to compare.
    if (litColor) expect(bars[0].style.background).toBe(litColor);
  });
});

describe('FleetOverview', () => {
  it('upper-cases its labels in Polish and shows the counts', () => {
    render(<FleetOverview activeCount={2} sleepCount={0} disconnectedCount={3} delay={0} />);
    // textContent joins label and count without a space, hence "AKTYWNE2". The Ś shows that the
    // accented letter is upper-cased too.
    expect(screen.getAllByTestId('fleet-counter').map((c) => c.textContent)).toEqual(['AKTYWNE2', 'UŚPIENIE0', 'OFFLINE3']);
  });
});

describe('paintConnectionFlow', () => {
  it('rests as a dashed line at 40 %, or at 55 % with a gap and a cross when failed', () => {
    // Leaves out width and height, so this also pins the 40 × 8 defaults.
    const live = paintConnectionFlow(null, false);
    expect(live.restingAlpha).toBe(0.4);
    expect(live.dashes.map(([a]) => a)).toEqual([0, 5.5, 11, 16.5, 22, 27.5, 33, 38.5]);
    expect(live.dashes.at(-1)).toEqual([38.5, 40]);
    expect(live.cross).toEqual([]);
    const failed = paintConnectionFlow(null, true);
    expect(failed.restingAlpha).toBe(0.55);
    expect(failed.dashes.map(([a]) => a)).toEqual([0, 5.5, 11, 27.5, 33, 38.5]);
    expect(failed.cross).toEqual([
      [17, 1, 23, 7],
      [23, 1, 17, 7],
    ]);
  });

  it('moves chevrons out, pauses, brings them back pointing left, pauses', () => {
    // One value from each of the two pauses, after the outward and after the returning movement.
    for (const p of [0.45, 0.95]) expect(paintConnectionFlow(p, false)).toMatchObject({ dashes: [], chevrons: [] });
    const out = paintConnectionFlow(0.21, false).chevrons;
    expect(out.length).toBeGreaterThan(0);
    // The tip lies to the right of the tail on the way out and to the left on the way back.
    for (const c of out) expect(c.points[1][0]).toBeGreaterThan(c.points[0][0]);
    const back = paintConnectionFlow(0.71, false).chevrons;
    for (const c of back) expect(c.points[1][0]).toBeLessThan(c.points[0][0]);
    // The raw ratio exceeds 1 away from the edges, for example 0.32 / 0.15 ≈ 2.1 at g = 0.68, so
    // this holds only through the clamp.
    for (const c of [...out, ...back]) expect(c.opacity).toBeLessThanOrEqual(1);
    // The first chevron, at s = 0.5, sits at g = 0.68 of the width.
    expect(out[0].points[1][0]).toBeCloseTo(0.68 * 40 + 2.4, 0);
  });
});
