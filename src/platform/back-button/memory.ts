import type { BackButton } from './index';

/** A back button pressed by code; `exits` counts the requests to close the app. */
export class MemoryBackButton implements BackButton {
  exits = 0;
  private readonly handlers = new Set<() => void>();

  addListener(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  /** Presses back once; true when a handler took it. */
  press(): boolean {
    const list = [...this.handlers];
    list.at(-1)?.();
    return list.length > 0;
  }
}

export const memoryBackButton = (): MemoryBackButton => new MemoryBackButton();
