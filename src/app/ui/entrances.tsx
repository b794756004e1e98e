import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AnimationController } from './animation/animation-controller';
import { easeOutBack, easeOutCubic, type Curve } from './animation/curves';
import { sharedTicker } from './animation/ticker';

export interface EntranceProps {
  children: ReactNode;
  /** Wait before the entrance starts, in ms; read once, when the wrapper is first shown. */
  delay: number;
  /** Length of the entrance, in ms; read once, like `delay`. */
  duration?: number;
  /**
   * When the delay began to count, on the animation clock; asked once, when the wrapper is first
   * shown. Without it the delay counts from that moment. A wrapper shown later than its clock's
   * start joins its entrance where the clock stands, or is drawn at rest once the entrance is over.
   */
  startedAt?: () => number;
  className?: string;
}

type Look = (v: number) => CSSProperties;

function styleText(look: CSSProperties): { opacity: string; transform: string } {
  return { opacity: String(look.opacity ?? ''), transform: String(look.transform ?? '') };
}

/**
 * Where the entrances of one screen count from: each key's clock starts the first time it is
 * asked for and keeps that start while the screen lives, so a view that goes away and comes back
 * (a list that draws only the rows on screen) never plays its entrance again.
 */
export class EntranceTimeline {
  private readonly starts = new Map<string, number>();

  constructor(private readonly now: () => number = () => sharedTicker().now()) {}

  startOf(key: string): number {
    let start = this.starts.get(key);
    if (start === undefined) {
      start = this.now();
      this.starts.set(key, start);
    }
    return start;
  }

  /** Starts the clocks of keys not seen yet and forgets those not in `keys`, so a key that comes back later starts anew. */
  keepOnly(keys: Iterable<string>): void {
    const kept = new Set<string>();
    for (const key of keys) {
      kept.add(key);
      this.startOf(key);
    }
    for (const key of this.starts.keys()) if (!kept.has(key)) this.starts.delete(key);
  }
}

/** One entrance's controller, with the delay and duration read when it was first shown. */
class EntranceState {
  readonly controller: AnimationController;
  private startedAt: number | null = null;

  constructor(
    readonly delay: number,
    readonly duration: number,
    private readonly clockStart: (() => number) | undefined,
  ) {
    this.controller = new AnimationController({ duration });
  }

  /** Runs the entrance after its delay, once; gives what undoes it when the view goes away. */
  start(): () => void {
    const { controller } = this;
    // Shown again (StrictMode) after it has run: it stays where it is.
    if (controller.status === 'completed') return () => {};
    const now = sharedTicker().now();
    this.startedAt ??= this.clockStart?.() ?? now;
    const elapsed = now - this.startedAt;
    const stop = () => controller.stop();
    if (elapsed >= this.delay + this.duration) {
      controller.setValue(1);
      return stop;
    }
    if (elapsed > this.delay) {
      controller.forward((elapsed - this.delay) / this.duration);
      return stop;
    }
    // Even a zero delay waits for a later turn of the event loop, never the first frame.
    const timer = setTimeout(() => controller.forward(), this.delay - elapsed);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }
}

function Entrance({ children, delay, duration, startedAt, className, curve, look, origin, name }: EntranceProps & {
  curve: Curve;
  look: Look;
  origin: string;
  name: string;
  duration: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [entrance] = useState(() => new EntranceState(delay, duration, startedAt));
  const { controller } = entrance;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const paint = (raw: number) => {
      const s = styleText(look(curve(raw)));
      el.style.opacity = s.opacity;
      el.style.transform = s.transform;
    };
    const off = controller.addListener(paint);
    const undo = entrance.start();
    return () => {
      off();
      undo();
    };
  }, [entrance, controller, curve, look]);

  return (
    <div
      ref={ref}
      data-entrance={name}
      className={className}
      style={{ ...look(curve(controller.value)), transformOrigin: origin }}
    >
      {children}
    </div>
  );
}

const flipLook: Look = (v) => ({
  opacity: v,
  // Depth runs the other way in CSS than in the layout matrix this mirrors, hence the negation.
  transform: `perspective(666.67px) rotateX(${-(1 - v) * 90}deg)`,
});
const slideLook: Look = (v) => ({ opacity: v, transform: `translateX(${(1 - v) * 30}%)` });
const scaleLook: Look = (v) => ({ opacity: Math.min(1, Math.max(0, v)), transform: `scale(${0.8 + 0.2 * v})` });

/** Flips down into the screen plane about its top edge while fading in. */
export function FlipInEntrance(props: EntranceProps) {
  return <Entrance {...props} duration={props.duration ?? 800} curve={easeOutCubic} look={flipLook} origin="50% 0%" name="flip" />;
}

/** Slides in from the right by 30 % of its width while fading in. */
export function SlideInEntrance(props: EntranceProps) {
  return <Entrance {...props} duration={props.duration ?? 600} curve={easeOutCubic} look={slideLook} origin="50% 50%" name="slide" />;
}

/** Grows from 80 % with a slight overshoot while fading in. */
export function ScaleInEntrance(props: EntranceProps) {
  return <Entrance {...props} duration={props.duration ?? 400} curve={easeOutBack} look={scaleLook} origin="50% 50%" name="scale" />;
}
