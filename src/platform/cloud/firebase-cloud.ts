import { getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, signInAnonymously, type Auth } from 'firebase/auth';
import type { DocumentRef, DocumentStore } from './document-store';
import { cloudCall, toCloudException } from './errors';
import type { FirestoreSettings } from './firestore-store';
import type { AuthHandle, CloudOptions, CloudPlatform, PushClient } from './index';

export interface FirebaseCloudOptions {
  /** The push client: the native plugin on Android, a stand-in elsewhere. */
  push: PushClient;
  /** A local auth emulator ("http://127.0.0.1:9099"), for tests and local development. */
  authEmulatorUrl?: string;
  firestore?: FirestoreSettings;
}

/**
 * The document store, with the Firestore SDK (most of the cloud code) loaded and set up at the
 * first read or write: start-up initialises the cloud and signs in before the first frame, and
 * no document is needed until after it.
 */
class DeferredDocumentStore implements DocumentStore {
  private opened: Promise<DocumentStore> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly settings: FirestoreSettings,
  ) {}

  private store(): Promise<DocumentStore> {
    if (!this.opened) {
      const opening = import('./firestore-store').then((m) => m.openFirestore(this.app, this.settings));
      this.opened = opening;
      // A failed load is tried again at the next request.
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
    }
    return this.opened;
  }

  doc(collection: string, id: string): DocumentRef {
    return {
      collection,
      id,
      get: () => cloudCall(async () => (await this.store()).doc(collection, id).get()),
      set: (data, options) => cloudCall(async () => (await this.store()).doc(collection, id).set(data, options)),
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
      // No popup/redirect resolver: it misbehaves inside a WebView, and we only sign in anonymously.
      const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
      if (this.options.authEmulatorUrl) connectAuthEmulator(auth, this.options.authEmulatorUrl, { disableWarnings: true });
      this.handles = { app, store: new DeferredDocumentStore(app, this.options.firestore ?? {}), auth: new FirebaseAuthHandle(auth) };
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
