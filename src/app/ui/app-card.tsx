import type { ReactNode, Ref } from 'react';
import { Ripple } from './kit/ripple';

export interface AppCardProps {
  children: ReactNode;
  onTap?: () => void;
  /** The tappable card's button, for callers that move the focus to it. */
  buttonRef?: Ref<HTMLButtonElement>;
  className?: string;
}

// The later shadow of the pair is painted over the first: CSS paints its first entry on top.
const SHADOW = '0 10px 18px 0 rgba(0,0,0,0.149), 0 1px 3px 0 rgba(0,0,0,0.102)';

/** The light grey card behind the balance card, the balance history and the metric tiles. */
export function AppCard({ children, onTap, buttonRef, className = '' }: AppCardProps) {
  return (
    <div
      data-testid="app-card"
      className={`relative overflow-hidden rounded-[14px] border border-border bg-[#ECEDEF] ${className}`}
      style={{ boxShadow: SHADOW }}
    >
      {onTap ? (
        <Ripple as="button" type="button" ref={buttonRef} className="block w-full rounded-[14px] text-left focus-visible:-outline-offset-2" onClick={onTap}>
          {children}
        </Ripple>
      ) : (
        children
      )}
    </div>
  );
}
