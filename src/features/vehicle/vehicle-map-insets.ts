/*
 * Measures the CSS safe-area inset, which script cannot read directly, by giving a hidden probe
 * element that height.
 */
import { useLayoutEffect, useState } from 'react';

/** The height of the system navigation area at the bottom of the screen, in px. */
export function useBottomInset(): number {
  const [inset, setInset] = useState(0);
  // A layout effect measures before the first paint, so content does not visibly jump from 0 to
  // the real inset.
  useLayoutEffect(() => {
    if (typeof window === 'undefined' || typeof getComputedStyle !== 'function') return;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom,0px);';
    document.body.appendChild(probe);
    const measure = () => setInset(probe.getBoundingClientRect().height || 0);
    measure();
    window.addEventListener('resize', measure);
    // Each mounted user owns its probe and listener, so both go on unmount.
    return () => {
      window.removeEventListener('resize', measure);
      probe.remove();
    };
  }, []);
  return inset;
}
