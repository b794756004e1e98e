/*
 * Shows the connection phase as a text between icons and an animated flow indicator. React renders
 * the SVG skeleton once per prop change, while the frames are written straight into the path
 * elements by a listener on the animation controller, without a render per frame. One layout
 * effect subscribes and paints, a second starts or stops the controller when the phase or the
 * refresh counter changes, and a third clears the remembered state on unmount. The painting effect
 * has to stay declared before the phase effect, which calls the paint function it stores.
 */
import { useLayoutEffect, useRef } from 'react';
import { useAnimationController } from '../../app/ui/animation/use-animation-controller';
import { Icon } from '../../app/ui/kit/icon';
import type { ConnectionPhase } from './connection-phase';
import { ConnectionFlowPainter } from './connection-flow-painter';

/**
 * Typed as a full Record, so a new phase does not compile until it has a text and a colour here.
 */
const PHASES: Record<ConnectionPhase, { text: string; color: string }> = {
  connecting: { text: 'Łączenie\u2026', color: '#005EA4' },
  live: { text: 'Połączono', color: '#005EA4' },
  offline: { text: 'Brak połączenia', color: '#BA1A1A' },
  serverError: { text: 'Błąd serwera', color: '#D97706' },
};

const W = 40;
const H = 8;
/**
 * Each movement takes 0.42 of this, 1092 ms, and each pause 0.08, 208 ms.
 */
const CYCLE_MS = 2600;

/**
 * The phases that stop the controller, so the cross, which exists only in the resting frame, can
 * show for them.
 */
function isFailed(phase: ConnectionPhase): boolean {
  return phase === 'offline' || phase === 'serverError';
}

/** Requests going out and answers coming back, on one controller for the indicator's lifetime. */
export function ConnectionFlowIndicator({ color, phase, refreshCounter }: { color: string; phase: ConnectionPhase; refreshCounter: number }) {
  const controller = useAnimationController({ duration: CYCLE_MS });
  const resting = useRef<SVGPathElement>(null);
  const cross = useRef<SVGPathElement>(null);
  const chevrons = useRef<(SVGPathElement | null)[]>([]);
  // The phase and counter last acted on. Null means nothing has been started since mounting.
  const last = useRef<{ phase: ConnectionPhase; counter: number } | null>(null);
  // Gives the phase effect the current paint closure without making colour one of its
  // dependencies, where a new colour would rerun it.
  const repaint = useRef<() => void>(() => {});
  const lastPainter = useRef<ConnectionFlowPainter | null>(null);
  const failed = isFailed(phase);

  useLayoutEffect(() => {
    const paint = () => {
      // A stopped controller still has a value, so the running state decides whether the painter
      // gets progress or null for the resting look.
      const painter = new ConnectionFlowPainter(controller.isAnimating ? controller.value : null, color, failed);
      // Value and status listeners can both fire for the same state; an equal painter leaves the
      // DOM untouched.
      if (!painter.shouldRepaint(lastPainter.current)) return;
      lastPainter.current = painter;
      const frame = painter.paint(W, H);
      resting.current?.setAttribute('d', frame.dashes.map(([a, b]) => `M${a} ${H / 2}H${b}`).join(''));
      resting.current?.setAttribute('stroke-opacity', String(frame.restingAlpha));
      cross.current?.setAttribute('d', frame.cross.map(([x1, y1, x2, y2]) => `M${x1} ${y1}L${x2} ${y2}`).join(''));
      cross.current?.setAttribute('stroke-opacity', String(frame.restingAlpha));
      // The frame lists only visible chevrons, packed from index 0, so a path is not tied to one
      // chevron. Paths beyond the list's length are emptied, otherwise an old chevron would stay
      // on screen.
      chevrons.current.forEach((el, i) => {
        const c = frame.chevrons[i];
        el?.setAttribute('d', c ? `M${c.points.map((pt) => pt.join(' ')).join('L')}` : '');
        el?.setAttribute('stroke-opacity', c ? String(c.opacity) : '0');
      });
    };
    repaint.current = paint;
    const offValue = controller.addListener(paint);
    const offStatus = controller.addStatusListener(paint);
    paint();
    return () => {
      offValue();
      offStatus();
    };
  }, [controller, color, failed]);

  useLayoutEffect(() => {
    const previous = last.current;
    last.current = { phase, counter: refreshCounter };
    // Within one phase only "live" reacts to the counter: any different value restarts a single
    // cycle from 0. The other phases ignore it.
    if (previous && previous.phase === phase) {
      if (phase === 'live' && previous.counter !== refreshCounter) controller.forward(0);
      return;
    }
    // Called without a start value: after a failure the movement goes on from where it stopped.
    if (phase === 'connecting') controller.repeat();
    else if (phase === 'live') {
      // Ends a possible endless repeat before the single cycle begins.
      controller.stop();
      controller.forward(0);
    } else controller.stop();
    // A stop notifies nobody; the resting look must still be drawn.
    repaint.current();
  }, [controller, phase, refreshCounter]);

  // A StrictMode remount stops the controller in cleanup; the next setup must start it afresh.
  useLayoutEffect(
    () => () => {
      // With the old entry kept, the next setup would see an unchanged phase, return early and
      // leave the controller stopped.
      last.current = null;
      lastPainter.current = null;
    },
    [],
  );

  return (
    <svg data-testid="flow-indicator" width={W} height={H} viewBox={`0 0 ${W} ${H}`} className="mx-1 block overflow-visible" aria-hidden="true">
      <g fill="none" stroke={color} strokeWidth={1.4} strokeLinecap="round" strokeLinejoin="round">
        <path ref={resting} data-part="dashes" />
        <path ref={cross} data-part="cross" />
        {[0, 1, 2].map((i) => (
          <path
            key={i}
            data-part="chevron"
            ref={(el) => {
              chevrons.current[i] = el;
            }}
          />
        ))}
      </g>
    </svg>
  );
}

/** Whether the tracker service answers, at the foot of the page. */
export function ConnectionStatusBar({ phase, refreshCounter }: { phase: ConnectionPhase; refreshCounter: number }) {
  const look = PHASES[phase];
  return (
    <div
      data-testid="connection-status-bar"
      data-phase={phase}
      className="bg-white"
      style={{
        boxShadow: '0 -2px 8px 0 rgba(0, 0, 0, 0.078)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div className="flex items-center justify-center px-5 py-3">
        <Icon code={57699} size={18} color={look.color} />
        <ConnectionFlowIndicator color={look.color} phase={phase} refreshCounter={refreshCounter} />
        <Icon code={57683} size={18} color={look.color} />
        <span data-testid="connection-text" className="ml-3" style={{ fontSize: 13, fontWeight: 500, color: '#404752' }}>
          {look.text}
        </span>
      </div>
    </div>
  );
}
