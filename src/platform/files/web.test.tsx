/*
 * Runs the browser file access in jsdom, where no real dialog can open. Clicks on inputs and links
 * are replaced by spies, and the tests play the user by firing the events that the picker listens
 * for. A pick is therefore started without awaiting it, answered through the input, and awaited
 * only afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileTooLargeError } from './index';
import { createWebFileAccess } from './web';

const OPTIONS = { extension: 'quendraveh', maxBytes: 8 };

/** The hidden input the picker adds, once it is there. */
async function pickerInput(): Promise<HTMLInputElement> {
  await vi.waitFor(() => expect(document.querySelector('input[type="file"]')).not.toBeNull());
  return document.querySelector('input[type="file"]') as HTMLInputElement;
}

function choose(input: HTMLInputElement, file: File) {
  // A script cannot put a plain array into the input's files, so an own property on this element
  // hides the inherited one.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // Puts back the click methods that the tests replace on the shared prototypes.
  vi.restoreAllMocks();
});

describe('web file access', () => {
  it('picks through a file input filtered to the extension and removes it afterwards', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const files = createWebFileAccess();
    const picked = files.pickFile(OPTIONS);
    const input = await pickerInput();
    expect(input.accept).toBe('.quendraveh');
    // jsdom's File has no arrayBuffer(); browsers do.
    const file = Object.assign(new File([Uint8Array.of(1, 2, 3)], 'a.quendraveh'), { arrayBuffer: async () => Uint8Array.of(1, 2, 3).buffer });
    choose(input, file);
    expect(await picked).toEqual(Uint8Array.of(1, 2, 3));
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives null when the picker is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = createWebFileAccess().pickFile(OPTIONS);
    // Firing the cancel event stands for closing the dialog without a choice.
    (await pickerInput()).dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });

  it('refuses a file above the limit', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = createWebFileAccess().pickFile(OPTIONS);
    // Nine bytes against a limit of 8: the refusal rests on the file's size, so its content is not
    // read and needs no arrayBuffer here.
    choose(await pickerInput(), new File([new Uint8Array(9)], 'big.quendraveh'));
    await expect(picked).rejects.toBeInstanceOf(FileTooLargeError);
  });

  it('saves by download in test builds, under the suggested name', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // An ordinary function, not an arrow, so that "this" is the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // jsdom has no object URLs, so both functions are supplied by the test.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    expect(await createWebFileAccess().saveFile(Uint8Array.of(1), 'pojazdy.quendraveh', 'quendraveh')).toBe('pojazdy.quendraveh');
    expect(clicked.map((a) => a.download)).toEqual(['pojazdy.quendraveh']);
  });

  it('keeps temporary files for the share stand-in and fails a share on request', async () => {
    const files = createWebFileAccess();
    const path = await files.writeTempFile('n.quendraveh', Uint8Array.of(5));
    await files.share([{ path }]);
    // The path was never written, so the error comes from the in-memory store's lookup.
    await expect(files.share([{ path: '/nowhere' }])).rejects.toThrow('no file at /nowhere');
  });
});
