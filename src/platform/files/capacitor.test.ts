/*
 * Runs the Android file access against mock functions that stand in for the picker, filesystem,
 * share and save-dialog plugins. Each test scripts what the plugins answer, calls one method and
 * checks both the arguments passed on and how results, cancellations and failures are translated.
 * One test works differently: it reads the Android sources from disk to keep the temporary
 * folder's name equal on both sides.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  pickFiles: vi.fn(),
  readFile: vi.fn(),
  writeFile: vi.fn(),
  deleteFile: vi.fn(),
  copy: vi.fn(),
  mkdir: vi.fn(),
  share: vi.fn(),
  save: vi.fn(),
}));

vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickFiles: plugins.pickFiles } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { readFile: plugins.readFile, writeFile: plugins.writeFile, deleteFile: plugins.deleteFile, copy: plugins.copy, mkdir: plugins.mkdir },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
// The only plugin `./capacitor` registers itself is the save dialog, so the name is not looked at
// here.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({ save: plugins.save }) }));

const { capacitorFileAccess, TEMP_FOLDER } = await import('./capacitor');
const { FileTooLargeError } = await import('./index');

/**
 * A limit of 10 bytes makes 11 the smallest refused size, which the tests below use.
 */
const OPTIONS = { extension: 'quendraveh', maxBytes: 10 };

beforeEach(() => {
  // Resetting also drops scripted answers and unused `Once` entries, so nothing leaks into the
  // next test; an unscripted mock returns undefined.
  for (const fn of Object.values(plugins)) fn.mockReset();
});

