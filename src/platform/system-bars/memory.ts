import type { SystemBars } from './index';

/** Records the requests in order; `visible` is the bars' state after them. */
export class MemorySystemBars implements SystemBars {
  readonly calls: ('hide' | 'show')[] = [];
  visible = true;

  async hide(): Promise<void> {
    this.calls.push('hide');
    this.visible = false;
  }

  async show(): Promise<void> {
    this.calls.push('show');
    this.visible = true;
  }
}
