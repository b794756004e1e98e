import { useEffect, useState } from 'react';
import { AnimationController, type AnimationControllerOptions } from './animation-controller';

/**
 * One controller for the component's lifetime. The controller survives StrictMode's extra
 * unmount/mount (it lives in state), and cleanup only stops it, so a run restarted by the second
 * mount is the only run.
 */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}
