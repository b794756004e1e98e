/*
 * Carries out the file operations on one in-memory map, where written, copied and saved files land
 * and from which sharing reads its contents. The scripts are plain fields looked up at each call
 * and not used up, so an outcome holds until it is changed. Bytes are copied on the way in and
 * out, so a caller that later alters its array does not alter a stored file or a record.
 */
import { FileTooLargeError, type FileAccess, type PickFileOptions, type SharedFile } from './index';

export const MEMORY_TEMP_DIR = '/cache';

/** What the next pick, save or share does. */
export type PickScript = { kind: 'file'; bytes: Uint8Array } | { kind: 'cancel' } | { kind: 'empty' } | { kind: 'error'; error: Error };
/**
 * The path plays the user's choice in the dialog; the suggested name is only recorded.
 */
export type SaveScript = { kind: 'save'; path: string } | { kind: 'cancel' } | { kind: 'error'; error: Error };
export type ShareScript = { kind: 'share' } | { kind: 'dismiss' } | { kind: 'error'; error: Error };

/**
 * Files kept in a map from path to bytes, with scripted picker, save dialog and share sheet.
 * Everything done is recorded for the tests to read.
 */
export class MemoryFileAccess implements FileAccess {
  readonly files = new Map<string, Uint8Array>();
  pick: PickScript = { kind: 'cancel' };
  save: SaveScript = { kind: 'cancel' };
  shareOutcome: ShareScript = { kind: 'share' };
  readonly picks: PickFileOptions[] = [];
  readonly saves: { name: string; extension: string; bytes: Uint8Array }[] = [];
  /** Each share with the files' content at the moment it was shared. */
  readonly shares: { files: SharedFile[]; contents: Uint8Array[] }[] = [];

  async pickFile(options: PickFileOptions) {
    // Recorded before the script is looked at, so cancelled and failing picks are listed too.
    this.picks.push(options);
    const script = this.pick;
    switch (script.kind) {
      case 'cancel':
      case 'empty':
        return null;
      case 'error':
        throw script.error;
      case 'file':
        if (script.bytes.length > options.maxBytes) throw new FileTooLargeError(script.bytes.length, options.maxBytes);
        return script.bytes.slice();
    }
  }

  async saveFile(bytes: Uint8Array, suggestedName: string, extension: string) {
    const script = this.save;
    if (script.kind === 'error') throw script.error;
    if (script.kind === 'cancel') return null;
    // Reached only by a successful save; errors and cancellations leave no record.
    this.saves.push({ name: suggestedName, extension, bytes: bytes.slice() });
    this.files.set(script.path, bytes.slice());
    return script.path;
  }

  async writeTempFile(name: string, bytes: Uint8Array) {
    const path = `${MEMORY_TEMP_DIR}/${name}`;
    this.files.set(path, bytes.slice());
    return path;
  }

  async copyToTemp(sourcePath: string, name: string) {
    const source = this.files.get(sourcePath);
    if (!source) throw new Error(`no file at ${sourcePath}`);
    const path = `${MEMORY_TEMP_DIR}/${name}`;
    // The source was looked up before this delete, so copying a temporary file onto itself still
    // works.
    this.files.delete(path);
    this.files.set(path, source.slice());
    return path;
  }

  async share(files: readonly SharedFile[]) {
    const script = this.shareOutcome;
    if (script.kind === 'error') throw script.error;
    // Contents are gathered before the record is added, so one missing path fails the whole share
    // and records nothing. An empty file passes, since a zero-length array is still truthy.
    const contents = files.map((f) => {
      const bytes = this.files.get(f.path);
      if (!bytes) throw new Error(`no file at ${f.path}`);
      return bytes.slice();
    });
    this.shares.push({ files: files.map((f) => ({ ...f })), contents });
  }
}
