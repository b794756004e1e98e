/*
 * Checks the app update from the version comparison to the installer's result. The controller runs
 * with the real version repository, downloader and installer wrappers on top of in-memory platform
 * parts, so a test can seed the config document, feed download bytes and send install results by
 * hand. Each state the controller emits is recorded, and most tests compare that record or the
 * final state. Log lines are captured as well, because some failures must be logged and others
 * must stay silent. Downloads finish only when the test says so, so an update is started first,
 * then driven, then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/logger';
import { MessageFailure, NetworkFailure, ServerFailure, UnexpectedFailure } from '../../core/failure';
import { MemoryAppInfo } from '../../platform/app-info/memory';
import { MemoryDocumentStore } from '../../platform/cloud/memory';
import { MemoryFileDownloader } from '../../platform/download/memory';
import { MemoryInstaller } from '../../platform/installer/memory';
import { AppConfigRepository } from '../cloud/app-config-repository';
import { AppUpdateController } from './app-update-controller';
import { ApkDownloaderImpl } from './app-update-downloader';
import {
  AppUpdateAvailable,
  AppUpdateAwaitingConfirmation,
  AppUpdateChecking,
  AppUpdateDownloading,
  AppUpdateFailed,
  AppUpdateInstalling,
  AppUpdateNeedsInstallPermission,
  AppUpdateUpToDate,
  AppVersionInfo,
  type AppUpdateState,
} from './app-update-state';
import { AppInfoProviderImpl, isNewerVersion, VersionRepositoryImpl } from './app-update-version';
import { ApkInstallerImpl } from './installer';
import { expectLogEntries } from '../../test/log-lines';

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  // setLogSink hands back the sink it replaces; it is kept so that afterEach can reinstall it.
  const previous = setLogSink((l) => lines.push(l));
  restore = () => setLogSink(previous);
});
afterEach(() => {
  restore();
  // One test below switches to fake timers. Left on, they would make a later flush wait for a
  // timer that nobody advances.
  vi.useRealTimers();
});

describe('isNewerVersion', () => {
  // Parts compare as numbers, not text: 1.10 beats 1.2.9 because 10 is greater than 2. A missing
  // part counts as zero, so 1.0 equals 1.0.0. The longest numbers lie past 2^53, where a plain
  // number rounds 9007199254740993 to 9007199254740992; the last two cases would then come out the
  // other way, so the comparison has to be exact.
  it.each([
    ['1.2.9', '1.10', true],
    ['1.0', '1.0.0', false],
    ['2.0', '1.9.9', false],
    ['1.0.0-beta', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '', true],
    ['', '0', true],
    ['1.0.0', '1.0.1', true],
    ['1.0', '1.0.1', true],
    ['1.0.1', '1.0', false],
    ['1.0.0-beta', '1.0.0-beta', false],
    ['1.0.+1', '1.0.1', true],
    ['9007199254740993.0', '9007199254740992.1', false],
    ['1.0.9007199254740992', '1.0.9007199254740993', true],
  ])('installed %j, remote %j: %s', (installed, remote, newer) => {
    // An empty remote version counts as newer at this level, yet the version check below ends as
    // up to date when current_version is empty.
    expect(isNewerVersion(installed, remote)).toBe(newer);
  });
});

/**
 * Builds one isolated set of parts per test. Install permission is granted from the start, so
 * update tests get past the first gate unless they take it away.
 */
function setup(version = '1.2.9') {
  const store = new MemoryDocumentStore();
  const appInfo = new MemoryAppInfo();
  appInfo.info = { version, buildNumber: '1' };
  const installer = new MemoryInstaller();
  installer.installPermission = true;
  const http = new MemoryFileDownloader();
  const controller = new AppUpdateController(
    new VersionRepositoryImpl(new AppConfigRepository(store), new AppInfoProviderImpl(appInfo)),
    new ApkDownloaderImpl(http),
    new ApkInstallerImpl(installer),
  );
  // Subscribing does not replay the current state: tests in which nothing changes expect this list
  // to stay empty.
  const states: AppUpdateState[] = [];
  controller.subscribe((s) => states.push(s));
  return { store, appInfo, installer, http, controller, states };
}

