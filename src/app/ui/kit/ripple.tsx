/*
 * Paints a growing circle where the surface is pressed, on whatever element or component `as`
 * names. A press adds an ink to the state, the pointer's lift, leave or cancel marks it released,
 * and the end of its `ink-fade` animation removes it.
 */
import { useState, type ComponentPropsWithRef, type ElementType, type PointerEvent, type ReactNode } from 'react';

interface Ink {
  id: number;
  x: number;
  y: number;
  size: number;
  released: boolean;
}

type RippleProps<T extends ElementType> = {
  as?: T;
  children?: ReactNode;
  className?: string;
} & Omit<ComponentPropsWithRef<T>, 'as' | 'children' | 'className'>;

/**
 * Shared by the ripples of the whole page; counting up keeps the React keys of overlapping
 * splashes apart.
 */
let nextInk = 1;

/**
 * A touchable surface with the Android ink splash: a circle spreads from the touch point and fades
 * when the finger lifts. The splash is clipped by the surface's own rounded corners.
 */
export function Ripple<T extends ElementType = 'div'>({ as, children, className = '', ...rest }: RippleProps<T>) {
  const Tag = (as ?? 'div') as ElementType;
  const [inks, setInks] = useState<Ink[]>([]);
  const props = rest as Record<string, unknown>;
  const disabled = props.disabled === true;

  const release = () => setInks((all) => all.map((i) => (i.released ? i : { ...i, released: true })));

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // The caller's own handler runs first, even when the surface is disabled and draws no ink.
    (props.onPointerDown as ((e: PointerEvent<HTMLElement>) => void) | undefined)?.(e);
    if (disabled) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // The diameter reaches the farthest corner: on a 100 by 40 surface touched at (30, 10) the
    // longer distances are 70 and 30, so the size is 2 × 76.2, about 152.
    const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    setInks((all) => [...all, { id: nextInk++, x, y, size, released: false }]);
  };

  return (
    <Tag
      {...rest}
      className={`${/\b(absolute|fixed|sticky)\b/.test(className) ? '' : 'relative '}isolate overflow-hidden ${className}`}
      onPointerDown={onPointerDown}
      onPointerUp={(e: PointerEvent<HTMLElement>) => {
        (props.onPointerUp as ((e: PointerEvent<HTMLElement>) => void) | undefined)?.(e);
        release();
      }}
      onPointerLeave={release}
      onPointerCancel={release}
    >
      {children}
      {inks.map((ink) => (
        <span
          key={ink.id}
          className="ink"
          data-released={ink.released ? '' : undefined}
          style={{ left: ink.x - ink.size / 2, top: ink.y - ink.size / 2, width: ink.size, height: ink.size }}
          onAnimationEnd={(e) => {
            // Another animation ending on the span must not remove an ink that is still held.
            if (e.animationName === 'ink-fade') setInks((all) => all.filter((i) => i.id !== ink.id));
          }}
        />
      ))}
    </Tag>
  );
}
