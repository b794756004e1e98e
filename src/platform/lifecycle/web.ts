import type { AppLifecycle } from './index';
import { LifecycleObservers } from './observers';

/** Desktop browser: a hidden tab goes through inactive, hidden and paused; a visible one is resumed. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  return new LifecycleObservers((emit) => {
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') {
        emit('inactive');
        emit('hidden');
        emit('paused');
      } else {
        emit('resumed');
      }
    });
  }) satisfies AppLifecycle;
}
