/*
 * Runs the Node transport against real servers on the loopback address, each started by the test
 * that needs it. One transport serves the whole file and is closed after the last test. The cases
 * provoke redirects, refused connections, oversized bodies, aborts and an untrusted certificate
 * over actual sockets. A final table feeds error codes straight to the classifier, covering
 * failures that are awkward to cause for real.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { TransportRequest } from './index';
import { createNodeTransport, kindOfNodeError } from './node';
import { transportFailure } from './test-support';

const transport = createNodeTransport();
// Closes the connection pools that the tests' sends have built up in the shared transport.
afterAll(() => transport.close());

const get = (url: string, extra: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'GET',
  url,
  headers: [],
  connectTimeoutMs: 2000,
  receiveTimeoutMs: 2000,
  maxBodyBytes: 1 << 20,
  ...extra,
});

async function listen(server: ReturnType<typeof createHttpServer>): Promise<number> {
  // Port 0 lets the system choose a free port, so servers do not collide; the chosen one can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function selfSignedCert(): { key: string; cert: string } | null {
  try {
    const dir = mkdtempSync(join(tmpdir(), 'qm-cert-'));
    // The certificate is its own issuer, so no trusted root vouches for it and a client with
    // default checks refuses it.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', join(dir, 'k.pem'), '-out', join(dir, 'c.pem')], { stdio: 'ignore' });
    return { key: readFileSync(join(dir, 'k.pem'), 'utf8'), cert: readFileSync(join(dir, 'c.pem'), 'utf8') };
  } catch {
    // Where openssl is absent or fails, null makes the certificate test skip instead of fail.
    return null;
  }
}

describe('node transport', () => {
  it('returns redirects unfollowed and keeps every Set-Cookie header', async () => {
    const server = createHttpServer((_, res) => {
      res.writeHead(302, { Location: '/next', 'Set-Cookie': ['A=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT', 'B=2'] });
      res.end();
    });
    const port = await listen(server);
    const res = await transport.send(get(`http://127.0.0.1:${port}/`));
    server.close();
    expect(res.status).toBe(302);
    expect(res.headers.filter(([n]) => n === 'set-cookie').map(([, v]) => v)).toEqual(['A=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT', 'B=2']);
  });

  it('sorts a refused connection as a connection error', async () => {
    const server = createHttpServer();
    const port = await listen(server);
    // Listening and then closing yields a port that was just free, so the connection attempt meets
    // no listener.
    await new Promise((resolve) => server.close(resolve));
    expect((await transportFailure(transport.send(get(`http://127.0.0.1:${port}/`)))).kind).toBe('connectionError');
  });

  it('gives up on a body past its limit', async () => {
    const server = createHttpServer((_, res) => res.end(Buffer.alloc(4096)));
    const port = await listen(server);
    // The server sends 4096 bytes against a limit of 1024, so the transport has to stop partway
    // and reject.
    const error = await transportFailure(transport.send(get(`http://127.0.0.1:${port}/`, { maxBodyBytes: 1024 })));
    server.close();
    expect(error.kind).toBe('unknown');
  });

  it('stops a request whose signal is aborted and closes its connection', async () => {
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    const server = createHttpServer((req, res) => {
      // Status and one byte go out but the response is never ended, which leaves the transport
      // waiting in its body loop when the abort comes.
      res.writeHead(200);
      res.write('a');
      req.socket.on('close', closed);
    });
    const port = await listen(server);
    const abort = new AbortController();
    // The long receive time-out keeps it from ending the request before the abort does.
    const sending = transport.send(get(`http://127.0.0.1:${port}/`, { receiveTimeoutMs: 60_000, signal: abort.signal }));
    // The delay gives the server time to run its handler. An abort before that would leave no
    // close listener attached, and the wait on connectionClosed would not end.
    setTimeout(() => abort.abort(), 50);
    await transportFailure(sending);
    // The rejection alone would not show that the socket was released; this waits for the server
    // to see it close.
    await connectionClosed;
    server.close();
  });

  // Made while the tests are being collected, because skipIf needs its condition when the test is
  // defined.
  const tls = selfSignedCert();
  it.skipIf(!tls)('sorts an untrusted certificate as a bad certificate', async () => {
    const server = createHttpsServer(tls!, (_, res) => res.end('hi'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const error = await transportFailure(transport.send(get(`https://127.0.0.1:${port}/`)));
    server.close();
    expect(error.kind).toBe('badCertificate');
  });

  it.each([
    ['UND_ERR_CONNECT_TIMEOUT', 'connectTimeout'],
    ['UND_ERR_HEADERS_TIMEOUT', 'receiveTimeout'],
    ['UND_ERR_BODY_TIMEOUT', 'receiveTimeout'],
    ['CERT_HAS_EXPIRED', 'badCertificate'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'badCertificate'],
    ['ECONNRESET', 'connectionError'],
    ['ENOTFOUND', 'connectionError'],
    ['UND_ERR_INVALID_ARG', 'unknown'],
  ])('sorts %s as %s, also when wrapped as a cause', (code, kind) => {
    expect(kindOfNodeError(Object.assign(new Error('x'), { code }))).toBe(kind);
    // The outer error has no code of its own, so the kind can come only from following its cause.
    expect(kindOfNodeError(new Error('outer', { cause: Object.assign(new Error('x'), { code }) }))).toBe(kind);
  });
});
