/*
 * Drives the developer tools page through the rendered settings page over an in-memory platform,
 * and checks what ends up in the stored preferences, the balance records and the list of shares.
 * Each test begins with openTools, which seeds developer mode as unlocked and clicks through to
 * the page. Timers are faked unless a test turns them back, so clicks are followed by advance
 * before the results are read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BalanceRecordRepository } from '../../data/local/balance-record-repository';
import { LocalDatabase } from '../../data/local/local-database';
import { serviceLocator } from '../../app/di/container';
import { advance, showSettingsPage } from './settings-test-shell';
// The share loads the vehicles-file codec on demand; have it in the module cache already, as
// fake timers cannot wait for a module load.
import '../transfer/vehicles-file';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory-platform';

afterEach(() => {
  // Fake timers stay installed until they are undone, so without this they would carry over into
  // the next test.
  vi.useRealTimers();
});

const BASE = '/data/app/base.apk';
const TWO_VEHICLES = JSON.stringify([
  { businessId: '1', plate: 'WŁ 1' },
  { businessId: '2', plate: 'KR 2' },
]);

/**
 * The given prefs are spread last, so a test can add keys or override the unlocked flag. Flags are
 * stored as text, hence 'true' and not true.
 */
async function openTools(prefs: Record<string, string> = {}): Promise<MemoryPlatform> {
  const platform = createMemoryPlatform({ preferences: { dev_mode_unlocked: 'true', ...prefs } });
  platform.installer.baseApkPath = BASE;
  // The key has to equal baseApkPath: the installer holds only the path, while the content is
  // looked up in the file map.
  platform.files.files.set(BASE, Uint8Array.of(0x50, 0x4b));
  await showSettingsPage(platform);
  fireEvent.click(screen.getByText('Narzędzia deweloperskie'));
  await advance(400);
  return platform;
}

/**
 * A function rather than a value, so each call finds the page as it is now. It throws once the
 * page is gone, which is why the closing tests use queryByTestId instead.
 */
const tools = () => within(screen.getByTestId('developer-tools-page'));
/**
 * Climbs from the title to its nearest presentation row and searches only there. The row must hold
 * exactly one switch, or getByRole throws.
 */
const switchOf = (title: string) => within(tools().getByText(title).closest('[role="presentation"]') as HTMLElement).getByRole('switch');
/**
 * One inner array per share: [['a', 'b']] is a single share of two files, [['a'], ['b']] would be
 * two shares, and [] means nothing was shared.
 */
const sharedPaths = (p: MemoryPlatform) => p.files.shares.map((s) => s.files.map((f) => f.path));

describe('DeveloperToolsPage', () => {
  it('shows the stored flags and stores each switch', async () => {
    const platform = await openTools({ dev_simulate_balance: 'true' });
    expect(switchOf('Symuluj zmianę salda').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('Import/eksport pojazdów do pliku').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(switchOf('Import/eksport pojazdów do pliku'));
    // This switch starts on, so the click must store 'false' over the seeded 'true'.
    fireEvent.click(switchOf('Symuluj zmianę salda'));
    await advance(0);
    expect(platform.keyValue.data.get('dev_file_transfer')).toBe('true');
    expect(platform.keyValue.data.get('dev_simulate_balance')).toBe('false');
  });

  it('clears the balance records without asking', async () => {
    await openTools();
    // From here on the database calls are awaited directly, so time has to pass by itself.
    vi.useRealTimers();
    await serviceLocator.get(BalanceRecordRepository).recordBalanceIfChanged('1', 'WŁ 1', 12.5);
    const records = (await serviceLocator.get(LocalDatabase).tables()).balanceRecords;
    // Without a record to begin with, the count of 0 below would prove nothing.
    expect(await records.count()).toBe(1);
    fireEvent.click(tools().getByText('Wyczyść bazę IndexedDB'));
    // The click does not wait for the deletion, so the count is polled until it drops to 0.
    await act(async () => {
      await vi.waitFor(async () => expect(await records.count()).toBe(0));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shares the package alone without a question when no vehicle is stored', async () => {
    const platform = await openTools();
    fireEvent.click(tools().getByText('Udostępnij plik APK'));
    await advance(50);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sharedPaths(platform)).toEqual([['/cache/quendra-monitor.apk']]);
  });

  it.each([
    { answer: 'Tylko aplikacja', shared: [['/cache/quendra-monitor.apk']] },
    { answer: 'Dołącz listę', shared: [['/cache/quendra-monitor.apk', '/cache/pojazdy-quendra.quendraveh']] },
    { answer: 'Anuluj', shared: [] },
  ])('asks about the vehicle list; "$answer" shares $shared', async ({ answer, shared }) => {
    const platform = await openTools({ vehicles: TWO_VEHICLES });
    fireEvent.click(tools().getByText('Udostępnij plik APK'));
    await advance(50);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Dołączyć listę pojazdów?')).toBeTruthy();
    // Comparing the whole list fixes the order of the buttons and fails on an extra one.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Anuluj', 'Tylko aplikacja', 'Dołącz listę']);
    fireEvent.click(within(dialog).getByText(answer));
    await advance(50);
    expect(sharedPaths(platform)).toEqual(shared);
  });

  it('leaves developer mode: flags stored off, page closed, section gone', async () => {
    const platform = await openTools({ dev_simulate_balance: 'true', dev_file_transfer: 'true' });
    fireEvent.click(tools().getByText('Wyłącz tryb deweloperski'));
    await advance(400);
    expect(screen.queryByTestId('developer-tools-page')).toBeNull();
    expect(screen.queryByText('Deweloper')).toBeNull();
    expect(['dev_mode_unlocked', 'dev_simulate_balance', 'dev_file_transfer'].map((k) => platform.keyValue.data.get(k))).toEqual(['false', 'false', 'false']);
  });

  it('closes only once the lock has stored all three flags', async () => {
    const platform = await openTools({ dev_simulate_balance: 'true' });
    // The last of the three writes waits until the test lets it through.
    let release: () => void = () => {};
    // The original is bound because it is called below as a plain function, where it would
    // otherwise lose its receiver.
    const set = platform.keyValue.set.bind(platform.keyValue);
    platform.keyValue.set = async (key, value) => {
      // The lock writes this key last, so the two earlier flags are already stored while it waits
      // here. Until this line runs, release is the empty function and would free nothing.
      if (key === 'dev_file_transfer') await new Promise<void>((r) => (release = r));
      return set(key, value);
    };
    fireEvent.click(tools().getByText('Wyłącz tryb deweloperski'));
    await advance(400);
    expect(platform.keyValue.data.get('dev_simulate_balance')).toBe('false');
    // The previous test sees the page closed after the same 400 ms, so what keeps it open here is
    // the held write, not too short a wait.
    expect(screen.queryByTestId('developer-tools-page')).not.toBeNull();
    release();
    await advance(400);
    expect(platform.keyValue.data.get('dev_file_transfer')).toBe('false');
    expect(screen.queryByTestId('developer-tools-page')).toBeNull();
  });

  it('keeps developer mode on the back action', async () => {
    const platform = await openTools();
    // The settings page underneath may have a back button too; the last one in the document
    // belongs to the page on top.
    fireEvent.click(screen.getAllByTestId('scaffold-back').at(-1)!);
    await advance(400);
    expect(screen.getByText('Deweloper')).toBeTruthy();
    expect(platform.keyValue.data.get('dev_mode_unlocked')).toBe('true');
  });
});
