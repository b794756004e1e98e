/*
 * Runs the whole start-up on the in-memory platform and checks its sign-in and balance alert
 * steps. Each test sets faults or answers on the platform before start-up, then reads call counts,
 * stored documents and captured log lines. The common thread is that trouble with the alerts is
 * logged at most and does not keep the root view from starting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../platform/memory-platform';
import { ServiceContainer } from './di/container';
import { setLogSink } from '../core/logger';
import { main } from './startup';

let lines: string[] = [];
let restoreSink: () => void = () => {};
beforeEach(() => {
  lines = [];
  // Setting a sink returns the one it replaces, which is put back after each test.
  const previous = setLogSink((line) => lines.push(line));
  restoreSink = () => setLogSink(previous);
});
afterEach(() => restoreSink());

const oneVehicle = { vehicles: '[{"businessId":"B1","plate":"WX 1"}]' };
/**
 * One timer turn, enough for promise callbacks already queued to run; needed because start-up does
 * not wait for the watcher write.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function launch(options: MemoryPlatformOptions = { preferences: oneVehicle }, prepare: (p: ReturnType<typeof createMemoryPlatform>) => void = () => {}) {
  const platform = createMemoryPlatform(options);
  // Must come before `main`, which already makes its cloud calls while running.
  prepare(platform);
  const container = new ServiceContainer();
  let started = 0;
  await main({ platform, container, startRootView: () => void started++ });
  await settle();
  const { cloud } = platform;
  return { platform, cloud, started, deviceId: platform.deviceId.id! };
}

describe('start-up: sign-in', () => {
  it.each<[string, string | null, number]>([
    ['signs in anonymously at the first start', null, 1],
    ['makes no sign-in request for a user signed in earlier', 'earlier-user', 0],
  ])('%s', async (_, userId, signIns) => {
    // Passing undefined selects the default options, so one vehicle is stored.
    const { cloud } = await launch(undefined, (p) => (p.cloud.authHandle.userId = userId));
    expect(cloud.authHandle.faults.calls.signIn).toBe(signIns);
    expect(cloud.authHandle.userId).not.toBeNull();
    expect(lines).toEqual([]);
  });
});

describe('start-up: balance alerts', () => {
  it('asks for push permission, publishes the watcher document and starts the root view', async () => {
    const { cloud, started, deviceId } = await launch();
    expect(cloud.push.faults.calls.requestPermission).toBe(1);
    expect(cloud.store.read('balance_watchers', deviceId)).toMatchObject({ businessId: 'B1', fcmToken: 'memory-push-token' });
    expect(started).toBe(1);
    expect(lines).toEqual([]);
  });

  it('does not wait for a watcher write that never settles (a phone starting offline)', async () => {
    // If start-up awaited this write, `launch` would never return and the test would time out.
    const { cloud, started } = await launch(undefined, (p) => p.cloud.store.faults.set('set', { hang: true }));
    expect(cloud.store.faults.calls.set).toBe(1);
    expect(started).toBe(1);
    expect(lines).toEqual([]);
  });

  it('a refused permission is not logged and the synchronisation still runs', async () => {
    const { cloud, deviceId } = await launch(undefined, (p) => (p.cloud.push.answer = 'denied'));
    expect(cloud.push.permission).toBe('denied');
    expect(cloud.store.read('balance_watchers', deviceId)).not.toBeNull();
    expect(lines).toEqual([]);
  });

  it('synchronises again on every new push token, with that token', async () => {
    const { cloud, deviceId } = await launch();
    cloud.push.refreshToken('second-token');
    await settle();
    // One write from start-up and one from the refreshed token.
    expect(cloud.store.faults.calls.set).toBe(2);
    expect(cloud.store.read('balance_watchers', deviceId)).toMatchObject({ fcmToken: 'second-token' });
  });

  it('a failed watcher write is logged by the sync itself, not by the guard', async () => {
    await launch(undefined, (p) => p.cloud.store.faults.set('set', { reject: 'unavailable' }));
    // Only the headline is compared: the cause and stack trace are logged as lines of their own,
    // without the prefix. The guard would have logged a different message.
    expect(lines.filter((l) => l.startsWith('[ERROR]'))).toEqual(['[ERROR] Synchronizacja watcher doc nie powiodła się']);
  });

  it.each([
    ['the permission request fails', (p: ReturnType<typeof createMemoryPlatform>) => p.cloud.push.faults.set('requestPermission', { reject: 'messaging/failed' })],
    // A damaged vehicle list makes the sync's lookup fail: step 10 is skipped too.
    ['BalanceWatcherSync cannot be built', (p: ReturnType<typeof createMemoryPlatform>) => p.keyValue.data.set('vehicles', '{broken')],
  ])('guard C logs when %s and skips the token subscription', async (_what, prepare) => {
    // Starts with no vehicles stored; the second case puts its damaged list in through `prepare`.
    const { cloud, started } = await launch({}, prepare);
    expect(lines.filter((l) => l.startsWith('[ERROR]'))).toEqual(['[ERROR] Inicjalizacja alertów salda nie powiodła się']);
    // One request in both cases shows that permission is asked for before the sync is looked up.
    // No listener and no write show that the steps after the failure were skipped.
    expect(cloud.push.faults.calls.requestPermission).toBe(1);
    expect(cloud.push.listenerCount).toBe(0);
    expect(cloud.store.faults.calls.set).toBe(0);
    expect(started).toBe(1);
  });
});
