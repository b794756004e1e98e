/*
 * Writes small throwaway build directories, holding only a manifest and a page, and checks which
 * manifest keys are counted as start-up chunks for them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startupChunkKeys, type Manifest } from './startup-chunks';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it returns it, so a directory is removed once and the next
  // test starts with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function build(manifest: Manifest, head: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'startup-chunks-'));
  dirs.push(dist);
  // The folder must exist first, as `writeFileSync` does not create parent directories.
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head>${head}</head><body></body></html>`);
  return dist;
}

/**
 * `src/home.tsx` is reached only through `dynamicImports`, which the walk does not follow, so it
 * must stay out although it statically imports a start-up chunk.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_shared-s.js'], dynamicImports: ['_views-v.js', 'src/home.tsx', 'src/platform/cloud/firebase-cloud.ts'] },
  '_shared-s.js': { file: 'assets/shared-s.js' },
  '_views-v.js': { file: 'assets/views-v.js', imports: ['_tslib-t.js'], dynamicImports: ['src/home.tsx'] },
  '_tslib-t.js': { file: 'assets/tslib-t.js' },
  'src/home.tsx': { file: 'assets/home-h.js', imports: ['_views-v.js'] },
  'src/platform/cloud/firebase-cloud.ts': { file: 'assets/firebase-cloud-f.js', imports: ['_esm-e.js'] },
  '_esm-e.js': { file: 'assets/esm-e.js' },
};

describe('start-up chunks', () => {
  it('count the entry, what the page preloads and the cloud SDK, each with its static imports, and nothing loaded later', () => {
    const dist = build(manifest, '<script type="module" crossorigin src="/assets/index-a.js"></script><link rel="modulepreload" crossorigin href="/assets/views-v.js">');
    // The entry brings `_shared-s.js`, the preloaded file maps back to `_views-v.js` and brings
    // `_tslib-t.js`, and the cloud module brings `_esm-e.js`.
    expect([...startupChunkKeys(dist)].sort()).toEqual(
      ['_esm-e.js', '_shared-s.js', '_tslib-t.js', '_views-v.js', 'index.html', 'src/platform/cloud/firebase-cloud.ts'].sort(),
    );
  });

  it('leave a dynamically imported chunk out when the page does not preload it', () => {
    const dist = build(manifest, '<script type="module" crossorigin src="/assets/index-a.js"></script>');
    expect(startupChunkKeys(dist).has('_views-v.js')).toBe(false);
  });
});