/**
 * The default address applies only when the argument is left out, so info(null) really carries
 * null and stands for a missing link.
 */
const info = (apkUrl: string | null = 'https://example.test/app.apk', canSkip = true) => new AppVersionInfo('1.2.9', '1.10', canSkip, apkUrl);
/**
 * Waits one timer turn so that the promise steps already queued can run, which brings a started
 * update as far as its download request. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('version check', () => {
  it('offers a newer version with the document\'s fields', async () => {
    const t = setup();
    t.store.seed('config', 'app_version', { current_version: '1.10', can_skip: false, apk_url: 'https://x/a.apk' });
    await t.controller.checkForUpdate();
    // The installed 1.2.9 comes from the app info and the rest from the document, including
    // can_skip false, which differs from the default.
    expect(t.states).toEqual([new AppUpdateChecking(), new AppUpdateAvailable(new AppVersionInfo('1.2.9', '1.10', false, 'https://x/a.apk'))]);
  });

  it.each([
    ['no document', null],
    ['an empty remote version', { current_version: '', apk_url: null }],
    ['an older remote version', { current_version: '1.2.8' }],
  ])('is up to date with %s', async (_what, doc) => {
    const t = setup();
    if (doc) t.store.seed('config', 'app_version', doc);
    await t.controller.checkForUpdate();
    expect(t.controller.state).toEqual(new AppUpdateUpToDate());
  });

  it('uses the installed version and the defaults without a document', async () => {
    const t = setup();
    const result = await new VersionRepositoryImpl(new AppConfigRepository(t.store), new AppInfoProviderImpl(t.appInfo)).fetchVersionInfo();
    // Without a document the installed version also stands in as the remote one. The two are then
    // equal, which is why the check reports no update; skipping is allowed and there is no
    // address.
    expect(result.value).toEqual(new AppVersionInfo('1.2.9', '1.2.9', true, null));
  });

  it.each([
    ['the installed version', (t: ReturnType<typeof setup>) => vi.spyOn(t.appInfo, 'packageInfo').mockReturnValue(new Promise(() => {}))],
    ['the document', (t: ReturnType<typeof setup>) => t.store.faults.set('get', { hang: true })],
  ])('fails as no connection when %s does not answer within 15 s', async (_what, hang) => {
    // The fake clock has to be in place before the check starts its timeout, otherwise the test
    // would wait 15 real seconds.
    vi.useFakeTimers();
    const t = setup();
    hang(t);
    const done = t.controller.checkForUpdate();
    await vi.advanceTimersByTimeAsync(15_000);
    await done;
    // A timeout counts as a missing connection. No version info was obtained, so the failed state
    // carries null, and nothing is logged.
    expect(t.controller.state).toEqual(new AppUpdateFailed(new NetworkFailure('Brak połączenia z serwerem.'), null));
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'a cloud error',
      (t: ReturnType<typeof setup>) => t.store.faults.set('get', { reject: 'permission-denied' }),
      new ServerFailure('Błąd serwera chmury.'),
      { message: 'Błąd Firebase (app_version): permission-denied', cause: 'CloudException[permission-denied]: injected permission-denied', stack: false },
    ],
    [
      'a field of the wrong type',
      (t: ReturnType<typeof setup>) => t.store.seed('config', 'app_version', { current_version: 110 }),
      new UnexpectedFailure(),
      { message: 'Nieoczekiwany błąd sprawdzania wersji', cause: /Error: /, stack: true },
    ],
  ])('maps %s', async (_what, breakIt, failure, logged) => {
    const t = setup();
    breakIt(t);
    await t.controller.checkForUpdate();
    expect(t.controller.state).toEqual(new AppUpdateFailed(failure, null));
    // Unlike a timeout, these two failures leave exactly one log entry each. The user sees a
    // general failure while the log keeps the cause; only the unexpected error brings a stack.
    expectLogEntries(lines, [logged]);
  });
});

describe('update flow', () => {
  it('downloads with progress, installs the file and waits for the confirmation; returning moves to installing', async () => {
    const t = setup();
    // Not awaited yet: the promise settles only after the test has finished the download below.
    const running = t.controller.startUpdate(info());
    await flush();
    expect(t.http.requests[0]).toMatchObject({ url: 'https://example.test/app.apk', fileName: 'update.apk' });
    t.http.announce(1000);
    t.http.send(400);
    t.http.send(600);
    t.http.finish('/cache/update.apk');
    await running;
    // Progress that arrives after the download has ended must not replace the waiting state; the
    // list below has no entry for it.
    t.http.lateProgress(5, 1000);
    // Byte counts add up: 400, then 400 + 600 = 1000. Announcing the length adds no state of its
    // own.
    expect(t.states).toEqual([
      new AppUpdateDownloading(0, 0),
      new AppUpdateDownloading(400, 1000),
      new AppUpdateDownloading(1000, 1000),
      new AppUpdateAwaitingConfirmation(),
    ]);
    expect(t.installer.calls.map((c) => c.method)).toEqual(['checkInstallPermission', 'ensureNotificationPermission', 'installApk']);
    expect(t.installer.calls[2].apkPath).toBe('/cache/update.apk');
    // Coming back from the system installer moves from waiting to installing. A result of true
    // then changes nothing, while false turns the state into a failure that still carries the
    // version info.
    t.controller.onReturnFromInstaller();
    expect(t.controller.state).toEqual(new AppUpdateInstalling());
    t.installer.sendInstallResult(true);
    expect(t.controller.state).toEqual(new AppUpdateInstalling());
    t.installer.sendInstallResult(false);
    expect(t.controller.state).toEqual(new AppUpdateFailed(new UnexpectedFailure('Instalacja nie powiodła się.'), info()));
  });

  it.each([null, ''])('with the permission and no package address (%j) fails before asking for notifications or downloading', async (address) => {
    const t = setup();
    await t.controller.startUpdate(info(address));
    expect(t.states).toEqual([new AppUpdateFailed(new MessageFailure('Brak linku do aktualizacji.'), info(address))]);
    // The order of the gates shows here: install permission first, then the address, and only then
    // the notification permission and the download.
    expect(t.installer.calls.map((c) => c.method)).toEqual(['checkInstallPermission']);
  });

  it('without install permission asks for it and starts nothing else; the missing address shows on the next press', async () => {
    const t = setup();
    t.installer.installPermission = false;
    await t.controller.startUpdate(info(null));
    // The missing permission hides the missing address: the first press reports only the
    // permission, and the failure appears once that is granted.
    expect(t.states).toEqual([new AppUpdateNeedsInstallPermission(info(null))]);
    expect(t.installer.calls.map((c) => c.method)).toEqual(['checkInstallPermission', 'requestInstallPermission']);
    t.installer.installPermission = true;
    await t.controller.startUpdate(info(null));
    expect(t.controller.state).toEqual(new AppUpdateFailed(new MessageFailure('Brak linku do aktualizacji.'), info(null)));
    expect(t.installer.calls.map((c) => c.method)).not.toContain('ensureNotificationPermission');
  });

  it.each([
    ['a 404', (t: ReturnType<typeof setup>) => (t.http.status = 404), 'https://example.test/app.apk'],
    ['a plain http address', () => {}, 'http://updates.example.test/app.apk'],
    ['an address that cannot be parsed', () => {}, 'not a url'],
    ['a failed installApk', (t: ReturnType<typeof setup>) => (t.installer.failures.installApk = new Error('no installer')), 'https://example.test/app.apk'],
  ])('ends %s as a failed download, logging nothing', async (_what, breakIt, url) => {
    const t = setup();
    breakIt(t);
    const running = t.controller.startUpdate(info(url));
    await flush();
    // The download is finished only if one is pending. The failing installApk needs this step,
    // because the installer is reached only with a downloaded file.
    if (t.http.pending) t.http.finish();
    await running;
    // A failure of the installer call gets the same message as a failed download, and the version
    // info stays in the state.
    expect(t.controller.state).toEqual(new AppUpdateFailed(new NetworkFailure('Nie udało się pobrać aktualizacji.'), info(url)));
    expect(lines).toEqual([]);
  });

  it.each([
    [false, new AppUpdateFailed(new UnexpectedFailure('Instalacja nie powiodła się.'), info())],
    [true, new AppUpdateAwaitingConfirmation()],
  ])('keeps an install result %s that comes before installApk resolves', async (result, shown) => {
    const t = setup();
    const channel = t.installer;
    const install = channel.installApk.bind(channel);
    // Sends the result while startUpdate is still waiting for installApk, so the controller hears
    // the outcome before its own call returns.
    channel.installApk = async (apkPath) => {
      await install(apkPath);
      channel.sendInstallResult(result);
    };
    const running = t.controller.startUpdate(info());
    await flush();
    t.http.finish('/cache/update.apk');
    await running;
    // An early false must not be overwritten by the waiting state once installApk resolves. An
    // early true still leads to waiting, and only returning from the installer moves it on to
    // installing.
    expect(t.controller.state).toEqual(shown);
    t.controller.onReturnFromInstaller();
    expect(t.controller.state).toEqual(result ? new AppUpdateInstalling() : shown);
  });

  it('a download failing midway is a failed download; progress without a length carries total 0', async () => {
    const t = setup();
    const running = t.controller.startUpdate(info());
    await flush();
    // No length was announced, so the total stays 0 and cannot be used to work out a percentage.
    t.http.send(1536);
    expect(t.controller.state).toEqual(new AppUpdateDownloading(1536, 0));
    t.http.fail();
    await running;
    expect(t.controller.state).toBeInstanceOf(AppUpdateFailed);
  });

  it('ignores install results before any update, and a return from the installer in other states', async () => {
    const t = setup();
    t.installer.sendInstallResult(false);
    t.installer.sendInstallResult(null);
    expect(t.states).toEqual([]);
    const running = t.controller.startUpdate(info());
    await flush();
    // During a download a return from the installer means nothing, so the state keeps its
    // progress.
    t.controller.onReturnFromInstaller();
    expect(t.controller.state).toEqual(new AppUpdateDownloading(0, 0));
    t.http.finish();
    await running;
  });

  it('a failed permission check is not caught and leaves the state', async () => {
    const t = setup();
    t.installer.failures.checkInstallPermission = new Error('channel gone');
    // The rejection reaches the caller and no state is emitted, so whoever calls startUpdate has
    // to handle it.
    await expect(t.controller.startUpdate(info())).rejects.toThrow('channel gone');
    expect(t.states).toEqual([]);
  });

  it('listens to install results from its construction, and close removes that listener', async () => {
    // Counted where the results come from: a closed holder drops states anyway, so its state alone
    // cannot tell a removed listener from a forgotten one.
    const installer = new ApkInstallerImpl(new MemoryInstaller());
    let listening = 0;
    const listen = installer.installResults.listen.bind(installer.installResults);
    // The wrapper has to be in place before the controller is built, because the controller
    // subscribes in its constructor. It adds one per listener and takes one off when the returned
    // stop function runs, so a balance of 0 after close proves the removal.
    installer.installResults.listen = (listener) => {
      listening++;
      const stop = listen(listener);
      return () => {
        listening--;
        stop();
      };
    };
    const versions = new VersionRepositoryImpl(new AppConfigRepository(new MemoryDocumentStore()), new AppInfoProviderImpl(new MemoryAppInfo()));
    const controller = new AppUpdateController(versions, new ApkDownloaderImpl(new MemoryFileDownloader()), installer);
    expect(listening).toBe(1);
    await controller.close();
    expect(listening).toBe(0);
  });
});
