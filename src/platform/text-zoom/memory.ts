import type { TextZoom } from './index';

/** A text zoom whose system preference tests set; `applied` holds every scale that was set. */
export class MemoryTextZoom implements TextZoom {
  applied: number[] = [];
  private readonly resumeListeners = new Set<() => void>();

  constructor(public systemScale = 1) {}

  async preferred(): Promise<number> {
    return this.systemScale;
  }

  async set(scale: number): Promise<void> {
    this.applied.push(scale);
  }

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  resume(): void {
    for (const l of [...this.resumeListeners]) l();
  }
}
