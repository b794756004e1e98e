/*
 * Joins the in-memory cloud to the browser's localStorage. At creation the saved text is parsed,
 * decoded and checked document by document before the store receives it. After a change the store
 * hands over its whole content, which is encoded and replaces the previous text. The user id takes
 * a shorter path, as a bare string under its own key. Without storage the same cloud works, but
 * nothing outlives the page.
 */
import { checkDocumentData, CloudTimestamp } from './document-store';
import type { CloudPlatform } from './index';
import { MemoryAuth, MemoryCloud, MemoryDocumentStore, MemoryPush, type DocumentMap } from './memory';

/**
 * The cloud of builds without cloud options: the in-memory cloud, its documents and anonymous
 * user kept in the browser's localStorage so backup and restore survive a reload in dev runs.
 */
const DOCUMENTS_KEY = 'quendra.cloud.documents';
const USER_KEY = 'quendra.cloud.user';

type Stored = { __timestamp: [number, number] } | Stored[] | { [k: string]: Stored } | string | number | boolean | null;

/**
 * The time stamp test has to come before the object branch, which would flatten a time stamp into
 * an ordinary map that decode could not tell apart. For example, seconds 5 and nanoseconds 200
 * become { __timestamp: [5, 200] }.
 */
function encode(value: unknown): Stored {
  if (value instanceof CloudTimestamp) return { __timestamp: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encode);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, Stored> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encode(v);
    return out;
  }
  return value as Stored;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (typeof value === 'object' && value !== null) {
    const ts = (value as { __timestamp?: unknown }).__timestamp;
    // Only a pair of numbers is turned back into a time stamp; { __timestamp: [5] } stays a map.
    if (Array.isArray(ts) && ts.length === 2 && ts.every((n) => typeof n === 'number')) {
      return new CloudTimestamp(ts[0], ts[1]);
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = decode(v);
    return out;
  }
  return value;
}

/**
 * Browsers that block storage can throw on the mere access to localStorage, so the access itself
 * sits inside the try.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function loadDocuments(): DocumentMap {
  const raw = storage()?.getItem(DOCUMENTS_KEY);
  if (!raw) return {};
  try {
    const parsed = decode(JSON.parse(raw));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const out: DocumentMap = {};
    for (const [c, byId] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof byId !== 'object' || byId === null || Array.isArray(byId)) continue;
      out[c] = {};
      for (const [id, d] of Object.entries(byId as Record<string, unknown>)) {
        // Checked one by one so that a bad document costs only itself. The store's constructor
        // runs the same check with no catch around it, so a bad document passed on would stop the
        // cloud from being created.
        try {
          checkDocumentData(d);
          out[c][id] = d;
        } catch {
          // skipped: not a document the store could hold
        }
      }
    }
    return out;
  } catch {
    // A damaged stand-in store starts empty rather than breaking the app.
    return {};
  }
}

export function createWebCloud(): MemoryCloud {
  const s = storage();
  const store = new MemoryDocumentStore(loadDocuments(), Date.now, (docs) => {
    s?.setItem(DOCUMENTS_KEY, JSON.stringify(encode(docs)));
  });
  const auth = new MemoryAuth(s?.getItem(USER_KEY) ?? null, (userId) => {
    if (userId === null) s?.removeItem(USER_KEY);
    else s?.setItem(USER_KEY, userId);
  });
  const push = new MemoryPush();
  push.token = 'web-push-token';
  const cloud = new MemoryCloud(store, auth, push);
  cloud.standIn = true;
  return cloud;
}

// Checks the type at compile time while callers still get the narrower MemoryCloud, with its
// faults and stores.
createWebCloud satisfies () => CloudPlatform;
