// Runs in the DOM project: the SDK's browser build is the one with IndexedDB persistence.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, getApps } from 'firebase/app';
import { getAuth, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudAuthException } from './errors';
import { FirebaseCloud } from './firebase-cloud';
import { MemoryPush } from './memory';

const options = { apiKey: 'test-key', appId: '1:1:web:1', messagingSenderId: '1', projectId: 'quendra-test', storageBucket: '' };

/**
 * JWT segments are base64url without padding, so this encoding lets the SDK split and decode the
 * token as it would a real one.
 */
function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * Builds a token of header, payload and an empty third segment, hence the trailing dot: nothing is
 * signed, because the client only decodes it. JWT times count seconds, so the millisecond clock is
 * divided by 1000, and `exp` lies 3600 s after `iat` to agree with the `expiresIn` sent beside it.
 */
function idToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = { iss: 'https://securetoken.google.com/quendra-test', aud: 'quendra-test', sub: uid, user_id: uid, iat: now, exp: now + 3600, auth_time: now, firebase: { sign_in_provider: 'anonymous', identities: {} } };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

/** Just enough of the identity service for anonymous accounts: sign-up, look-up and token refresh. */
function fakeIdentityService() {
  // Counted for the whole file and never reset, so a test that checks a number depends on the
  // tests that ran before it.
  const counts = { signUp: 0, lookup: 0, refresh: 0 };
  let offline = false;
  const server = createServer((req, res) => {
    const url = req.url ?? '';
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // Preflights are answered even while offline; it is the real request that then loses its
    // socket, which the SDK sees as a network failure rather than an HTTP error.
    if (req.method === 'OPTIONS') return res.end();
    if (offline) return req.socket.destroy();
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.setHeader('Content-Type', 'application/json');
      if (url.includes('accounts:signUp')) {
        counts.signUp++;
        const uid = `uid-${counts.signUp}`;
        return res.end(JSON.stringify({ kind: 'identitytoolkit#SignupNewUserResponse', idToken: idToken(uid), refreshToken: `refresh-${uid}`, expiresIn: '3600', localId: uid }));
      }
      if (url.includes('accounts:lookup')) {
        counts.lookup++;
        // The look-up request names its user only through the token, so the uid is read back from
        // the middle segment that `idToken` wrote.
        const token = JSON.parse(body || '{}').idToken as string;
        const uid = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user_id as string;
        return res.end(JSON.stringify({ users: [{ localId: uid, lastLoginAt: '1', createdAt: '1', providerUserInfo: [] }] }));
      }
      if (url.includes('/token')) {
        counts.refresh++;
        // Answers as `uid-1` whatever refresh token was sent, so it suits only the first account
        // signed up.
        return res.end(JSON.stringify({ access_token: idToken('uid-1'), id_token: idToken('uid-1'), refresh_token: 'refresh-uid-1', expires_in: '3600', user_id: 'uid-1' }));
      }
      res.statusCode = 404;
      res.end('{}');
    });
  });
  return { server, counts, setOffline: (v: boolean) => (offline = v) };
}

let identity: ReturnType<typeof fakeIdentityService>;
let url: string;

beforeAll(async () => {
  identity = fakeIdentityService();
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => identity.server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(identity.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The apps go first, so that no SDK client is still using the server when it closes.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await new Promise<void>((r) => (identity.server as Server).close(() => r()));
});

/**
 * Imitates a restart: deleting the apps drops the SDK's state in memory, while a user saved in
 * IndexedDB stays for the next `initialize` to restore.
 */
async function start(): Promise<FirebaseCloud> {
  await Promise.all(getApps().map((app) => deleteApp(app)));
  const cloud = new FirebaseCloud({ push: new MemoryPush(), authEmulatorUrl: url });
  await cloud.initialize(options);
  return cloud;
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

  // The second start must find the stored user. If `hasCurrentUser` answered before the session
  // was restored, the count would become 2.
  it('signs up once at the first start and not again after a restart with the saved user', async () => {
    await startUpSignIn(await start());
    expect(identity.counts.signUp).toBe(1);
    await startUpSignIn(await start());
    expect(identity.counts.signUp).toBe(1);
  });

  it('an offline sign-in is an auth error with the code "network-request-failed"', async () => {
    const cloud = await start();
    // A fresh user store: nobody signed in.
    await signOut(getAuth(getApps()[0]));
    identity.setOffline(true);
    try {
      // Turns the rejection into a value. Should the sign-in succeed, `error` is undefined and the
      // next assertion fails.
      const error = await cloud.auth().signInAnonymously().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CloudAuthException);
      expect(error).toMatchObject({ code: 'network-request-failed' });
    } finally {
      // Restored even when an assertion fails, so one failure does not leave the server offline
      // for later tests.
      identity.setOffline(false);
    }
  });
});
