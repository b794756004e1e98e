/*
 * Draws the tile with the account balance and the badge for the account's state. The balance prop
 * does not go straight to the amount: once the card is active, applyBalance folds it into a state
 * of start, target and direction. BalanceAmountText animates from that state and reports back
 * through onSettled, which sets the direction to 0 and so takes away the arrow. The badge follows
 * accountActive directly and waits for neither the delay nor the count.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { AppCard } from '../../app/ui/app-card';
import { Badge } from '../../app/ui/kit/badge';
import { Icon } from '../../app/ui/kit/icon';
import { BalanceAmountText } from './balance-amount';

export interface BalanceCardProps {
  /** PLN, or null while no tracker has answered. */
  balance: number | null;
  accountActive: boolean;
  /** ms before the card starts showing the balance; read once, when first shown. */
  delay: number;
  onTap: () => void;
}

interface CardState {
  active: boolean;
  start: number;
  current: number | null;
  direction: 1 | -1 | 0;
}

/**
 * The old target becomes the new start, and comparing the two gives the direction. From an empty
 * card, 50 gives start 0, direction 0; then 42.5 gives start 50, direction -1. An unchanged
 * balance returns the same object, which lets React skip the redraw.
 */
function applyBalance(card: CardState, balance: number | null): CardState {
  // A null balance never clears a shown amount.
  if (balance === null || balance === card.current) return card;
  return {
    ...card,
    start: card.current ?? 0,
    direction: card.current === null ? 0 : balance > card.current ? 1 : -1,
    current: balance,
  };
}

export function BalanceCardHeader() {
  return (
    <div className="flex items-center">
      <span data-testid="balance-label" className="flex-1 text-muted-foreground" style={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.6 }}>
        DOSTĘPNE ŚRODKI (PLN)
      </span>
      <Icon code={57860} size={20} color="#2563EB" />
      <span className="ml-1 inline-flex rtl:-scale-x-100">
        <Icon code={57455} size={18} color="#707783" />
      </span>
    </div>
  );
}

export function AccountStatusBadge({ accountActive }: { accountActive: boolean }) {
  return accountActive ? (
    <Badge variant="secondary" data-testid="account-badge" className="max-w-full">
      <Icon code={57894} size={14} color="#2563EB" />
      <span className="min-w-0 truncate">Konto aktywne</span>
    </Badge>
  ) : (
    <Badge variant="destructive" data-testid="account-badge" className="max-w-full">
      <Icon code={57463} size={14} />
      <span className="min-w-0 truncate">Konto nieaktywne</span>
    </Badge>
  );
}

/** The fleet's account balance: counts to each new value and tells whether the toll account is active. */
export const BalanceCard = memo(function BalanceCard({ balance, accountActive, delay, onTap }: BalanceCardProps) {
  const [firstDelay] = useState(delay);
  // Without a delay the first balance applies at once, so the card never shows one frame of dashes.
  const [card, setCard] = useState<CardState>(() => {
    const initial: CardState = { active: firstDelay === 0, start: 0, current: null, direction: 0 };
    return initial.active ? applyBalance(initial, balance) : initial;
  });

  useEffect(() => {
    if (firstDelay === 0) return;
    const timer = setTimeout(() => setCard((c) => ({ ...c, active: true })), firstDelay);
    return () => clearTimeout(timer);
  }, [firstDelay]);

  // Depends on card.active as well as the balance, so a balance that arrived during the delay is
  // applied when the timer fires. With no delay, the first run finds it applied already and
  // changes nothing.
  useEffect(() => {
    if (card.active) setCard((c) => applyBalance(c, balance));
  }, [card.active, balance]);

  // Leaves current alone, so settling does not start another count. The empty dependency list
  // keeps the callback's identity, which spares the memoised amount a redraw.
  const onSettled = useCallback(() => setCard((c) => (c.direction === 0 ? c : { ...c, direction: 0 })), []);

  return (
    <div data-testid="balance-card">
      <AppCard onTap={onTap}>
        <div className="relative overflow-hidden rounded-[14px]">
          <div
            aria-hidden="true"
            className="pointer-events-none absolute rounded-full"
            style={{ width: 150, height: 150, top: -48, right: -36, background: 'rgba(37, 99, 235, 0.078)' }}
          />
          <div className="relative flex flex-col gap-3 p-4">
            <BalanceCardHeader />
            <BalanceAmountText current={card.current} start={card.start} direction={card.direction} onSettled={onSettled} />
            <div className="flex">
              <AccountStatusBadge accountActive={accountActive} />
            </div>
          </div>
        </div>
      </AppCard>
    </div>
  );
});
