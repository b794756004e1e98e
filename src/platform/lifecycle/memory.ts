/*
 * Holds observers in a set and passes them states on demand, so tests can drive lifecycle changes
 * by hand.
 */
import type { AppLifecycle, AppLifecycleState, LifecycleObserver } from './index';

/** Test double: `emit` delivers a state to every observer. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly observers = new Set<LifecycleObserver>();

  addObserver(observer: LifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so observers added or removed during delivery do not change this
    // round.
    for (const o of [...this.observers]) o(state);
  }

  get observerCount(): number {
    return this.observers.size;
  }
}
