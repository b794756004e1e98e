import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * One line of text that shrinks to fit its box instead of wrapping or being cut (never grows).
 * The scale follows the box and the text through a ResizeObserver.
 */
export function FitText({ text, className = '', style, testId }: { text: string; className?: string; style?: CSSProperties; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      const natural = inner.offsetWidth;
      const room = outer.clientWidth;
      const scale = natural > room && natural > 0 ? room / natural : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
      inner.dataset.scale = String(scale);
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [text]);
  return (
    <div ref={box} className={`flex w-full justify-center overflow-visible ${className}`} style={style}>
      <span ref={line} data-testid={testId} className="inline-block shrink-0 origin-center whitespace-nowrap">
        {text}
      </span>
    </div>
  );
}
