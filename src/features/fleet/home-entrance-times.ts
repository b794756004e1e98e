/** Cards enter one after another, this far apart. */
export const STAGGER_MS = 220;

// A long list would keep its last cards (and all that follows them) off the screen for minutes:
// from the ninth card on they enter together, and what follows the cards is timed as for nine.
const LAST_STAGGERED_POSITION = 8;
const MOST_STAGGERED_CARDS = LAST_STAGGERED_POSITION + 1;

/** The entrance delay of the card at position `i` (from 0). */
export function cardEntranceDelay(i: number): number {
  return Math.min(i, LAST_STAGGERED_POSITION) * STAGGER_MS;
}

/** Where the entrances after `n` cards start counting (the fleet overview's delay). */
export function afterCardsDelay(n: number): number {
  return Math.min(n, MOST_STAGGERED_CARDS) * STAGGER_MS;
}

/** The typewriter title starts after the cards, the overview and the balance card have begun. */
export function titleStartDelay(n: number): number {
  return 1600 + afterCardsDelay(n);
}
