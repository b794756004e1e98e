import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, signInAnonymously, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  serverTimestamp as firestoreServerTimestamp,
  setDoc,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import type { CloudOptions } from './index';
import {
  checkDocumentData,
  CloudTimestamp,
  ServerTimestamp,
  type DocumentData,
  type DocumentRef,
  type DocumentStore,
} from './document-store';
import { cloudCall, toCloudException } from './errors';
import type { AuthHandle, CloudPlatform, PushClient } from './index';

export interface FirebaseCloudOptions {
  /** The push client: the native plugin on Android, a stand-in elsewhere. */
  push: PushClient;
  /** Local emulators ("http://127.0.0.1:9099"), for tests and local development. */
  authEmulatorUrl?: string;
  firestoreEmulator?: { host: string; port: number };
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

class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  doc(collection: string, id: string): DocumentRef {
    const ref = doc(this.db, collection, id);
    return {
      collection,
      id,
      get: () =>
        cloudCall(async () => {
          const snapshot = await getDoc(ref);
          const data = snapshot.exists() ? snapshot.data() : undefined;
          return data ? (fromFirestore(data) as DocumentData) : null;
        }),
      // setDoc throws synchronously on invalid data; cloudCall turns that into a rejection.
      set: (data, options) =>
        cloudCall(() => {
          checkDocumentData(data);
          const plain = toFirestore(data) as Record<string, unknown>;
          return options?.merge ? setDoc(ref, plain, { merge: true }) : setDoc(ref, plain);
        }),
    };
  }
}

class FirebaseAuthHandle implements AuthHandle {
  constructor(private readonly auth: Auth) {}

  hasCurrentUser(): Promise<boolean> {
    return cloudCall(async () => {
      // Until the persisted session is restored `currentUser` is null, and every start would sign up anew.
      await this.auth.authStateReady();
      return this.auth.currentUser !== null;
    });
  }

  signInAnonymously(): Promise<void> {
    return cloudCall(async () => {
      await signInAnonymously(this.auth);
    });
  }
}

interface Handles {
  app: FirebaseApp;
  store: DocumentStore;
  auth: AuthHandle;
}

export class FirebaseCloud implements CloudPlatform {
  readonly standIn = false;
  private handles: Handles | null = null;

  constructor(private readonly options: FirebaseCloudOptions) {}

  async initialize(cloudOptions: CloudOptions | null): Promise<void> {
    if (!cloudOptions) throw new Error('no cloud options in this build');
    await cloudCall(() => {
      const app = initializeApp({ ...cloudOptions });
      const db = initializeFirestore(app, {
        localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      });
      // No popup/redirect resolver: it misbehaves inside a WebView, and we only sign in anonymously.
      const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
      if (this.options.authEmulatorUrl) connectAuthEmulator(auth, this.options.authEmulatorUrl, { disableWarnings: true });
      if (this.options.firestoreEmulator) {
        connectFirestoreEmulator(db, this.options.firestoreEmulator.host, this.options.firestoreEmulator.port);
      }
      this.handles = { app, store: new FirestoreDocumentStore(db), auth: new FirebaseAuthHandle(auth) };
    });
  }

  /** Looks the default application up each time, so a failed initialisation fails every lookup. */
  private current(): Handles {
    try {
      const app = getApp();
      if (this.handles && this.handles.app === app) return this.handles;
      throw new Error('cloud platform not initialised');
    } catch (error) {
      throw toCloudException(error);
    }
  }

  documentStore(): DocumentStore {
    return this.current().store;
  }

  auth(): AuthHandle {
    return this.current().auth;
  }

  messaging(): PushClient {
    this.current();
    return this.options.push;
  }
}
