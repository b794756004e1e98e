export { AnimationController, type AnimationStatus, type AnimationControllerOptions } from './animation-controller';
export { createFrameTicker, sharedTicker, resetSharedTicker, type FrameTicker } from './ticker';
export * from './curves';
export { useAnimationController } from './use-animation-controller';
