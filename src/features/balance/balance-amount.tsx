import { memo, useLayoutEffect, useRef, useState } from 'react';
import { cubic, lerp } from '../../app/ui/animation/curves';
import { useAnimationController } from '../../app/ui/animation/use-animation-controller';
import { Icon } from '../../app/ui/kit/icon';
import { formatBalanceParts } from './format-grosze';

const COUNT_CURVE = cubic(0.23, 1, 0.32, 1);
const COUNT_MS = 1200;

export const DIRECTION_COLORS = { 1: '#16A34A', [-1]: '#BA1A1A', 0: '#2563EB' } as const;

export interface BalanceAmountProps {
  /** Target of the count, or null before the first balance. */
  current: number | null;
  /** Where the very first count starts. */
  start: number;
  direction: 1 | -1 | 0;
  /** Called when a count has reached its target. */
  onSettled: () => void;
}

/** The amount, counting from the value on screen to each new target; only this row redraws per frame. */
export const BalanceAmountText = memo(function BalanceAmountText({ current, start, direction, onSettled }: BalanceAmountProps) {
  const controller = useAnimationController({ duration: COUNT_MS });
  const shown = useRef<number | null>(null);
  const [text, setText] = useState(() => (current === null ? null : formatBalanceParts(start)));
  const settled = useRef(onSettled);
  useLayoutEffect(() => {
    settled.current = onSettled;
  });

  useLayoutEffect(() => {
    if (current === null) return;
    const from = shown.current ?? start;
    const paint = (v: number) => {
      const value = lerp(from, current, COUNT_CURVE(v));
      shown.current = value;
      const next = formatBalanceParts(value);
      setText((prev) => (prev && prev.integer === next.integer && prev.decimals === next.decimals ? prev : next));
    };
    paint(0);
    const offValue = controller.addListener(paint);
    const offStatus = controller.addStatusListener((s) => {
      if (s === 'completed') settled.current();
    });
    controller.forward(0);
    return () => {
      offValue();
      offStatus();
      controller.stop();
    };
    // `start` matters only for the first count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current, controller]);

  const color = DIRECTION_COLORS[direction];
  return (
    <div data-testid="balance-amount" className="flex items-baseline gap-1" style={{ color }}>
      <span data-testid="balance-integer" style={{ fontSize: 32, fontWeight: 700, letterSpacing: -0.32, lineHeight: 1.25 }}>
        {text ? text.integer : '—'}
      </span>
      <span data-testid="balance-decimals" style={{ fontSize: 20, fontWeight: 600 }}>
        {`,${text ? text.decimals : '—'}`}
      </span>
      {text && direction !== 0 && (
        <span className="self-center">
          <Icon code={direction > 0 ? 57745 : 57744} size={22} color={color} />
        </span>
      )}
    </div>
  );
});
