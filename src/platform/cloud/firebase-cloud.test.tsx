// The SDK's Node build keeps users in memory only, so a restart could not be told from a second
// sign-in. This test swaps in the browser build (over the DOM project's IndexedDB) instead.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, getApps } from 'firebase/app';
import { getAuth, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudAuthException } from './errors';
import {
  deleteDoc,
  doc,
  getDocFromCache,
  getFirestore,
  GeoPoint,
  serverTimestamp as sdkServerTimestamp,
  setLogLevel,
  Timestamp,
  type FieldValue,
} from 'firebase/firestore';
import { CloudTimestamp, serverTimestamp, type DocumentData } from './document-store';
import { FirebaseCloud } from './firebase-cloud';
import { startFakeIdentityService, type FakeIdentityService } from './identity-test-kit';
import { documentDataOf, fromFirestore, toFirestore } from './firestore-store';
import type * as FirestoreStore from './firestore-store';
import { MemoryPush } from './memory';

// Counts how often the document store is set up; otherwise the real module.
const firestoreOpens = vi.hoisted(() => ({ count: 0 }));
vi.mock('./firestore-store', async (importOriginal) => {
  const original = await importOriginal<typeof FirestoreStore>();
  return {
    ...original,
    openFirestore: (...args: Parameters<typeof original.openFirestore>) => {
      firestoreOpens.count++;
      return original.openFirestore(...args);
    },
  };
});

// Vitest hoists this call above the imports, so `firebase-cloud.ts` and the `getAuth` and
// `signOut` used here all get the same browser module. Mixing two builds would give each its own
// registration of the auth component.
vi.mock('firebase/auth', async () => {
  // Three levels up from this folder is the project root. The file is addressed by its full path
  // because the bare package name would be resolved to a build by the package's export conditions.
  const browserBuild = new URL('../../../node_modules/@firebase/auth/dist/esm2017/index.js', import.meta.url).pathname;
  return await import(/* @vite-ignore */ browserBuild);
});

const options = { apiKey: 'test-key', appId: '1:1:web:1', messagingSenderId: '1', projectId: 'quendra-test', storageBucket: '' };

let identity: FakeIdentityService;
let url: string;

beforeAll(async () => {
  identity = await startFakeIdentityService(options.projectId);
  url = identity.url;
});

afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await identity.close();
});

async function start(): Promise<FirebaseCloud> {
  // The default app must go before a new one is set up, otherwise the second start would meet the
  // first one's app and auth instance and prove nothing about stored sessions.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  const cloud = new FirebaseCloud({ push: new MemoryPush(), authEmulatorUrl: url });
  await cloud.initialize(options);
  return cloud;
}

/**
 * Reads the SDK's own IndexedDB store directly, so the test can prove persistence without asking
 * the SDK. Call it only after auth has been initialised and used: it opens the database at its
 * present version and expects the object store to exist.
 */
function storedAuthUserKeys(): Promise<IDBValidKey[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('firebaseLocalStorageDb');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAllKeys();
      request.onsuccess = () => {
        // Closed before resolving, because an open connection would block a later upgrade or
        // deletion of the database.
        open.result.close();
        // The store may hold other kinds of entries, and an IndexedDB key need not be a string,
        // hence the conversion before the prefix test.
        resolve(request.result.filter((k) => String(k).startsWith('firebase:authUser:')));
      };
      request.onerror = () => reject(request.error);
    };
  });
}

/** What start-up does: sign in only when nobody is signed in. */
async function startUpSignIn(cloud: FirebaseCloud): Promise<void> {
  const auth = cloud.auth();
  if (!(await auth.hasCurrentUser())) await auth.signInAnonymously();
}

describe('Firebase anonymous identity', () => {
  it('fails every handle lookup before initialisation', () => {
    const cloud = new FirebaseCloud({ push: new MemoryPush() });
    expect(() => cloud.auth()).toThrow();
    expect(() => cloud.documentStore()).toThrow();
    expect(() => cloud.messaging()).toThrow();
  });

  it('signs up once at the first start and not again after a restart with the saved user', async () => {
    const first = await start();
    // Shows that the store starts empty, so the sign-up counted below comes from this start and
    // not from a leftover user.
    expect(await first.auth().hasCurrentUser()).toBe(false);
    await startUpSignIn(first);
    expect(identity.counts.signUp).toBe(1);
    // The user is kept in IndexedDB, which outlives the process (unlike the SDK's memory store).
    expect(await storedAuthUserKeys()).toEqual([`firebase:authUser:${options.apiKey}:[DEFAULT]`]);

    const second = await start();
    // The saved session is restored before the check, so start-up does not sign up again.
    expect(await second.auth().hasCurrentUser()).toBe(true);
    await startUpSignIn(second);
    expect(identity.counts.signUp).toBe(1);
  });

  // Needs the sign-out first: the SDK returns an already signed-in anonymous user without a
  // request, so the user saved by the previous test would make this sign-in succeed offline.
  it('an offline sign-in is an auth error with the code "network-request-failed"', async () => {
    const cloud = await start();
    // A fresh user store: nobody signed in.
    await signOut(getAuth(getApps()[0]));
    identity.setOffline(true);
    try {
      const error = await cloud.auth().signInAnonymously().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CloudAuthException);
      expect(error).toMatchObject({ code: 'network-request-failed' });
    } finally {
      identity.setOffline(false);
    }
  });
});

