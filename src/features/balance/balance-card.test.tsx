/*
 * Drives the balance card through a fake clock and reads back what the user would see: the amount,
 * its colour and the arrow. The helpers read the rendered DOM, so the card's state and the
 * counting text are tested together. A count lasts 1200 ms, which is why the tests step about 1300
 * ms to see a settled amount and much less to catch it on its way.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BalanceCard } from './balance-card';
import { advance, withFakeClock } from '../../test/fake-clock';

withFakeClock();

/**
 * The decimals element brings its own comma, so joining the two texts gives the full amount: `12`
 * and `,50` become `12,50`, and two dashes become `—,—`.
 */
const amount = () => `${screen.getByTestId('balance-integer').textContent}${screen.getByTestId('balance-decimals').textContent}`;
/**
 * The DOM reports a hex colour as rgb: `#2563EB` reads back as `rgb(37, 99, 235)`.
 */
const color = () => screen.getByTestId('balance-amount').style.color;
/**
 * Null means no arrow is drawn; otherwise the icon code comes back as a string, `57745` for a rise
 * and `57744` for a fall.
 */
const arrow = () => screen.getByTestId('balance-amount').querySelector('[data-icon]')?.getAttribute('data-icon') ?? null;

/** The amount on screen as a number. */
const shownValue = () => Number(amount().replace(/ /g, '').replace(',', '.'));

/**
 * StrictMode mounts effects twice in development, so the timer and the animation listeners must
 * survive being cleaned up and set up again.
 */
function card(balance: number | null, delay = 0, accountActive = true) {
  return (
    <StrictMode>
      <BalanceCard balance={balance} accountActive={accountActive} delay={delay} onTap={() => {}} />
    </StrictMode>
  );
}

describe('BalanceCard', () => {
  it('shows dashes until a balance arrives, then counts up from 0 in blue without an arrow', async () => {
    const view = render(card(null));
    await advance(100);
    expect(amount()).toBe('—,—');
    view.rerender(card(1234.5));
    await advance(100);
    expect(color()).toBe('rgb(37, 99, 235)');
    expect(arrow()).toBeNull();
    await advance(1300);
    expect(amount()).toBe('1 234,50');
  });

  it('counts down from the shown amount in red with the down arrow, then turns blue', async () => {
    const view = render(card(1234.5));
    await advance(1400);
    view.rerender(card(1200));
    await advance(50);
    expect(color()).toBe('rgb(186, 26, 26)');
    expect(arrow()).toBe('57744');
    await advance(1300);
    expect(amount()).toBe('1 200,00');
    expect(color()).toBe('rgb(37, 99, 235)');
    expect(arrow()).toBeNull();
    // A null after a shown amount is ignored: the card keeps 1 200,00 and does not go back to
    // dashes.
    view.rerender(card(null));
    await advance(100);
    expect(amount()).toBe('1 200,00');
  });

  it('applies nothing before its delay; at activation counts from 0 to the value of that moment', async () => {
    // The delay of the first render holds: the later 0 is ignored, so after 900 ms the dashes
    // still stand. The card wakes at 1000 ms and takes the balance of that moment, 50, never
    // having shown 10.
    const view = render(card(10, 1000));
    await advance(500);
    view.rerender(card(50, 0));
    await advance(400);
    expect(amount()).toBe('—,—');
    await advance(150);
    expect(color()).toBe('rgb(37, 99, 235)');
    await advance(1300);
    expect(amount()).toBe('50,00');
  });

  it('shows the account badge by the flag, whatever the amount', () => {
    render(card(100, 0, false));
    expect(screen.getByTestId('account-badge').textContent).toBe('Konto nieaktywne');
  });
  it('without a delay shows the first balance from the first frame, counting through in-between values', async () => {
    render(card(1000));
    // No time has passed yet: with a zero delay the balance is part of the initial state, so the
    // count's start value stands in place of the dashes.
    expect(amount()).toBe('0,00');
    await advance(200);
    const partWay = shownValue();
    expect(partWay).toBeGreaterThan(0);
    expect(partWay).toBeLessThan(1000);
    await advance(1100);
    expect(amount()).toBe('1 000,00');
  });

  it('a change mid-count starts from the amount on screen; the direction compares with the previous target', async () => {
    const view = render(card(1000));
    await advance(150);
    const onScreen = shownValue();
    expect(onScreen).toBeLessThan(1000);
    // 800 lies above what is on screen but below the previous target: a fall, counted upwards.
    view.rerender(card(800));
    // The new count paints its starting value before the clock moves, so the amount must not jump
    // when the target changes.
    expect(Math.abs(shownValue() - onScreen)).toBeLessThan(1);
    expect(color()).toBe('rgb(186, 26, 26)');
    expect(arrow()).toBe('57744');
    await advance(1250);
    expect(amount()).toBe('800,00');
    expect(arrow()).toBeNull();
    view.rerender(card(900.1));
    await advance(16);
    expect(color()).toBe('rgb(22, 163, 74)');
    expect(arrow()).toBe('57745');
    await advance(1250);
    expect(amount()).toBe('900,10');
    expect(color()).toBe('rgb(37, 99, 235)');
  });

  it('a rebuild with the same balance moves nothing', async () => {
    const view = render(card(12.5));
    await advance(1300);
    // The same balance leaves the card state untouched, so no count starts and no direction is
    // set.
    view.rerender(card(12.5));
    await advance(16);
    expect(amount()).toBe('12,50');
    expect(color()).toBe('rgb(37, 99, 235)');
    expect(arrow()).toBeNull();
  });

  it('shows its label, the active badge and runs its tap action', async () => {
    const onTap = vi.fn();
    // As the first balance, a negative amount is no fall and still counts from 0; its sign has to
    // survive an integer part of 0.
    render(<BalanceCard balance={-0.5} accountActive delay={0} onTap={onTap} />);
    await advance(1300);
    expect(amount()).toBe('-0,50');
    expect(screen.getByText('DOSTĘPNE ŚRODKI (PLN)')).toBeTruthy();
    const badge = screen.getByTestId('account-badge');
    expect(badge.textContent).toBe('Konto aktywne');
    expect(badge.dataset.variant).toBe('secondary');
    screen.getByRole('button').click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
