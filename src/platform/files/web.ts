/*
 * Implements file access for the browser, handing back one object whose methods split into two
 * groups. Picking and saving go through real browser features: a hidden input, and either a save
 * dialog or a download. Temporary files and sharing all go to one in-memory store created per
 * call. In test mode that same store, together with a pending share failure held in the closure,
 * is also reachable through registered test controls, so a test can plant files and read back what
 * was shared.
 */
import { registerTestControls } from '../test-controls';
import { base64ToBytes, bytesToBase64 } from './base64';
import { FileTooLargeError, type FileAccess, type PickFileOptions, type SharedFile } from './index';
import { MemoryFileAccess } from './memory';

/** Picks one file with a hidden file input; null when the user cancels. */
function pickWithInput(options: PickFileOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = `.${options.extension}`;
    input.style.display = 'none';
    // Both events end here, so the input leaves the document whichever way the dialog closes.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Without this listener a dismissed dialog would leave the promise pending and the input in
    // the page.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function download(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The click only starts the download, so the object URL stays valid for ten seconds more; until
  // it is revoked the blob is held in memory.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<{ name: string; createWritable(): Promise<{ write(d: BlobPart): Promise<void>; close(): Promise<void> }> }>;

/**
 * Browser stand-in: a real file input and save dialog (or a download), while the temporary
 * directory and the share sheet are kept in memory. Test builds always save by download, so
 * Playwright can catch the file, and expose the stand-in as `window.__quendraTest.files`.
 */
export function createWebFileAccess(): FileAccess {
  const memory = new MemoryFileAccess();
  const testBuild = import.meta.env.MODE === 'test';
  let nextShareError: string | null = null;

  const access = {
    async pickFile(options: PickFileOptions) {
      const file = await pickWithInput(options);
      if (!file) return null;
      // The size is known before any content is read, so an oversized file never gets loaded into
      // memory. A file of exactly maxBytes passes.
      if (file.size > options.maxBytes) throw new FileTooLargeError(file.size, options.maxBytes);
      return new Uint8Array(await file.arrayBuffer());
    },

    async saveFile(bytes: Uint8Array, suggestedName: string, extension: string) {
      const picker = (window as unknown as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
      if (testBuild || !picker) {
        download(bytes, suggestedName);
        // A download reports nothing back, so the suggested name is returned even if the browser
        // stored the file under another.
        return suggestedName;
      }
      let handle;
      try {
        handle = await picker({
          suggestedName,
          types: [{ description: 'Quendra', accept: { 'application/octet-stream': [`.${extension}`] } }],
        });
      } catch (error) {
        // Dismissing the dialog rejects with AbortError; that becomes null, as in pickFile, while
        // other failures reach the caller.
        if (error instanceof DOMException && error.name === 'AbortError') return null;
        throw error;
      }
      const writable = await handle.createWritable();
      await writable.write(bytes as BlobPart);
      // The written data reaches the chosen file only on close, so the name is returned after it.
      await writable.close();
      return handle.name;
    },

    writeTempFile: (name: string, bytes: Uint8Array) => memory.writeTempFile(name, bytes),
    copyToTemp: (sourcePath: string, name: string) => memory.copyToTemp(sourcePath, name),

    async share(files: readonly SharedFile[]) {
      if (nextShareError !== null) {
        const message = nextShareError;
        // Cleared before throwing, so one call to failNextShare fails one share and the next goes
        // through.
        nextShareError = null;
        throw new Error(message);
      }
      await memory.share(files);
    },
  } satisfies FileAccess;

  if (testBuild) {
    registerTestControls('files', {
      /** Puts a file (base64) at a path, e.g. the installed package for the installer stand-in. */
      putFile: (path: string, base64: string) => {
        memory.files.set(path, base64ToBytes(base64));
      },
      shares: () =>
        memory.shares.map((s) => ({
          files: s.files.map((f) => ({ ...f })),
          contents: s.contents.map((c) => bytesToBase64(c)),
        })),
      failNextShare: (message: string) => {
        nextShareError = message;
      },
    });
  }
  return access;
}
