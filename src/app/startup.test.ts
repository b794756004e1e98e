/*
 * Checks start-up as a whole on the in-memory platform: the order of its steps, which failures it
 * survives, and what the container gives out afterwards. Failures of the cloud, the sign-in and
 * the alerts are logged and the root view still starts, whereas a failure to open local storage or
 * to build the sound service rejects `main` before that. Log lines are captured by a sink replaced
 * before each test and restored after it, together with all spies. The last group tests the
 * logger's own line format through the same sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../data/local/preferences-store';
import { VehicleFormatError } from '../data/local/vehicle';
import { VehicleRepository } from '../data/local/vehicle-repository';
import { BalanceSoundService } from '../features/balance/balance-sound-service';
import { BalanceWatcherSync } from '../features/cloud/balance-watcher-sync';
import { DeveloperModeController } from '../features/settings/developer-mode-controller';
import { SettingsController } from '../features/settings/settings-controller';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../platform/memory-platform';
import { ServiceContainer } from './di/container';
import { AudioPlayerHandle } from './di/tokens';
import { logError, logWarning, setLogSink } from '../core/logger';
import { main, STAND_IN_CLOUD_LOG } from './startup';
import type * as MapToken from '../platform/map/token';
import { expectLogEntries } from '../test/log-lines';

// Start-up hands the map token over through this module; the order test records when.
const mapToken = vi.hoisted(() => ({ onSet: (_token: string) => {} }));
// Vitest moves this call above the imports, which is why `mapToken` has to be created with
// `vi.hoisted`: an ordinary constant would not exist yet. The other exports stay the original
// ones.
vi.mock('../platform/map/token', async (importOriginal) => {
  const original = await importOriginal<typeof MapToken>();
  return {
    ...original,
    setMapAccessToken: (token: string) => {
      // Looked up on the object at each call, so a test can swap `onSet` after the module has been
      // loaded.
      mapToken.onSet(token);
      return original.setMapAccessToken(token);
    },
  };
});

let lines: string[] = [];
let restoreSink: () => void = () => {};
beforeEach(() => {
  lines = [];
  const previous = setLogSink((line) => lines.push(line));
  restoreSink = () => setLogSink(previous);
});
afterEach(() => {
  restoreSink();
  // Some spies sit on class prototypes and would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Starts `main` without waiting for it. The promise is handed back inside an object, because an
 * async function that returned it directly would wait for it; tests await `run` themselves.
 */
async function launch(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform(options);
  const container = new ServiceContainer();
  // An object rather than a number, so that the caller sees increments made after this function
  // has returned.
  const rootView = { started: 0 };
  const run = main({ platform, container, startRootView: () => void rootView.started++ });
  return { platform, container, rootView, run };
}

/** A turn of the event loop, so that a step not awaited would let the next one overtake it. */
const turn = () => new Promise((r) => setTimeout(r, 0));

/**
 * Start-up on the memory platform with every step's start (and, for awaited steps, its end)
 * recorded in one list.
 */
async function recordSteps(): Promise<string[]> {
  const steps: string[] = [];
  const platform = createMemoryPlatform({ preferences: { vehicles: '[{"businessId":"A","plate":"WX 1"}]' } });
  // Wraps an asynchronous step so that it records its start and its end, with a full event loop
  // turn between them. If `main` did not await the step, the next one would be listed between its
  // two marks.
  const awaited = <A extends unknown[], R>(name: string, fn: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      steps.push(`${name}…`);
      await turn();
      const result = await fn(...args);
      steps.push(`${name} ✓`);
      return result;
    };
  // For steps where only the start is of interest; the result is passed through unchanged.
  const started = <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      steps.push(name);
      return fn(...args);
    };
  const { orientation, cloud, keyValue, database } = platform;
  // `bind` runs before the assignment, so the wrapper holds the original method and keeps its
  // `this`.
  orientation.lockPortrait = started('orientation', orientation.lockPortrait.bind(orientation));
  mapToken.onSet = () => steps.push('map token');
  cloud.initialize = awaited('cloud', cloud.initialize.bind(cloud));
  // Listing the keys stands for opening the preferences store, as opening IndexedDB below does for
  // the database.
  keyValue.keys = awaited('preferences', keyValue.keys.bind(keyValue));
  database.indexedDB.open = started('database', database.indexedDB.open.bind(database.indexedDB));
  const auth = cloud.authHandle;
  auth.hasCurrentUser = awaited('current user', auth.hasCurrentUser.bind(auth));
  auth.signInAnonymously = awaited('sign-in', auth.signInAnonymously.bind(auth));
  // Replaced on the prototype, because the container builds the instance only during start-up and
  // the test has no object to wrap beforehand.
  vi.spyOn(BalanceSoundService.prototype, 'start').mockImplementation(() => void steps.push('sound'));
  cloud.push.requestPermission = awaited('permission', cloud.push.requestPermission.bind(cloud.push));
  vi.spyOn(BalanceWatcherSync.prototype, 'sync').mockImplementation(async () => void steps.push('watcher sync'));
  cloud.push.onTokenRefresh = started('token subscription', cloud.push.onTokenRefresh.bind(cloud.push));
  await main({ platform, container: new ServiceContainer(), startRootView: () => void steps.push('root view') });
  // Detaches the recorder, since `mapToken` is shared by the whole test file.
  mapToken.onSet = () => {};
  return steps;
}

