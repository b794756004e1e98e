/** Application lifecycle states, as the fleet state holders observe them. */
export type AppLifecycleState = 'hidden' | 'paused' | 'resumed' | 'inactive' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls the observer on every lifecycle change; returns the function that removes it. */
  addObserver(observer: LifecycleObserver): () => void;
}
