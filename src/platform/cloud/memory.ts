import { CloudAuthException, CloudException } from './errors';
import {
  checkDocumentData,
  CloudTimestamp,
  ServerTimestamp,
  type DocumentData,
  type DocumentRef,
  type DocumentStore,
  type DocumentValue,
  type SetOptions,
} from './document-store';
import type { AuthHandle, CloudPlatform, PushClient, PushPermission } from './index';
import type { CloudOptions } from './index';

/**
 * In-memory cloud with the same semantics as the real one (merge merges nested maps and replaces
 * lists, reads and writes copy deeply, the server time stamp is filled in at the write) and fault
 * injection for tests.
 */

/**
 * What an operation does instead of its work: reject with a platform code ("auth/…" gives an auth
 * error), never settle, or do its work only after a delay.
 */
export type Fault = { reject: string; message?: string } | { hang: true } | { delayMs: number };

export type CloudOperation = 'get' | 'set' | 'hasCurrentUser' | 'signIn' | 'checkPermission' | 'requestPermission' | 'getToken';

export type DocumentMap = Record<string, Record<string, DocumentData>>;

class Faults {
  private readonly byOp = new Map<CloudOperation, Fault>();
  readonly calls: Record<CloudOperation, number> = {
    get: 0,
    set: 0,
    hasCurrentUser: 0,
    signIn: 0,
    checkPermission: 0,
    requestPermission: 0,
    getToken: 0,
  };

  set(op: CloudOperation, fault: Fault | null): void {
    if (fault) this.byOp.set(op, fault);
    else this.byOp.delete(op);
  }

  clear(): void {
    this.byOp.clear();
  }

  /** Counts the call and applies the fault, if one is set. */
  async enter(op: CloudOperation): Promise<void> {
    this.calls[op]++;
    const fault = this.byOp.get(op);
    if (!fault) return;
    if ('hang' in fault) return new Promise<never>(() => {});
    if ('delayMs' in fault) return new Promise<void>((resolve) => setTimeout(resolve, fault.delayMs));
    const message = fault.message ?? `injected ${fault.reject}`;
    throw fault.reject.startsWith('auth/')
      ? new CloudAuthException(fault.reject.slice('auth/'.length), message)
      : new CloudException(fault.reject, message);
  }
}

function isMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof CloudTimestamp);
}

function copyValue(value: DocumentValue, now: () => number): DocumentValue {
  if (value instanceof ServerTimestamp) return CloudTimestamp.fromMillis(now());
  if (value instanceof CloudTimestamp) return new CloudTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v) => copyValue(v, now));
  if (isMap(value)) return copyMap(value, now);
  return value;
}

function copyMap(data: DocumentData, now: () => number): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = copyValue(v, now);
  return out;
}

function mergeInto(target: DocumentData, patch: DocumentData): DocumentData {
  const out: DocumentData = { ...target };
  for (const [k, v] of Object.entries(patch)) {
    const old = out[k];
    out[k] = isMap(old) && isMap(v) ? mergeInto(old, v) : v;
  }
  return out;
}

export class MemoryDocumentStore implements DocumentStore {
  readonly faults = new Faults();
  private docs: DocumentMap;

  constructor(
    initial: DocumentMap = {},
    private readonly now: () => number = Date.now,
    /** Called after every change with the whole content (the browser stand-in persists it). */
    private readonly onChange: (docs: DocumentMap) => void = () => {},
  ) {
    this.docs = {};
    // What it starts with is already where `onChange` keeps it: nothing to write back.
    for (const [c, byId] of Object.entries(initial)) for (const [id, d] of Object.entries(byId)) this.put(c, id, d);
  }

  doc(collection: string, id: string): DocumentRef {
    return {
      collection,
      id,
      get: () => this.get(collection, id),
      set: (data, options) => this.set(collection, id, data, options),
    };
  }

  /** A copy of one stored document, or null. */
  read(collection: string, id: string): DocumentData | null {
    const d = this.docs[collection]?.[id];
    return d ? copyMap(d, this.now) : null;
  }

