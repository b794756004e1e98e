import type { StatusBarStyle, SystemBars } from './index';

/** Records the requests in order; `visible` is the bars' state after them. */
export class MemorySystemBars implements SystemBars {
  readonly calls: ('hide' | 'show')[] = [];
  readonly statusBarStyles: StatusBarStyle[] = [];
  visible = true;

  async hide(): Promise<void> {
    this.calls.push('hide');
    this.visible = false;
  }

  async show(): Promise<void> {
    this.calls.push('show');
    this.visible = true;
  }

  async styleStatusBar(style: StatusBarStyle): Promise<void> {
    this.statusBarStyles.push({ ...style });
  }
}
