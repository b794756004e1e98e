/*
 * Builds a small page with Vite, with and without `compileHints`, and compares the chunks and
 * source maps written to disk. The entry imports its view dynamically, so the two modules land in
 * separate chunks and a hint on one can be told from a change to the other. The builds share the
 * sources but each writes to its own folder, which `buildFixture` reads back by chunk name.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileHints, EAGER_COMPILE_HINT } from './compile-hints';

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  mkdirSync(join(root, 'src'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><script type="module" src="/src/main.ts"></script></body></html>');
  writeFileSync(join(root, 'src/main.ts'), "export const started = Date.now();\nvoid import('./views').then((m) => m.show(started));\n");
  writeFileSync(join(root, 'src/views.ts'), "export function show(at: number): string {\n  return `views ${at}`;\n}\n");
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

type Built = Record<string, { code: string; map: { mappings: string } }>;

/** Builds the fixture into a folder of its own and reads every chunk with its source map, by chunk name. */
async function buildFixture(name: string, plugins: Plugin[]): Promise<Built> {
  const outDir = join(root, name);
  // `configFile: false` keeps the project's own settings and plugins out. File names carry no
  // hash, so `views.js` has the same name in both builds and the entry's import of it stays
  // comparable.
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins,
    build: { outDir, sourcemap: true, rollupOptions: { output: { entryFileNames: '[name].js', chunkFileNames: '[name].js' } } },
  });
  const built: Built = {};
  for (const file of readdirSync(outDir).filter((f) => f.endsWith('.js'))) {
    built[file.replace(/\.js$/, '')] = {
      code: readFileSync(join(outDir, file), 'utf8'),
      map: JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8')) as { mappings: string },
    };
  }
  return built;
}

describe('compile hints', () => {
  it('open the chosen module’s chunk with the hint and move its source map down one line, leaving other chunks as they were', async () => {
    const plain = await buildFixture('plain', []);
    const hinted = await buildFixture('hinted', [compileHints(['src/views.ts'])]);

    expect(hinted.views.code).toBe(`${EAGER_COMPILE_HINT}\n${plain.views.code}`);
    expect(hinted.views.map.mappings).toBe(`;${plain.views.map.mappings}`);
    expect(hinted.index).toEqual(plain.index);
  });

  it('stop the build when no chunk holds a listed module', async () => {
    // The listed paths are looked up once the chunks exist, so a wrong one rejects the build, not
    // the call that creates the plugin.
    await expect(buildFixture('missing', [compileHints(['src/gone.ts'])])).rejects.toThrow(/no chunk for src\/gone\.ts/);
  });
});
