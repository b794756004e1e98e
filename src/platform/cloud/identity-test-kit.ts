import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * An unsigned ID token of an anonymous user of `projectId`, as the identity emulator issues them;
 * the document store's emulator reads its `sub` as `request.auth.uid` without checking a signature.
 */
export function anonymousIdToken(projectId: string, uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { sign_in_provider: 'anonymous', identities: {} },
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

export interface FakeIdentityService {
  /** Where `connectAuthEmulator` points ("http://127.0.0.1:PORT"). */
  readonly url: string;
  /** Requests answered, by kind. */
  readonly counts: { signUp: number; lookup: number; refresh: number };
  /** While offline every request's connection is dropped. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/**
 * Just enough of the identity service for anonymous accounts (sign-up, look-up, token refresh),
 * on a free loopback port. Each sign-up makes a new user, "uid-1", "uid-2" and so on.
 */
export async function startFakeIdentityService(projectId: string): Promise<FakeIdentityService> {
  const counts = { signUp: 0, lookup: 0, refresh: 0 };
  let offline = false;
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '';
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return res.end();
    if (offline) return req.socket.destroy();
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.setHeader('Content-Type', 'application/json');
      if (path.includes('accounts:signUp')) {
        counts.signUp++;
        const uid = `uid-${counts.signUp}`;
        return res.end(
          JSON.stringify({ kind: 'identitytoolkit#SignupNewUserResponse', idToken: anonymousIdToken(projectId, uid), refreshToken: `refresh-${uid}`, expiresIn: '3600', localId: uid }),
        );
      }
      if (path.includes('accounts:lookup')) {
        counts.lookup++;
        const token = JSON.parse(body || '{}').idToken as string;
        const uid = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user_id as string;
        return res.end(JSON.stringify({ users: [{ localId: uid, lastLoginAt: '1', createdAt: '1', providerUserInfo: [] }] }));
      }
      if (path.includes('/token')) {
        counts.refresh++;
        const uid = new URLSearchParams(body).get('refresh_token')?.replace(/^refresh-/, '') || 'uid-1';
        const token = anonymousIdToken(projectId, uid);
        return res.end(JSON.stringify({ access_token: token, id_token: token, refresh_token: `refresh-${uid}`, expires_in: '3600', user_id: uid }));
      }
      res.statusCode = 404;
      res.end('{}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    counts,
    setOffline: (value) => (offline = value),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
