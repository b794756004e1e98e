/*
 * Checks that the phone's alert settings, first vehicle and push token end up in its watcher
 * document, and that a failure ends in the log instead of reaching the caller. Some tests await
 * the sync directly; others go through a container and the trigger, then let pending work run
 * before reading the store. The fixture's fault switches and call counters show how far a sync got
 * before it stopped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceContainer } from '../../app/di/container';
import { Vehicle } from '../../data/local/vehicle';
import { CloudTimestamp } from '../../platform/cloud/document-store';
import { BalanceWatcherSync } from './balance-watcher-sync';
import { cloudFixture } from './cloud-test-fixture';
import { captureLog, expectLogEntries } from '../../test/log-lines';
import { triggerBalanceWatcherSync } from './trigger-balance-watcher-sync';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. The trigger is called without awaiting anything, so the tests wait here before they
 * look at the store.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A container holding only the sync, as triggers reach it. */
function containerWith(sync: BalanceWatcherSync) {
  const container = new ServiceContainer();
  container.registerLazySingleton(BalanceWatcherSync, () => sync);
  return container;
}

describe('watcher document', () => {
  it('holds the fields in order, with defaults on a fresh installation; only the first vehicle is watched', async () => {
    const f = await cloudFixture({ vehicles: [['B1', 'P1'], ['B2', 'P2'], ['B3', 'P3']] });
    await f.sync.sync();
    const doc = f.cloud.store.read('balance_watchers', 'dev-1')!;
    // Compares the exact key list because toMatchObject below ignores both key order and extra
    // fields.
    expect(Object.keys(doc)).toEqual([
      'schemaVersion',
      'platform',
      'fcmToken',
      'businessId',
      'lowBalanceAlerts',
      'thresholdGrosze',
      'checkIntervalMin',
      'updatedAt',
    ]);
    expect(doc).toMatchObject({
      schemaVersion: 1,
      platform: 'android',
      fcmToken: 'memory-push-token',
      businessId: 'B1',
      lowBalanceAlerts: true,
      thresholdGrosze: 20000,
      checkIntervalMin: 15,
    });
    // The document is written with a server timestamp marker; what is read back must be a resolved
    // time. Its value varies, so just the type is checked.
    expect(doc.updatedAt).toBeInstanceOf(CloudTimestamp);
    expect(log.lines).toEqual([]);
  });

  it('follows a vehicle change and a threshold change, merging and keeping foreign fields', async () => {
    const f = await cloudFixture();
    const container = containerWith(f.sync);
    // lastAlertAt is not among the fields toMap writes, so it survives only if the write merges.
    // The old businessId must still be overwritten.
    f.cloud.store.seed('balance_watchers', 'dev-1', { lastAlertAt: 123, businessId: 'OLD' });

    await f.vehicles.add(new Vehicle('B9', 'WX 9'));
    triggerBalanceWatcherSync(container);
    await settle();
    expect(f.cloud.store.read('balance_watchers', 'dev-1')).toMatchObject({ businessId: 'B9', lastAlertAt: 123 });

    await f.settings.setLowBalanceThresholdGrosze(5000);
    await f.settings.setLowBalanceAlerts(false);
    // The interval of 3 is expected as 5 in the document. Neither the sync nor the document
    // adjusts it, so the raise has to come from storing or reading the preference.
    await f.settings.setCheckIntervalMin(3);
    triggerBalanceWatcherSync(container);
    await settle();
    expect(f.cloud.store.read('balance_watchers', 'dev-1')).toMatchObject({
      businessId: 'B9',
      thresholdGrosze: 5000,
      lowBalanceAlerts: false,
      checkIntervalMin: 5,
      lastAlertAt: 123,
    });
  });

  it('writes nothing without vehicles (the last one removed) or without a token', async () => {
    const f = await cloudFixture({ vehicles: [['B1', 'P1']] });
    await f.sync.sync();
    await f.vehicles.remove('B1');
    await f.sync.sync();
    // Removing the last vehicle does not delete or blank the document: create returns null, the
    // sync stops before saving, and the entry from the first sync stays.
    expect(f.cloud.store.read('balance_watchers', 'dev-1')).toMatchObject({ businessId: 'B1' });

    for (const token of [null, '']) {
      // A new fixture per token starts the call counters at zero again.
      const g = await cloudFixture({ vehicles: [['B1', 'P1']] });
      g.cloud.push.token = token;
      await g.sync.sync();
      expect(g.cloud.store.faults.calls.set).toBe(0);
      // Sign-in happens inside the repository's save, which a null document never reaches, so a
      // phone with nothing to publish makes no account.
      expect(g.cloud.authHandle.faults.calls.signIn).toBe(0);
    }
    expect(log.lines).toEqual([]);
  });

  // The faults follow the order of a sync: the token is fetched first, then save signs in, asks
  // for the device id and writes. Each stage must end in the same single log entry.
  it.each([
    ['no token service', (f: Fixture) => f.cloud.push.faults.set('getToken', { reject: 'messaging/unavailable' })],
    ['a refused sign-in', (f: Fixture) => f.cloud.authHandle.faults.set('signIn', { reject: 'auth/network-request-failed' })],
    ['no device id', (f: Fixture) => f.deviceId.setId(null)],
    ['an unreachable store', (f: Fixture) => f.cloud.store.faults.set('set', { reject: 'unavailable' })],
  ])('logs one failure and never throws: %s', async (_name, setup) => {
    const f = await cloudFixture({ vehicles: [['B1', 'P1']] });
    setup(f);
    await expect(f.sync.sync()).resolves.toBeUndefined();
    expectLogEntries(log.lines, [{ message: 'Synchronizacja watcher doc nie powiodła się', cause: /\S/, stack: true }]);
    expect(log.lines.join('\n')).not.toMatch(/dev-1|memory-push-token/);
  });

  it('a preference of the wrong type fails the sync instead of publishing a threshold the user never set', async () => {
    const f = await cloudFixture({ preferences: { low_balance_threshold_grosze: 'lots' }, vehicles: [['B1', 'P1']] });
    // The stored text "lots" makes the threshold read throw before a document is built, so nothing
    // is saved and the store still reads null below.
    await f.sync.sync();
    expectLogEntries(log.lines, [
      { message: 'Synchronizacja watcher doc nie powiodła się', cause: 'PreferenceTypeError: Preference "low_balance_threshold_grosze" does not hold a integer value', stack: true },
    ]);
    expect(f.cloud.store.read('balance_watchers', 'dev-1')).toBeNull();
  });
});

