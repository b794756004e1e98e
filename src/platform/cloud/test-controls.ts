import { CloudTimestamp, type DocumentData } from './document-store';
import type { CloudOperation, Fault, MemoryCloud } from './memory';
import type { PushPermission } from './index';

// Values cross the page boundary as JSON: time stamps travel as { timestampMillis }.
const plain = (value: unknown): unknown =>
  JSON.parse(JSON.stringify(value, (_k, v) => (v instanceof CloudTimestamp ? { timestampMillis: v.toMillis() } : v)) ?? 'null');

function revive(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(revive);
  if (typeof value !== 'object' || value === null) return value;
  const keys = Object.keys(value);
  const ms = (value as { timestampMillis?: unknown }).timestampMillis;
  if (keys.length === 1 && typeof ms === 'number') return CloudTimestamp.fromMillis(ms);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, revive(v)]));
}

/** The stand-in cloud's controls for e2e tests, reached as `window.__quendraTest.cloud`. */
export function cloudTestControls(cloud: MemoryCloud) {
  return {
    read: (collection: string, id: string) => plain(cloud.store.read(collection, id)),
    dump: () => plain(cloud.store.dump()),
    seed: (collection: string, id: string, data: DocumentData) => cloud.store.seed(collection, id, revive(data) as DocumentData),
    clear: () => cloud.store.clear(),
    setPushPermission: (permission: PushPermission) => {
      cloud.push.permission = permission;
    },
    /** What the user answers when the permission request is shown. */
    setPushAnswer: (answer: 'authorized' | 'denied') => {
      cloud.push.answer = answer;
    },
    setToken: (token: string | null) => {
      cloud.push.token = token;
    },
    refreshToken: (token: string) => cloud.push.refreshToken(token),
    /** op: get, set, hasCurrentUser, signIn, checkPermission, requestPermission, getToken. */
    setFault: (op: CloudOperation, fault: Fault | null) => {
      const target = op === 'get' || op === 'set' ? cloud.store : op === 'hasCurrentUser' || op === 'signIn' ? cloud.authHandle : cloud.push;
      target.faults.set(op, fault);
    },
    clearFaults: () => {
      cloud.store.faults.clear();
      cloud.authHandle.faults.clear();
      cloud.push.faults.clear();
    },
    /** How often each operation was called (each handle counts its own operations). */
    calls: () => {
      const s = cloud.store.faults.calls;
      const a = cloud.authHandle.faults.calls;
      const p = cloud.push.faults.calls;
      return {
        get: s.get,
        set: s.set,
        hasCurrentUser: a.hasCurrentUser,
        signIn: a.signIn,
        checkPermission: p.checkPermission,
        requestPermission: p.requestPermission,
        getToken: p.getToken,
      };
    },
    signedIn: () => cloud.authHandle.userId !== null,
    signOut: () => cloud.authHandle.signOut(),
  };
}
