import type { AppLifecycleState, LifecycleObserver } from './index';

/** The observer list behind each adapter; `start` hooks the platform's events once, on first use. */
export class LifecycleObservers {
  private readonly observers = new Set<LifecycleObserver>();
  private started = false;

  constructor(private readonly start: (emit: (state: AppLifecycleState) => void) => void) {}

  addObserver(observer: LifecycleObserver): () => void {
    if (!this.started) {
      this.started = true;
      this.start((state) => this.emit(state));
    }
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  private emit(state: AppLifecycleState): void {
    // A copy: an observer may remove itself (a page closing) while the others are told.
    for (const observer of [...this.observers]) observer(state);
  }
}
