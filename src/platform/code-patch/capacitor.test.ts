/*
 * Tests the Capgo updater handle against a mocked plugin, so no native code or server takes part.
 * Each test scripts what the plugin answers, creates a handle and checks both the result and which
 * plugin calls were made. The mock object is shared by the whole file, so it is reset and given
 * its defaults before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the other statements, so the object its factory returns must be
 * hoisted too.
 */
const updater = vi.hoisted(() => ({
  getNextBundle: vi.fn(),
  current: vi.fn(),
  getLatest: vi.fn(),
  download: vi.fn(),
  next: vi.fn(),
  setMultiDelay: vi.fn(),
  notifyAppReady: vi.fn(),
}));
const settings = vi.hoisted(() => ({ codePatchUpdateUrl: 'https://patches.example/updates' }));

vi.mock('@capgo/capacitor-updater', () => ({ CapacitorUpdater: updater }));

const { capacitorCodePatch } = await import('./capacitor');
/**
 * Reads the setting at each call, so a test can empty the address first and then create its
 * handle.
 */
const createUpdater = () => capacitorCodePatch(settings.codePatchUpdateUrl).createUpdater();

const BUILTIN = { id: 'builtin', version: '1.4.0', downloaded: '', checksum: '', status: 'success' };
const PATCH = { id: 'b7', version: '7', downloaded: '', checksum: 'c', status: 'success' };

beforeEach(() => {
  // mockReset drops recorded calls as well as scripted answers; without it the "not called" and
  // "called once" checks would see earlier tests. The defaults below describe a phone running the
  // built-in code with nothing queued, and status needs them because it reads current.bundle.
  for (const fn of Object.values(updater)) fn.mockReset();
  settings.codePatchUpdateUrl = 'https://patches.example/updates';
  updater.getNextBundle.mockResolvedValue(null);
  updater.current.mockResolvedValue({ bundle: BUILTIN, native: '1.4.0' });
});

describe('Capgo updater status', () => {
  it('is unavailable without an update server, asking nothing', async () => {
    settings.codePatchUpdateUrl = '';
    expect(await createUpdater().status()).toBe('unavailable');
    expect(updater.getLatest).not.toHaveBeenCalled();
  });

  it('reads a queued next bundle as restart required, before asking the server', async () => {
    // The queued id b7 is neither the built-in id nor that of the running bundle, which is what
    // makes a restart necessary.
    updater.getNextBundle.mockResolvedValue(PATCH);
    expect(await createUpdater().status()).toBe('restartRequired');
    expect(updater.getLatest).not.toHaveBeenCalled();
  });

  // The running version is 1.4.0. Version 8 with an address differs from it, so it is outdated;
  // 1.4.0 with an address falls through to the up-to-date test, which passes because there is
  // neither an error nor a kind. The last case has an error and a kind that match no known answer,
  // which leaves unavailable.
  it.each([
    { name: 'a newer version with its address', latest: { version: '8', url: 'https://x/8.zip' }, status: 'outdated' },
    { name: 'the running version', latest: { version: '1.4.0', url: 'https://x/1.zip' }, status: 'upToDate' },
    { name: 'no new version', latest: { version: '1.4.0', error: 'no_new_version_available' }, status: 'upToDate' },
    { name: 'an up-to-date kind', latest: { version: '', kind: 'up_to_date' }, status: 'upToDate' },
    { name: 'a server error', latest: { version: '', error: 'invalid_app_id', kind: 'failed' }, status: 'unavailable' },
  ])('maps $name to $status', async ({ latest, status }) => {
    updater.getLatest.mockResolvedValue(latest);
    expect(await createUpdater().status()).toBe(status);
  });
});

describe('Capgo updater download', () => {
  it('downloads the version found, queues it and delays it until the process is killed', async () => {
    const latest = { version: '8', url: 'https://x/8.zip', checksum: 'abc', sessionKey: 'k' };
    updater.getLatest.mockResolvedValue(latest);
    updater.download.mockResolvedValue({ ...PATCH, id: 'b8', version: '8' });
    const handle = createUpdater();
    await handle.status();
    await handle.download();
    expect(updater.download).toHaveBeenCalledWith({ url: 'https://x/8.zip', version: '8', checksum: 'abc', sessionKey: 'k', manifest: undefined });
    // The id comes from the bundle that download returned, not from the server's answer, which has
    // none.
    expect(updater.next).toHaveBeenCalledWith({ id: 'b8' });
    expect(updater.setMultiDelay).toHaveBeenCalledWith({ delayConditions: [{ kind: 'kill' }] });
    // status keeps the answer it found and download uses it, so the server is asked once for both.
    expect(updater.getLatest).toHaveBeenCalledTimes(1);
  });

  it('fails without queuing anything when the download fails', async () => {
    // status is not called here, so download has to ask for the latest version itself.
    updater.getLatest.mockResolvedValue({ version: '8', url: 'https://x/8.zip' });
    updater.download.mockRejectedValue(new Error('checksum mismatch'));
    await expect(createUpdater().download()).rejects.toThrow('checksum mismatch');
    expect(updater.next).not.toHaveBeenCalled();
  });
});

describe('Capgo updater patch number', () => {
  it('has none for the built-in code and reads the running bundle otherwise', async () => {
    const handle = createUpdater();
    // The built-in bundle is recognised by its id, so its version 1.4.0 is never parsed.
    expect(await handle.currentPatchNumber()).toBeNull();
    // The same handle now sees the new bundle because it asks the plugin at each call; version "7"
    // gives 7.
    updater.current.mockResolvedValue({ bundle: PATCH, native: '1.4.0' });
    expect(await handle.currentPatchNumber()).toBe(7);
  });
});