describe('capacitorFileAccess.pickFile', () => {
  it('picks without a type filter and without the content, then reads the file', async () => {
    plugins.pickFiles.mockResolvedValue({ files: [{ name: 'a.quendraveh', path: 'file:///cache/a', size: 3, mimeType: '' }] });
    // `btoa` takes one byte per character; 0xff would come out wrong if the content were decoded
    // as text.
    plugins.readFile.mockResolvedValue({ data: btoa('\x01\x02\xff') });
    expect(await capacitorFileAccess.pickFile(OPTIONS)).toEqual(Uint8Array.of(1, 2, 255));
    // With `readData: false` the picker hands over only a path and a size, so the limit can be
    // checked before anything is read.
    expect(plugins.pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(plugins.readFile).toHaveBeenCalledWith({ path: 'file:///cache/a' });
  });

  it.each([
    { name: 'the user cancels', arrange: () => plugins.pickFiles.mockRejectedValue(new Error('pickFiles canceled.')) },
    { name: 'no file comes back', arrange: () => plugins.pickFiles.mockResolvedValue({ files: [] }) },
    { name: 'the file has no path', arrange: () => plugins.pickFiles.mockResolvedValue({ files: [{ name: 'a', size: 1, mimeType: '' }] }) },
  ])('gives null when $name', async ({ arrange }) => {
    // Must run inside the test: set up while the table is built, the mock would be wiped by
    // `beforeEach`.
    arrange();
    expect(await capacitorFileAccess.pickFile(OPTIONS)).toBeNull();
    expect(plugins.readFile).not.toHaveBeenCalled();
  });

  it('refuses a file above the limit before reading it, and one that reads larger than reported', async () => {
    plugins.pickFiles.mockResolvedValue({ files: [{ name: 'a', path: '/a', size: 11, mimeType: '' }] });
    await expect(capacitorFileAccess.pickFile(OPTIONS)).rejects.toBeInstanceOf(FileTooLargeError);
    expect(plugins.readFile).not.toHaveBeenCalled();
    // A reported size of 0 passes the first check, so the 11 decoded bytes have to be caught by
    // the second one.
    plugins.pickFiles.mockResolvedValue({ files: [{ name: 'a', path: '/a', size: 0, mimeType: '' }] });
    plugins.readFile.mockResolvedValue({ data: btoa('x'.repeat(11)) });
    await expect(capacitorFileAccess.pickFile(OPTIONS)).rejects.toBeInstanceOf(FileTooLargeError);
  });

  it('passes other picker failures on', async () => {
    plugins.pickFiles.mockRejectedValue(new Error('Activity not found'));
    await expect(capacitorFileAccess.pickFile(OPTIONS)).rejects.toThrow('Activity not found');
  });
});

describe('capacitorFileAccess temporary files and sharing', () => {
  it('writes temporary files as base64 into the one cache subfolder the FileProvider shares, creating it', async () => {
    plugins.writeFile.mockResolvedValue({ uri: 'file:///cache/temp/n' });
    expect(await capacitorFileAccess.writeTempFile('n', Uint8Array.of(0, 255))).toBe('file:///cache/temp/n');
    // Bytes 0 and 255 encode to `AP8=`; `recursive` creates the folder when it is missing.
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: 'temp/n', directory: 'CACHE', data: 'AP8=', recursive: true });
  });

  it('uses the folder the FileProvider shares and the native side writes to', () => {
    // The trailing slash matters: without it, resolving the paths below would replace `main`
    // instead of going into it.
    const android = new URL('../../../android/app/src/main/', import.meta.url);
    const paths = readFileSync(new URL('res/xml/file_paths.xml', android), 'utf8');
    const native = readFileSync(new URL('java/com/quendra/quendra_zimvo/TempFolder.java', android), 'utf8');
    // Comparing the whole list also fails when a second cache folder gets exposed. The XML path
    // ends in a slash, the constant does not.
    expect([...paths.matchAll(/<cache-path [^>]*path="([^"]*)"/g)].map((m) => m[1])).toEqual([`${TEMP_FOLDER}/`]);
    expect(native).toContain(`static final String NAME = "${TEMP_FOLDER}";`);
  });

  it('copies into that subfolder, deleting an earlier copy first, also when the folder or the copy already exist', async () => {
    // Both preparing steps fail here, and the copy must still go ahead and give its path.
    plugins.mkdir.mockRejectedValue(new Error('Directory exists'));
    plugins.deleteFile.mockRejectedValue(new Error('File does not exist'));
    plugins.copy.mockResolvedValue({ uri: 'file:///cache/temp/quendra-monitor.apk' });
    expect(await capacitorFileAccess.copyToTemp('/data/app/base.apk', 'quendra-monitor.apk')).toBe('file:///cache/temp/quendra-monitor.apk');
    expect(plugins.mkdir).toHaveBeenCalledWith({ path: 'temp', directory: 'CACHE', recursive: true });
    expect(plugins.deleteFile).toHaveBeenCalledWith({ path: 'temp/quendra-monitor.apk', directory: 'CACHE' });
    expect(plugins.copy).toHaveBeenCalledWith({ from: '/data/app/base.apk', to: 'temp/quendra-monitor.apk', toDirectory: 'CACHE' });
  });

  it('shares the files in order and takes a dismissed sheet as done', async () => {
    // A dismissed sheet is told apart only by this exact message; any other one, as in the second
    // half, is passed on.
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    await capacitorFileAccess.share([{ path: 'file:///a.apk', mimeType: 'application/vnd.android.package-archive' }, { path: 'file:///b' }]);
    // Only the paths reach the plugin, in the order given; `mimeType` is left out.
    expect(plugins.share).toHaveBeenCalledWith({ files: ['file:///a.apk', 'file:///b'] });
    plugins.share.mockRejectedValueOnce(new Error('No app to share with'));
    await expect(capacitorFileAccess.share([{ path: 'file:///b' }])).rejects.toThrow('No app to share with');
  });

  it('saves through the save dialog a file written to the temporary folder first, and reads an empty answer as cancelled', async () => {
    plugins.writeFile.mockResolvedValue({ uri: 'file:///cache/temp/x.quendraveh' });
    // Checking the write inside the save mock proves the order: the file is already in the
    // temporary folder when the dialog opens. Afterwards, the check could not tell which came
    // first.
    plugins.save.mockImplementationOnce(async () => {
      expect(plugins.writeFile).toHaveBeenCalledWith({ path: 'temp/x.quendraveh', directory: 'CACHE', data: 'AQ==', recursive: true });
      return { uri: 'content://docs/1' };
    });
    // Queued behind the implementation above, so it answers the second save.
    plugins.save.mockResolvedValueOnce({ uri: null });
    expect(await capacitorFileAccess.saveFile(Uint8Array.of(1), 'x.quendraveh')).toBe('content://docs/1');
    expect(plugins.save).toHaveBeenCalledWith({ name: 'x.quendraveh', mimeType: 'application/octet-stream', tempFile: 'x.quendraveh' });
    expect(await capacitorFileAccess.saveFile(Uint8Array.of(1), 'x.quendraveh')).toBeNull();
  });

  it('does not open the save dialog when the file cannot be written', async () => {
    plugins.writeFile.mockRejectedValue(new Error('disk full'));
    await expect(capacitorFileAccess.saveFile(Uint8Array.of(1), 'x.quendraveh')).rejects.toThrow('disk full');
    // The write is awaited before the dialog, so its failure ends the save and the user is never
    // asked for a place.
    expect(plugins.save).not.toHaveBeenCalled();
  });
});