describe('Firestore values', () => {
  it('converts time stamps both ways and the server-time placeholder to the SDK\'s own', () => {
    const out = toFirestore({ at: new CloudTimestamp(5, 6), list: [{ t: new CloudTimestamp(1, 2) }], now: serverTimestamp() }) as Record<string, unknown>;
    expect(out.at).toEqual(new Timestamp(5, 6));
    expect((out.list as Record<string, unknown>[])[0].t).toEqual(new Timestamp(1, 2));
    expect(sdkServerTimestamp().isEqual(out.now as FieldValue)).toBe(true);
    const back = fromFirestore({ at: new Timestamp(5, 6), nested: { list: [new Timestamp(1, 2)] }, where: new GeoPoint(1, 2) }) as DocumentData;
    expect(back).toEqual({ at: new CloudTimestamp(5, 6), nested: { list: [new CloudTimestamp(1, 2)] }, where: new GeoPoint(1, 2) });
  });

  it('an invalid write is a rejection, never a synchronous throw', async () => {
    const cloud = await start();
    // Kept outside the closure so that the same promise can be checked twice: first that creating
    // it did not throw, then that it rejects.
    let write: Promise<void> | undefined;
    expect(() => {
      write = cloud.documentStore().doc('backups', 'x').set({ a: undefined } as unknown as DocumentData);
    }).not.toThrow();
    // A `TypeError` shows that `checkDocumentData` stopped the write: an SDK complaint would
    // arrive as a `CloudException`, whereas `toCloudException` passes other errors through
    // unchanged.
    await expect(write).rejects.toBeInstanceOf(TypeError);
  });
});

/**
 * The document store on the real SDK with no server: its cache in memory, pointed at a loopback
 * port that nobody listens on. A write then never settles (it waits for the server) but is in
 * the cache at once, and a read answers from the cache once the SDK has found itself offline; a
 * document the cache has never seen cannot be read at all.
 */
describe('Firestore document store, offline', () => {
  let closedPort: number;
  beforeAll(async () => {
    // Every failed connection attempt would be printed otherwise.
    setLogLevel('silent');
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    closedPort = (probe.address() as AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
  });

  async function offlineStore() {
    await Promise.all(getApps().map((app) => deleteApp(app)));
    const cloud = new FirebaseCloud({ push: new MemoryPush(), authEmulatorUrl: url, firestore: { emulator: { host: '127.0.0.1', port: closedPort }, memoryCache: true } });
    await cloud.initialize(options);
    return cloud.documentStore();
  }

  it('sets the document store up at the first request, not at initialisation, and once', async () => {
    const opensBefore = firestoreOpens.count;
    const store = await offlineStore();
    const ref = store.doc('backups', 'dev-1');
    // Long enough for a module load started at initialisation to have finished.
    await new Promise((r) => setTimeout(r, 50));
    expect(firestoreOpens.count).toBe(opensBefore);
    void ref.set({ vehicles: [] });
    expect(await ref.get()).toEqual({ vehicles: [] });
    expect(await store.doc('backups', 'dev-1').get()).toEqual({ vehicles: [] });
    expect(firestoreOpens.count).toBe(opensBefore + 1);
  });

  it('a merge write keeps the fields it does not carry, as the watcher document needs', async () => {
    const ref = (await offlineStore()).doc('balance_watchers', 'dev-1');
    void ref.set({ checkedAt: 'by the outside checker', fcmToken: 'old', limits: { warned: true } });
    void ref.set({ fcmToken: 'new', limits: { thresholdGrosze: 20000 } }, { merge: true });
    expect(await ref.get()).toEqual({ checkedAt: 'by the outside checker', fcmToken: 'new', limits: { warned: true, thresholdGrosze: 20000 } });
  });

  it('a write without merge replaces the whole document, as a backup does', async () => {
    const ref = (await offlineStore()).doc('backups', 'dev-1');
    void ref.set({ foreign: 'gone after a backup', vehicles: [] });
    void ref.set({ vehicleCount: 0, vehicles: [] });
    expect(await ref.get()).toEqual({ vehicleCount: 0, vehicles: [] });
  });

  it('a document that does not exist reads as missing, not as an empty one', async () => {
    const ref = (await offlineStore()).doc('backups', 'dev-1');
    void ref.set({ vehicles: [] });
    expect(await ref.get()).toEqual({ vehicles: [] });
    const sdkRef = doc(getFirestore(getApps()[0]), 'backups', 'dev-1');
    void deleteDoc(sdkRef);
    // Offline, a read from the server and the cache refuses a missing document; the cache alone
    // knows it is deleted and gives the snapshot of a missing document.
    const deleted = await getDocFromCache(sdkRef);
    expect(deleted.exists()).toBe(false);
    expect(documentDataOf(deleted)).toBeNull();
    await expect(ref.get()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('a document the cache has never seen fails as offline', async () => {
    const ref = (await offlineStore()).doc('config', 'app_version');
    await expect(ref.get()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
