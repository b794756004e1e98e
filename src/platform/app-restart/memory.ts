import type { AppRestart } from './index';

/** Counts the restarts asked for. */
export class MemoryAppRestart implements AppRestart {
  restarts = 0;

  restart(): void {
    this.restarts++;
  }
}
