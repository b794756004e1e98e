import { describe, expect, it, vi } from 'vitest';
import { CloudTimestamp, serverTimestamp, type DocumentData } from './document-store';
import { CloudAuthException, CloudException, redactDocumentPaths, toCloudException } from './errors';
import { MemoryCloud, MemoryDocumentStore, MemoryPush } from './memory';
import { createWebCloud } from './web';

/**
 * Months count from zero here, so 11 is December. A fixed clock lets the server time be compared
 * exactly.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);

describe('memory document store', () => {
  it('merges nested maps, replaces lists and keeps foreign fields', async () => {
    const store = new MemoryDocumentStore({}, () => NOW);
    const ref = store.doc('balance_watchers', 'dev');
    await ref.set({ a: 1, nested: { x: 1, y: 2 }, list: [1, 2, 3], foreign: 'keep' });
    // The merge goes field by field inside `nested`: x stays 1, y turns from 2 to 3 and z is
    // added. The list is not merged, so [1, 2, 3] becomes [9].
    await ref.set({ a: 2, nested: { y: 3, z: 4 }, list: [9] }, { merge: true });
    expect(await ref.get()).toEqual({ a: 2, nested: { x: 1, y: 3, z: 4 }, list: [9], foreign: 'keep' });
    await ref.set({ only: true });
    expect(await ref.get()).toEqual({ only: true });
  });

  it('copies deeply on write and read and fills in the server time', async () => {
    const store = new MemoryDocumentStore({}, () => NOW);
    const input: DocumentData = { list: [{ k: 'v' }], at: serverTimestamp() };
    await store.doc('c', 'd').set(input);
    // Changes the caller's object after the write; a store that kept the reference would show
    // 'changed' in the reads below.
    (input.list as DocumentData[])[0].k = 'changed';
    const read = (await store.doc('c', 'd').get())!;
    // The same check on the way out: a read result is the caller's own, so changing it must not
    // reach the next read.
    (read.list as DocumentData[])[0].k = 'changed too';
    const again = (await store.doc('c', 'd').get())!;
    expect(again.list).toEqual([{ k: 'v' }]);
    expect(again.at).toBeInstanceOf(CloudTimestamp);
    expect((again.at as CloudTimestamp).toMillis()).toBe(NOW);
    expect(await store.doc('c', 'missing').get()).toBeNull();
  });

  it.each([
    ['undefined', { a: undefined }],
    ['a class instance', { a: new Date() }],
    ['a nested list', { a: [[1]] }],
    ['a function', { a: () => 1 }],
  ])('rejects (never throws synchronously) a write holding %s', async (_what, data) => {
    const store = new MemoryDocumentStore();
    let promise: Promise<void> | undefined;
    expect(() => {
      // The cast gets the bad value past the type checker, so the check at run time is what
      // refuses it.
      promise = store.doc('c', 'd').set(data as unknown as DocumentData);
    }).not.toThrow();
    await expect(promise).rejects.toBeInstanceOf(TypeError);
    // A refused write leaves nothing behind, not even an empty document.
    expect(store.read('c', 'd')).toBeNull();
  });

  it('injects faults: a code, an auth code, a hang; and counts calls', async () => {
    const store = new MemoryDocumentStore();
    store.faults.set('get', { reject: 'unavailable' });
    await expect(store.doc('c', 'd').get()).rejects.toMatchObject({ code: 'unavailable', name: 'CloudException' });
    // Replaces the fault set before. The "auth/" prefix selects the auth error class and is cut
    // from the code.
    store.faults.set('get', { reject: 'auth/network-request-failed' });
    const authError = await store.doc('c', 'd').get().catch((e: unknown) => e);
    expect(authError).toBeInstanceOf(CloudAuthException);
    expect(authError).toMatchObject({ code: 'network-request-failed' });
    store.faults.set('set', { hang: true });
    let settled = false;
    // Not awaited, because a hung write never settles and would block the test; the flag shows
    // whether it did.
    void store.doc('c', 'd').set({ a: 1 }).finally(() => (settled = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    // Rejected and hung calls count too: two failed reads and one write that never finished.
    expect(store.faults.calls).toMatchObject({ get: 2, set: 1 });
  });

  it('a delay fault does the work late', async () => {
    vi.useFakeTimers();
    try {
      const store = new MemoryDocumentStore({ c: { d: { a: 1 } } });
      store.faults.set('get', { delayMs: 3100 });
      let read: unknown = 'pending';
      void store.doc('c', 'd').get().then((d) => (read = d));
      // One millisecond short of the 3100 ms delay, so the read is still pending; the next step
      // completes it. The async variant also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(3099);
      expect(read).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(read).toEqual({ a: 1 });
    } finally {
      // Left faked, the timers would stall any later test that waits on a real `setTimeout`.
      vi.useRealTimers();
    }
  });
});

describe('memory cloud platform', () => {
  it('fails every handle lookup until initialised, and again after a failed initialisation', async () => {
    const cloud = new MemoryCloud();
    expect(() => cloud.documentStore()).toThrow(CloudException);
    expect(() => cloud.auth()).toThrow(CloudException);
    expect(() => cloud.messaging()).toThrow(CloudException);
    cloud.failInitialize = new Error('no options');
    await expect(cloud.initialize(null)).rejects.toThrow('no options');
    expect(() => cloud.auth()).toThrow(CloudException);
    cloud.failInitialize = null;
    await cloud.initialize(null);
    // Compares by identity: the handle is the cloud's own store, not a wrapper.
    expect(cloud.documentStore()).toBe(cloud.store);
  });

  it('push: asks once, keeps the answer, passes token refreshes on', async () => {
    const push = new MemoryPush();
    push.answer = 'denied';
    // Checking does not ask, so the prepared answer is not visible yet.
    expect(await push.checkPermission()).toBe('notDetermined');
    expect(await push.requestPermission()).toBe('denied');
    // Changed after the first request, so it has no effect: the second request still gives
    // 'denied'.
    push.answer = 'authorized';
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.getToken()).toBe('memory-push-token');
    const seen: string[] = [];
    const off = push.onTokenRefresh((t) => seen.push(t));
    push.refreshToken('t2');
    off();
    // Sent after unsubscribing: the listener misses it, yet `getToken` gives the new token.
    push.refreshToken('t3');
    expect(seen).toEqual(['t2']);
    expect(await push.getToken()).toBe('t3');
  });
});

describe('cloud errors', () => {
  it.each([
    [{ name: 'FirebaseError', code: 'auth/network-request-failed', message: 'offline' }, CloudAuthException, 'network-request-failed'],
    [{ name: 'FirebaseError', code: 'unavailable', message: 'offline' }, CloudException, 'unavailable'],
    [{ name: 'FirebaseError', code: 'permission-denied', message: 'no' }, CloudException, 'permission-denied'],
  ])('classifies SDK errors by shape: %o', (raw, type, code) => {
    // A plain Error given the SDK's name and code, so only a match by shape can recognise it.
    const converted = toCloudException(Object.assign(new Error(raw.message), raw));
    expect(converted).toBeInstanceOf(type);
    expect(converted).toMatchObject({ code });
  });

  it('leaves other errors alone', () => {
    const plain = new TypeError('x');
    expect(toCloudException(plain)).toBe(plain);
    // Has a code but not the name 'FirebaseError', so it passes through unconverted.
    expect(toCloudException({ name: 'Other', code: 'unavailable' })).toEqual({ name: 'Other', code: 'unavailable' });
  });

  it('keeps device ids out of messages and their text form', () => {
    // One id is followed by a comma, the other by the closing full stop; both marks must survive
    // when the ids go.
    const text = 'No document to update: projects/p/databases/(default)/documents/balance_watchers/a1b2c3d4, nor backups/a1b2c3d4.';
    expect(redactDocumentPaths(text)).toBe('No document to update: projects/p/databases/(default)/documents/balance_watchers, nor backups.');
    const error = new CloudException('not-found', text);
    expect(String(error)).not.toContain('a1b2c3d4');
    // The stack text starts with the message, so the redaction has to come before the call to the
    // Error constructor.
    expect(error.stack).not.toContain('a1b2c3d4');
    expect(redactDocumentPaths('config/app_version')).toBe('config/app_version');
  });
});

describe('browser stand-in cloud', () => {
  it('keeps documents (with time stamps) and the signed-in user across a reload', async () => {
    const saved = new Map<string, string>();
    const fake = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
      removeItem: (k: string) => void saved.delete(k),
    };
    (globalThis as { localStorage?: unknown }).localStorage = fake;
    try {
      const first = createWebCloud();
      await first.initialize(null);
      await first.auth().signInAnonymously();
      await first.documentStore().doc('backups', 'dev').set({ vehicles: [{ businessId: 'B1', plate: 'P1' }], updatedAt: serverTimestamp() });
      // Built on the same saved map, this second cloud plays the page after a reload.
      const second = createWebCloud();
      await second.initialize(null);
      expect(await second.auth().hasCurrentUser()).toBe(true);
      const doc = (await second.documentStore().doc('backups', 'dev').get())!;
      expect(doc.vehicles).toEqual([{ businessId: 'B1', plate: 'P1' }]);
      // Storage holds only strings, so the time stamp has to be rebuilt as a class instance on
      // loading.
      expect(doc.updatedAt).toBeInstanceOf(CloudTimestamp);
      // Loading what is stored writes nothing back (start-up would pay for it).
      const writes = vi.spyOn(fake, 'setItem');
      createWebCloud();
      expect(writes).not.toHaveBeenCalled();
      // Unreadable saved text gives an empty store instead of making the start fail.
      saved.set('quendra.cloud.documents', '{not json');
      expect(createWebCloud().store.dump()).toEqual({});
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
