/** Raised by `pickFile` for a file above the size limit, before its content is read. */
export class FileTooLargeError extends Error {
  constructor(readonly size: number, readonly maxBytes: number) {
    super(`file of ${size} bytes is above the limit of ${maxBytes} bytes`);
    this.name = 'FileTooLargeError';
  }
}

export interface PickFileOptions {
  /** Extension without the dot; used where the platform can filter by it. */
  extension: string;
  maxBytes: number;
}

export interface SharedFile {
  path: string;
  /** Type handed to the share sheet; none lets the platform decide. */
  mimeType?: string;
}

/** File picker, system save dialog, the app's temporary directory and the share sheet. */
export interface FileAccess {
  /** One file's content; null when the user cancels or the picker delivers no content. */
  pickFile(options: PickFileOptions): Promise<Uint8Array | null>;
  /** Lets the user choose where to save; the saved file's path, or null when cancelled. */
  saveFile(bytes: Uint8Array, suggestedName: string, extension: string): Promise<string | null>;
  /** Writes (creating or emptying) a file in the temporary directory; its path. */
  writeTempFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Copies a file into the temporary directory, replacing an earlier copy; the copy's path. */
  copyToTemp(sourcePath: string, name: string): Promise<string>;
  /** Opens the share sheet and waits until it closes; a dismissed sheet is no error. */
  share(files: readonly SharedFile[]): Promise<void>;
}