describe('start-up', () => {
  // No user is signed in beforehand, so the sign-in step runs as well; with an earlier user it
  // would be missing from the list.
  it('runs every step in order, each awaited step finished before the next starts', async () => {
    expect(await recordSteps()).toEqual([
      'orientation',
      'map token',
      'cloud…',
      'cloud ✓',
      'preferences…',
      'preferences ✓',
      'database',
      'current user…',
      'current user ✓',
      'sign-in…',
      'sign-in ✓',
      'sound',
      'permission…',
      'permission ✓',
      'watcher sync',
      'token subscription',
      'root view',
    ]);
  });

  it('logs the three guards in order when the cloud fails to initialise, and still starts the root view', async () => {
    // With the cloud down the later cloud calls fail too, so one cause produces three entries, one
    // from each guard.
    const { run, rootView } = await launch({ failingCloud: true });
    await run;
    // Each entry carries its cause and stack trace, and nothing else is logged.
    expectLogEntries(lines, [
      { message: 'Inicjalizacja Firebase nie powiodła się', cause: 'Error: Cloud options are missing', stack: true },
      { message: 'Logowanie anonimowe nie powiodło się', cause: /^CloudException\[no-app\]: /, stack: true },
      { message: 'Inicjalizacja alertów salda nie powiodła się', cause: /^CloudException\[no-app\]: /, stack: true },
    ]);
    expect(rootView.started).toBe(1);
  });

  it.each([
    ['the stand-in cloud says so, once, as a warning, and logs nothing else', true, [`[WARN] ${STAND_IN_CLOUD_LOG}`]],
    ['the cloud project logs nothing', false, []],
  ])('starting on %s', async (_what, standIn, expected) => {
    const platform = createMemoryPlatform();
    // Set by hand between creating the platform and starting, which is why this test does not use
    // `launch`.
    platform.cloud.standIn = standIn;
    const rootView = { started: 0 };
    await main({ platform, container: new ServiceContainer(), startRootView: () => void rootView.started++ });
    expect(lines).toEqual(expected);
    expect(rootView.started).toBe(1);
  });

  it('starts the balance sound listener once, before the root view', async () => {
    const start = vi.spyOn(BalanceSoundService.prototype, 'start');
    const platform = createMemoryPlatform({ failingCloud: true });
    // Starts at -1 so that a root view that was not started cannot be mistaken for one started
    // before any sound listener.
    let startsBeforeRootView = -1;
    // The count is taken at the moment the root view starts; checking it after `main` would not
    // prove the order.
    await main({ platform, container: new ServiceContainer(), startRootView: () => void (startsBeforeRootView = start.mock.calls.length) });
    expect(startsBeforeRootView).toBe(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the preferences store', (p: ReturnType<typeof createMemoryPlatform>) => vi.spyOn(p.keyValue, 'keys').mockRejectedValue(new Error('storage gone'))],
    ['the local database', () => {}],
  ])('ends before the root view when %s cannot be opened', async (what, breakIt) => {
    // The case's title doubles as the switch for the failing database, so both strings have to be
    // changed together. The preferences case breaks the platform after it is built instead.
    const platform = createMemoryPlatform({ failingDatabase: what === 'the local database' });
    breakIt(platform);
    const container = new ServiceContainer();
    let started = 0;
    // Unlike the cloud steps, these openings are not guarded: the error reaches the caller of
    // `main`.
    await expect(main({ platform, container, startRootView: () => void started++ })).rejects.toThrow();
    expect(started).toBe(0);
    // Nothing after the two openings was registered.
    expect(container.isRegistered(AudioPlayerHandle)).toBe(false);
    expect(container.isRegistered(BalanceSoundService)).toBe(false);
  });

  it('ends before the root view when the sound service cannot be built', async () => {
    const platform = createMemoryPlatform();
    vi.spyOn(platform.audio, 'createPlayer').mockImplementation(() => {
      throw new Error('no audio output');
    });
    let started = 0;
    // The original message comes through, so the error was neither logged away nor replaced on its
    // way out.
    await expect(main({ platform, container: new ServiceContainer(), startRootView: () => void started++ })).rejects.toThrow(
      'no audio output',
    );
    expect(started).toBe(0);
  });
});

describe('container after start-up', () => {
  it('builds VehicleRepository once: two lookups give one object and read the stored list once', async () => {
    // Spied on before start-up, so that reads made by start-up itself count towards the single one
    // allowed.
    const reads = vi.spyOn(PreferencesStore.prototype, 'getString');
    const { run, container } = await launch({ preferences: { vehicles: '[{"businessId":"A","plate":"WX 1"}]' } });
    await run;
    const first = container.get(VehicleRepository);
    const second = container.get(VehicleRepository);
    expect(second).toBe(first);
    // Filtered by key, because other settings may be read through the same method.
    expect(reads.mock.calls.filter(([key]) => key === 'vehicles')).toHaveLength(1);
    expect(first.vehicles.map((v) => v.businessId)).toEqual(['A']);
  });

  it('with the cloud down, BalanceWatcherSync fails at every lookup while BalanceSoundService and SettingsController are built', async () => {
    const { run, container } = await launch({ failingCloud: true });
    await run;
    expect(() => container.get(BalanceWatcherSync)).toThrow();
    // The second lookup shows that a failed build is not remembered as a finished object: it
    // throws again.
    expect(() => container.get(BalanceWatcherSync)).toThrow();
    expect(container.get(BalanceSoundService)).toBe(container.get(BalanceSoundService));
    expect(container.get(SettingsController)).toBe(container.get(SettingsController));
    expect(container.get(DeveloperModeController).state.devModeUnlocked).toBe(false);
  });

  it('leaves a damaged vehicle list untouched: every lookup of VehicleRepository fails', async () => {
    // The second entry has no plate. The whole list is refused rather than shortened to vehicle A,
    // and the stored text stays as it was.
    const stored = '[{"businessId":"A","plate":"WX 1"},{"businessId":"B"}]';
    const { run, container, platform, rootView } = await launch({ preferences: { vehicles: stored } });
    await run;
    expect(rootView.started).toBe(1);
    expect(() => container.get(VehicleRepository)).toThrow(VehicleFormatError);
    expect(() => container.get(VehicleRepository)).toThrow(VehicleFormatError);
    expect(platform.keyValue.data.get('vehicles')).toBe(stored);
  });
});

describe('logError', () => {
  // Each row holds a title, the arguments and the lines expected. Null and undefined mean no
  // error, while 0 is printed as a cause. A line break in the text gives a separate sink call, and
  // only the first line carries the level prefix.
  it.each<[string, Parameters<typeof logError>, string[]]>([
    ['a message only', ['Coś poszło źle'], ['[ERROR] Coś poszło źle']],
    ['a message and an error', ['Coś', new Error('boom')], ['[ERROR] Coś', '  cause: Error: boom']],
    ['a stack trace without an error', ['Coś', undefined, 'at a\nat b'], ['[ERROR] Coś', 'at a', 'at b']],
    ['a null error', ['Coś', null, 'trace'], ['[ERROR] Coś', 'trace']],
    ['a null stack trace', ['Coś', 'boom', null], ['[ERROR] Coś', '  cause: boom']],
    ['a falsy error is still an error', ['Coś', 0], ['[ERROR] Coś', '  cause: 0']],
    ['a message with a line break', ['pierwsza\ndruga'], ['[ERROR] pierwsza', 'druga']],
    ['an error text with a line break', ['Coś', 'a\nb'], ['[ERROR] Coś', '  cause: a', 'b']],
    ['a plain object as the error', ['Coś', { code: 'x' }], ['[ERROR] Coś', '  cause: {"code":"x"}']],
  ])('%s', (_, args, expected) => {
    logError(...args);
    expect(lines).toEqual(expected);
  });

  it('a warning is its own line and level: on the console an error goes to console.error, a warning to console.warn', () => {
    // Puts back the sink that was there before the test, which writes to the console; the second
    // restore after the test sets the same one again.
    restoreSink();
    // Silenced as well as recorded, so the expected errors do not clutter the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    logError('Coś', 'boom');
    logWarning('Bez chmury\nw tej kompilacji');
    expect(error.mock.calls).toEqual([['[ERROR] Coś'], ['  cause: boom']]);
    expect(warn.mock.calls).toEqual([['[WARN] Bez chmury'], ['w tej kompilacji']]);
    // Another sink (logcat on the phone) is told the level of each line.
    const seen: [string, string | undefined][] = [];
    const previous = setLogSink((line, level) => seen.push([line, level]));
    logError('Coś');
    logWarning('Uwaga');
    // Restored before the check, so a failed expectation cannot leave this sink in place.
    setLogSink(previous);
    expect(seen).toEqual([
      ['[ERROR] Coś', 'error'],
      ['[WARN] Uwaga', 'warning'],
    ]);
  });
});
