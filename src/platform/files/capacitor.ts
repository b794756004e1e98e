import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { base64ToBytes, bytesToBase64 } from './base64';
import { FileTooLargeError, type FileAccess, type PickFileOptions, type SharedFile } from './index';

/**
 * Our own small plugin: no maintained one opens the system save dialog (ACTION_CREATE_DOCUMENT).
 * It copies a file of the temporary folder, named by `tempFile`, to the document the user picks.
 */
interface QuendraSaveFilePlugin {
  save(options: { name: string; mimeType: string; tempFile: string }): Promise<{ uri?: string | null }>;
}
const QuendraSaveFile = registerPlugin<QuendraSaveFilePlugin>('QuendraSaveFile');

/**
 * The app's temporary directory on the phone: one subfolder of the cache, the only folder the
 * FileProvider exposes to the apps a file is shared with (TempFolder.java, res/xml/file_paths.xml).
 */
export const TEMP_FOLDER = 'temp';
const inTemp = (name: string) => `${TEMP_FOLDER}/${name}`;

const PICK_CANCELED = 'pickFiles canceled.';
const SHARE_CANCELED = 'Share canceled';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
  const { uri } = await Filesystem.writeFile({ path: inTemp(name), directory: Directory.Cache, data: bytesToBase64(bytes), recursive: true });
  return uri;
}

export const capacitorFileAccess = {
  async pickFile(options: PickFileOptions) {
    let result;
    try {
      // No type filter: Android knows no type for our extension, so a filter would hide the file.
      result = await FilePicker.pickFiles({ limit: 1, readData: false });
    } catch (error) {
      if (messageOf(error) === PICK_CANCELED) return null;
      throw error;
    }
    const file = result.files[0];
    if (!file?.path) return null;
    if (file.size > options.maxBytes) throw new FileTooLargeError(file.size, options.maxBytes);
    const { data } = await Filesystem.readFile({ path: file.path });
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    // The size reported by the picker may be missing or wrong for some providers.
    if (bytes.length > options.maxBytes) throw new FileTooLargeError(bytes.length, options.maxBytes);
    return bytes;
  },

  async saveFile(bytes: Uint8Array, suggestedName: string) {
    // The content goes to a file first: Android keeps a waiting call's options in the activity's
    // saved state, whose size it limits, and the copy then runs off the main thread.
    await writeTempFile(suggestedName, bytes);
    const { uri } = await QuendraSaveFile.save({ name: suggestedName, mimeType: 'application/octet-stream', tempFile: suggestedName });
    return uri || null;
  },

  writeTempFile,

  async copyToTemp(sourcePath: string, name: string) {
    // The folder may not exist yet; when it does, mkdir refuses, which is fine.
    await Filesystem.mkdir({ path: TEMP_FOLDER, directory: Directory.Cache, recursive: true }).catch(() => {});
    await Filesystem.deleteFile({ path: inTemp(name), directory: Directory.Cache }).catch(() => {});
    const { uri } = await Filesystem.copy({ from: sourcePath, to: inTemp(name), toDirectory: Directory.Cache });
    return uri;
  },

  async share(files: readonly SharedFile[]) {
    // The share plugin takes the type of each file from its extension (.apk gives the package type).
    try {
      await Share.share({ files: files.map((f) => f.path) });
    } catch (error) {
      if (messageOf(error) === SHARE_CANCELED) return;
      throw error;
    }
  },
} satisfies FileAccess;
