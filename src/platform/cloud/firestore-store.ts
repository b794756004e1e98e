import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  serverTimestamp as firestoreServerTimestamp,
  setDoc,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import { checkDocumentData, CloudTimestamp, ServerTimestamp, type DocumentData, type DocumentRef, type DocumentStore } from './document-store';

/** Where the document store connects and keeps its cache. */
export interface FirestoreSettings {
  /** A local emulator, for tests and local development. */
  emulator?: { host: string; port: number };
  /** Keeps the cache in memory instead of IndexedDB (tests run without a browser's storage). */
  memoryCache?: boolean;
}

/** Our values in the SDK's terms (exported for tests). */
export function toFirestore(value: unknown): unknown {
  if (value instanceof ServerTimestamp) return firestoreServerTimestamp();
  if (value instanceof CloudTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirestore(v);
    return out;
  }
  return value;
}

function isSdkTimestamp(value: object): value is Timestamp {
  // Duck-typed: another bundle copy's Timestamp fails `instanceof`.
  const t = value as Partial<Timestamp>;
  return typeof t.seconds === 'number' && typeof t.nanoseconds === 'number' && typeof t.toMillis === 'function';
}

/** The SDK's values in our terms (exported for tests). */
export function fromFirestore(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (typeof value === 'object' && value !== null) {
    if (isSdkTimestamp(value)) return new CloudTimestamp(value.seconds, value.nanoseconds);
    const proto = Object.getPrototypeOf(value);
    // Other SDK types (geo points, bytes, references) stay as they are; readers reject them by type.
    if (proto !== Object.prototype && proto !== null) return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromFirestore(v);
    return out;
  }
  return value;
}

/** What a read gives: the data, or null for a document that does not exist or holds none (exported for tests). */
export function documentDataOf(snapshot: DocumentSnapshot): DocumentData | null {
  const data = snapshot.exists() ? snapshot.data() : undefined;
  return data ? (fromFirestore(data) as DocumentData) : null;
}

class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  doc(collection: string, id: string): DocumentRef {
    const ref = doc(this.db, collection, id);
    return {
      collection,
      id,
      get: async () => documentDataOf(await getDoc(ref)),
      set: (data, options) => {
        // setDoc throws synchronously on invalid data; the caller turns that into a rejection.
        checkDocumentData(data);
        const plain = toFirestore(data) as Record<string, unknown>;
        return options?.merge ? setDoc(ref, plain, { merge: true }) : setDoc(ref, plain);
      },
    };
  }
}

/** The application's document store, set up once for `app`. */
export function openFirestore(app: FirebaseApp, settings: FirestoreSettings): DocumentStore {
  const db = initializeFirestore(app, {
    localCache: settings.memoryCache ? memoryLocalCache() : persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  if (settings.emulator) connectFirestoreEmulator(db, settings.emulator.host, settings.emulator.port);
  return new FirestoreDocumentStore(db);
}
