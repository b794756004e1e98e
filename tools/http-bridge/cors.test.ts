/*
 * Starts a real dev server and a real preview server from the project's Vite config and calls the
 * bridge on both the way a page of another origin would. The setup hook fills the shared server
 * variables before the tests read them, and the teardown hook closes both servers and removes the
 * temporary build folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { BRIDGE_PATH } from '../../src/platform/http/web';

const root = resolve(import.meta.dirname, '../..');
const configFile = resolve(root, 'vite.config.ts');
// Another port on the same loopback: a page Vite's default CORS answer would let in.
const OTHER_ORIGIN = 'http://127.0.0.1:1';

let dev: ViteDevServer;
let previewServer: PreviewServer;
let outDir: string;

beforeAll(async () => {
  // Port 0 takes any free port, and without hot reload or a file watcher the server only answers
  // requests.
  dev = await createServer({ root, configFile, logLevel: 'silent', server: { port: 0, strictPort: true, hmr: false, watch: null } });
  await dev.listen();
  // Preview serves a finished build, so a folder with one small page takes the place of a real
  // one.
  outDir = mkdtempSync(join(tmpdir(), 'qm-preview-'));
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>preview</title>');
  previewServer = await preview({ root, configFile, logLevel: 'silent', build: { outDir }, preview: { port: 0, strictPort: true } });
}, 60_000);
afterAll(async () => {
  await dev?.close();
  await previewServer?.close();
  rmSync(outDir, { recursive: true, force: true });
});

const bridgeOf = (server: { resolvedUrls: { local: string[] } | null }) => new URL(BRIDGE_PATH, server.resolvedUrls!.local[0]).href;

describe('the bridge towards pages of another origin', () => {
  // The rows hold functions because the table is built before beforeAll has assigned the servers.
  it.each([
    ['dev', () => bridgeOf(dev)],
    ['preview', () => bridgeOf(previewServer)],
  ])('gets no CORS answer on the %s server, neither to a preflight nor to a post', async (_, bridge) => {
    const preflight = await fetch(bridge(), {
      method: 'OPTIONS',
      headers: { Origin: OTHER_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    // checkSameOrigin runs before the body is read, so the Origin header alone decides the 403.
    const post = await fetch(bridge(), {
      method: 'POST',
      headers: { Origin: OTHER_ORIGIN, 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'same-site' },
      body: JSON.stringify({ method: 'GET', url: 'http://127.0.0.1:8790/api', headers: [] }),
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(post.headers.get('access-control-allow-origin')).toBeNull();
    expect(post.status).toBe(403);
  });
});
