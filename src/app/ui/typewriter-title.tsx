/*
 * Reveals a title character by character, driven by two animation controllers. The typing
 * controller's value becomes a character count in the state, while the cursor controller's value
 * goes straight to the cursor's style. When typing completes, a timer lets the cursor blink on for
 * a while and then leaves it fully visible.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useAnimationController } from './animation/use-animation-controller';
import { spanStyle } from './brand-title';
import { revealSpans, titleSpans } from './title-spans';

export interface TypewriterTitleProps {
  fontSize: number;
  suffix: string;
  color: string;
  /** ms before typing starts. */
  startDelay: number;
  /** ms per character. */
  charDuration: number;
  /** ms the cursor keeps blinking after the last character. */
  cursorBlinkFor: number;
}

/**
 * The brand title typed in behind a blinking cursor, once per lifetime of the view. Parameters are
 * read when it is first shown; later changes are ignored.
 */
export function TypewriterTitle(props: TypewriterTitleProps) {
  const [setup] = useState(() => {
    const spans = titleSpans(props.suffix, props.color);
    // Lengths are counted as `revealSpans` slices them. Spans of 2, 5 and 4 characters make 11,
    // which at 50 ms each type in 550 ms.
    return { ...props, spans, totalChars: spans.reduce((n, s) => n + s.text.length, 0) };
  });
  const typingController = useAnimationController({ duration: setup.charDuration * setup.totalChars });
  const cursorController = useAnimationController({ duration: 600 });
  const [visibleChars, setVisibleChars] = useState(0);
  const [cursorDone, setCursorDone] = useState(false);
  const cursorRef = useRef<HTMLSpanElement>(null);

  // Waiting, typing, blinking, done: started once, when the title is first shown.
  useLayoutEffect(() => {
    const stopCursor = () => {
      cursorController.stop();
      if (cursorRef.current) cursorRef.current.style.opacity = '1';
      setCursorDone(true);
    };
    // Rounding shows a character from the middle of its time: at 0.5, 11 characters give 5.5 and
    // so 6.
    const offTyping = typingController.addListener((v) => setVisibleChars(Math.round(setup.totalChars * v)));
    let cursorTimer: ReturnType<typeof setTimeout> | undefined;
    const offStatus = typingController.addStatusListener((status) => {
      if (status === 'completed') cursorTimer = setTimeout(stopCursor, setup.cursorBlinkFor);
    });
    // Written to the element directly, so that blinking renders nothing again.
    const offCursor = cursorController.addListener((v) => {
      if (cursorRef.current) cursorRef.current.style.opacity = String(v);
    });
    // If the effect runs again after typing has completed, neither the blinking nor the typing
    // starts over.
    const done = typingController.status === 'completed';
    if (!done) cursorController.repeat({ reverse: true });
    const startTimer = done ? undefined : setTimeout(() => typingController.forward(), setup.startDelay);
    // The listeners go before the controllers stop, so nothing the stops report reaches the state.
    // Both timers are cleared, or they would act on a view that is gone.
    return () => {
      offTyping();
      offStatus();
      offCursor();
      clearTimeout(startTimer);
      clearTimeout(cursorTimer);
      typingController.stop();
      cursorController.stop();
    };
  }, [typingController, cursorController, setup]);

  // Screen readers get the whole title at once from the hidden copy, not the growing one. The
  // cursor's opacity is read from its controller, so a render while typing does not break the
  // blink.
  return (
    <span data-testid="typewriter-title" style={{ fontSize: setup.fontSize, lineHeight: 1.1, whiteSpace: 'pre' }}>
      <span aria-hidden="true">
        {revealSpans(setup.spans, visibleChars).map((s, i) => (
          <span key={i} style={spanStyle(s)}>
            {s.text}
          </span>
        ))}
        <span
          ref={cursorRef}
          data-testid="typewriter-cursor"
          data-done={cursorDone ? 'true' : undefined}
          style={{ color: setup.color, opacity: cursorDone ? 1 : cursorController.value }}
        >
          _
        </span>
      </span>
      <span className="sr-only">{setup.spans.map((s) => s.text).join('')}</span>
    </span>
  );
}
