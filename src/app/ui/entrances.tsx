import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AnimationController } from './animation/animation-controller';
import { easeOutBack, easeOutCubic, type Curve } from './animation/curves';

export interface EntranceProps {
  children: ReactNode;
  /** Wait before the entrance starts, in ms; read once, when the wrapper is first shown. */
  delay: number;
  /** Length of the entrance, in ms; read once, like `delay`. */
  duration?: number;
  className?: string;
}

type Look = (v: number) => CSSProperties;

function styleText(look: CSSProperties): { opacity: string; transform: string } {
  return { opacity: String(look.opacity ?? ''), transform: String(look.transform ?? '') };
}

/** One entrance's controller, with the delay and duration read when it was first shown. */
class EntranceState {
  readonly controller: AnimationController;

  constructor(readonly delay: number, duration: number) {
    this.controller = new AnimationController({ duration });
  }

  /** Runs the entrance after its delay, once; gives what undoes it when the view goes away. */
  start(): () => void {
    const { controller } = this;
    // Shown again (StrictMode) after it has run: it stays where it is.
    if (controller.status === 'completed') return () => {};
    // Even a zero delay waits for a later turn of the event loop, never the first frame.
    const timer = setTimeout(() => controller.forward(), this.delay);
    return () => {
      clearTimeout(timer);
      controller.stop();
    };
  }
}

function Entrance({ children, delay, duration, className, curve, look, origin, name }: EntranceProps & {
  curve: Curve;
  look: Look;
  origin: string;
  name: string;
  duration: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [entrance] = useState(() => new EntranceState(delay, duration));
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
