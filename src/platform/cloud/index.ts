/** The cloud project's options (the build's `VITE_FIREBASE_*` settings). */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Answer of the push permission check or request. */
export type PushPermission = 'authorized' | 'denied' | 'notDetermined';

/** The cloud authentication handle of the default application. */
export interface AuthHandle {
  /** Whether a user is signed in (waits until the persisted session has been restored). */
  hasCurrentUser(): Promise<boolean>;
  signInAnonymously(): Promise<void>;
}

/** The push-messaging client of the default application. */
export interface PushClient {
  checkPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The current push token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  /** Every new token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void, onError?: (error: unknown) => void): () => void;
}

/**
 * The cloud platform. Every handle lookup throws when `initialize` has not succeeded, so each
 * caller fails on its own (and retries at its next lookup).
 */
export interface CloudPlatform {
  /** The stand-in of builds without cloud options: its documents never leave the device. */
  readonly standIn: boolean;
  initialize(options: CloudOptions | null): Promise<void>;
  documentStore(): DocumentStore;
  auth(): AuthHandle;
  messaging(): PushClient;
}

// The document store's own shape is defined in ./document-store.
import type { DocumentStore } from './document-store';
export type { DocumentData, DocumentRef, DocumentStore, DocumentValue, SetOptions } from './document-store';
export { CloudTimestamp, ServerTimestamp, serverTimestamp } from './document-store';
export { CloudAuthException, CloudException } from './errors';