type Fixture = Awaited<ReturnType<typeof cloudFixture>>;

describe('triggerBalanceWatcherSync', () => {
  it('does nothing when the sync is not registered', () => {
    expect(() => triggerBalanceWatcherSync(new ServiceContainer())).not.toThrow();
    expect(log.lines).toEqual([]);
  });

  it('returns at once and logs, never throws, when the sync cannot be built', () => {
    const container = new ServiceContainer();
    // Registering must not run this factory, or its error would escape here and fail the test. It
    // is thrown while the trigger asks for the sync, outside the sync's own try block, so the
    // trigger has to catch it too.
    container.registerLazySingleton(BalanceWatcherSync, () => {
      throw new Error('cloud platform not initialised');
    });
    expect(() => triggerBalanceWatcherSync(container)).not.toThrow();
    expectLogEntries(log.lines, [{ message: 'Synchronizacja watcher doc nie powiodła się', cause: 'Error: cloud platform not initialised', stack: true }]);
  });

  it('does not wait for a write that never settles', async () => {
    const f = await cloudFixture({ vehicles: [['B1', 'P1']] });
    f.cloud.store.faults.set('set', { hang: true });
    triggerBalanceWatcherSync(containerWith(f.sync));
    await settle();
    // The count shows that the write was started. Its promise stays pending, and the test still
    // ends because it waited on the timer and not on the sync.
    expect(f.cloud.store.faults.calls.set).toBe(1);
  });
});
