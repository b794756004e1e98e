import type { BackButton, BackPress } from './index';

/** A back button pressed by code; `exits` counts the requests to close the app. */
export class MemoryBackButton implements BackButton {
  exits = 0;
  private readonly handlers = new Set<(press: BackPress) => void>();

  addListener(handler: (press: BackPress) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  /** Presses back once; true when a handler took it. */
  press(press: BackPress = 'system'): boolean {
    const list = [...this.handlers];
    list.at(-1)?.(press);
    return list.length > 0;
  }
}

export const memoryBackButton = (): MemoryBackButton => new MemoryBackButton();
