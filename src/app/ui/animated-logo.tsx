import { useId, useLayoutEffect, useRef, useState } from 'react';
import { appTheme } from '../theme';
import type { AnimationController } from './animation/animation-controller';
import { useAnimationController } from './animation/use-animation-controller';

const ROAD = 'M498 455 L526 455 L694 808 L330 808 Z';

/** Centre and size of lane dash `i` at animation value `v`, in the 1024-unit design square. */
export function laneDash(i: number, v: number): { x: number; y: number; width: number; height: number } {
  const t = (((i / 4 + v) % 1) + 1) % 1;
  const s = 0.18 + (1 - 0.18) * t;
  const hw = 11 * s;
  const hh = 38 * s;
  const cy = 455 + 353 * t;
  return { x: 512 - hw, y: cy - hh, width: 2 * hw, height: 2 * hh };
}

/**
 * Paints what moves in the logo, the four lane dashes, at its animation's value; the road and the
 * pin are drawn once, in the logo's colour, with the dashes and the pin's eye in the page colour.
 */
export class LogoPainter {
  constructor(
    readonly animation: AnimationController,
    readonly dashes: readonly (SVGRectElement | null)[],
  ) {}

  paint = (): void => {
    const v = this.animation.value;
    this.dashes.forEach((rect, i) => {
      if (!rect) return;
      const d = laneDash(i, v);
      rect.setAttribute('x', String(d.x));
      rect.setAttribute('y', String(d.y));
      rect.setAttribute('width', String(d.width));
      rect.setAttribute('height', String(d.height));
    });
  };
}

export interface AnimatedLogoProps {
  size: number;
  color: string;
  /** The page colour behind the logo; dashes and the pin's eye are cut out in it. */
  background?: string;
}

/** The road with sliding lane dashes and the map pin, repainted by its own controller only. */
export function AnimatedLogo({ size, color, background = appTheme.colors.background }: AnimatedLogoProps) {
  const clipId = useId();
  const dashes = useRef<(SVGRectElement | null)[]>([]);
  const controller = useAnimationController({ duration: 1300 });
  const [painter] = useState(() => new LogoPainter(controller, dashes.current));

  // The logo's animation: repeated forward without end, repainting only the dashes.
  useLayoutEffect(() => {
    painter.paint();
    const off = controller.addListener(painter.paint);
    controller.repeat();
    return () => {
      off();
      controller.stop();
    };
  }, [controller, painter]);

  return (
    <svg
      data-testid="animated-logo"
      width={size}
      height={size}
      viewBox="0 0 1024 1024"
      // A box that is not square stretches the design square on each axis.
      preserveAspectRatio="none"
      style={{ display: 'block', contain: 'strict', width: size, height: size }}
      aria-hidden="true"
    >
      <defs>
        <clipPath id={clipId}>
          <path d={ROAD} />
        </clipPath>
      </defs>
      <path d={ROAD} fill={color} />
      <g clipPath={`url(#${clipId})`}>
        {[0, 1, 2, 3].map((i) => {
          const d = laneDash(i, 0);
          return (
            <rect
              key={i}
              data-dash={i}
              ref={(el) => {
                dashes.current[i] = el;
              }}
              {...d}
              fill={background}
            />
          );
        })}
      </g>
      <path d="M468 332 L556 332 L512 452 Z" fill={color} />
      <circle cx={512} cy={300} r={82} fill={color} />
      <circle cx={512} cy={300} r={34} fill={background} />
    </svg>
  );
}