  /** A copy of everything stored. */
  dump(): DocumentMap {
    const out: DocumentMap = {};
    for (const [c, byId] of Object.entries(this.docs)) {
      out[c] = {};
      for (const [id, d] of Object.entries(byId)) out[c][id] = copyMap(d, this.now);
    }
    return out;
  }

  /** Stores a document as it is, without faults or counting. */
  seed(collection: string, id: string, data: DocumentData): void {
    this.put(collection, id, data);
    this.onChange(this.dump());
  }

  private put(collection: string, id: string, data: DocumentData): void {
    checkDocumentData(data);
    (this.docs[collection] ??= {})[id] = copyMap(data, this.now);
  }

  clear(): void {
    this.docs = {};
    this.onChange({});
  }

  private async get(collection: string, id: string): Promise<DocumentData | null> {
    await this.faults.enter('get');
    return this.read(collection, id);
  }

  private async set(collection: string, id: string, data: DocumentData, options?: SetOptions): Promise<void> {
    checkDocumentData(data);
    // Resolved before the fault so a hanging write has the same input as a real one.
    const value = copyMap(data, this.now);
    await this.faults.enter('set');
    const byId = (this.docs[collection] ??= {});
    const old = byId[id];
    byId[id] = options?.merge && old ? mergeInto(old, value) : value;
    this.onChange(this.dump());
  }
}

export class MemoryAuth implements AuthHandle {
  readonly faults = new Faults();
  private counter = 0;

  constructor(
    public userId: string | null = null,
    private readonly onChange: (userId: string | null) => void = () => {},
  ) {}

  async hasCurrentUser(): Promise<boolean> {
    await this.faults.enter('hasCurrentUser');
    return this.userId !== null;
  }

  async signInAnonymously(): Promise<void> {
    await this.faults.enter('signIn');
    this.userId = `anonymous-${++this.counter}-${Math.random().toString(36).slice(2, 10)}`;
    this.onChange(this.userId);
  }

  signOut(): void {
    this.userId = null;
    this.onChange(null);
  }
}

export class MemoryPush implements PushClient {
  readonly faults = new Faults();
  private readonly listeners = new Set<{ data: (t: string) => void; error?: (e: unknown) => void }>();

  /** The current permission; `answer` is what the user picks when asked. */
  permission: PushPermission = 'notDetermined';
  answer: 'authorized' | 'denied' = 'authorized';
  token: string | null = 'memory-push-token';

  async checkPermission(): Promise<PushPermission> {
    await this.faults.enter('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    await this.faults.enter('requestPermission');
    // Once answered, the system does not ask again.
    if (this.permission === 'notDetermined') this.permission = this.answer;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    await this.faults.enter('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void, onError?: (error: unknown) => void): () => void {
    const entry = { data: listener, error: onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Simulates the platform issuing a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.listeners]) l.data(token);
  }

  /** Simulates an error on the token stream; without an error listener it goes to the default reporting. */
  failTokenStream(error: unknown): void {
    for (const l of [...this.listeners]) {
      if (l.error) l.error(error);
      else queueMicrotask(() => {
        throw error;
      });
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A whole cloud platform in memory; `failInitialize` makes `initialize` fail like a missing configuration. */
export class MemoryCloud implements CloudPlatform {
  /** Tests use it in the real cloud's place; the browser's stand-in says what it is. */
  standIn = false;
  initialized = false;
  failInitialize: Error | null = null;

  constructor(
    readonly store: MemoryDocumentStore = new MemoryDocumentStore(),
    readonly authHandle: MemoryAuth = new MemoryAuth(),
    readonly push: MemoryPush = new MemoryPush(),
  ) {}

  async initialize(_options: CloudOptions | null): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.initialized = true;
  }

  private ready(): void {
    if (!this.initialized) throw new CloudException('no-app', "No cloud application '[DEFAULT]' has been created");
  }

  documentStore(): DocumentStore {
    this.ready();
    return this.store;
  }

  auth(): AuthHandle {
    this.ready();
    return this.authHandle;
  }

  messaging(): PushClient {
    this.ready();
    return this.push;
  }
}
