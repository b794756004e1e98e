import { MemoryKeyValue } from '../../platform/key-value/memory';

/** Test backend: logs every write as "key=value" and can hold writes until `release`. */
export class GatedKeyValue extends MemoryKeyValue {
  readonly log: string[] = [];
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held ??= [];
  }

  /** Lets every held write finish and stops holding. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  override async set(key: string, value: string): Promise<void> {
    this.log.push(`${key}=${value}`);
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    return super.set(key, value);
  }
}
