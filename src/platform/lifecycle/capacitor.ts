import { App } from '@capacitor/app';
import type { AppLifecycle } from './index';
import { LifecycleObservers } from './observers';

/**
 * Android: the activity's pause is the short "inactive" step; leaving the foreground
 * (`appStateChange` with `isActive: false`) is hidden and then paused; `resume` is resumed.
 */
export function createCapacitorLifecycle(): AppLifecycle {
  return new LifecycleObservers((emit) => {
    void App.addListener('pause', () => emit('inactive'));
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) return;
      emit('hidden');
      emit('paused');
    });
    void App.addListener('resume', () => emit('resumed'));
  }) satisfies AppLifecycle;
}
