/**
 * The builds the start-up benchmark compares: the production app and a blank React page, both
 * through Vite's own build into temporary folders (so a running `dist` is never touched), and the
 * start-up JavaScript sizes of the app.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { readManifest, startupChunkKeys } from '../../tools/startup-chunks';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const blankRoot = fileURLToPath(new URL('./blank', import.meta.url));

/** The project's own build (its config writes the manifest the bundle check reads). */
export async function buildApp(outDir: string, extra: { minify?: boolean; plugins?: Plugin[] } = {}): Promise<void> {
  await build({
    configFile: join(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    mode: 'production',
    logLevel: 'error',
    plugins: extra.plugins,
    build: {
      outDir,
      emptyOutDir: true,
      ...(extra.minify === false ? { minify: false } : {}),
    },
  });
}

export async function buildBlank(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: blankRoot,
    mode: 'production',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

export interface StartupSize {
  gzipBytes: number;
  budgetBytes: number;
  /** What the bundle check printed. */
  report: string;
  /** False when the check failed (over budget, or the test hook in a production build). */
  passed: boolean;
}

/** Runs the project's bundle check on a build and reads its start-up figure. */
export function startupSize(dist: string): StartupSize {
  const check = spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'tools/check-bundle.ts'), dist], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  const report = `${check.stdout}${check.stderr}`;
  const figure = /start-up JavaScript \(\*\): ([\d.]+) KB gzip, budget ([\d.]+) KB/.exec(report);
  if (!figure) throw new Error(`bundle check printed no start-up size:\n${report}`);
  return {
    gzipBytes: Number(figure[1]) * 1024,
    budgetBytes: Number(figure[2]) * 1024,
    report: report.trim(),
    passed: check.status === 0,
  };
}

/** Rendered length of each module, per chunk file, of one build. */
export type ModuleLengths = Map<string, Map<string, number>>;

/** A plugin that records, as the build writes its chunks, how long each module's code is in its chunk. */
export function recordModuleLengths(): { plugin: Plugin; lengths: ModuleLengths } {
  const lengths: ModuleLengths = new Map();
  return {
    lengths,
    plugin: {
      name: 'bench:module-lengths',
      apply: 'build',
      generateBundle(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          lengths.set(chunk.fileName, new Map(Object.entries(chunk.modules).map(([id, m]) => [id, m.renderedLength])));
        }
      },
    },
  };
}

/**
 * The library group a module belongs to: its package, with the Firebase SDK's packages and
 * React's three taken together, or the app's own code.
 */
function groupOfModule(id: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id.replaceAll('\\', '/'));
  if (!m) return 'app code';
  const pkg = m[1];
  if (pkg === 'firebase' || pkg.startsWith('@firebase/')) return 'firebase';
  if (pkg === 'react' || pkg === 'react-dom' || pkg === 'scheduler') return 'react';
  return pkg.replace(/^@/, '');
}

/**
 * Gzip bytes per library group of what start-up loads before the first frame
 * (tools/startup-chunks.ts): each start-up chunk's gzip size, split among its modules in
 * proportion to their code's length there, so the groups add up to the start-up total.
 */
export function startupBreakdown(dist: string, lengths: ModuleLengths): Map<string, number> {
  const manifest = readManifest(dist);
  const sizes = new Map<string, number>();
  for (const key of startupChunkKeys(dist, manifest)) {
    const file = manifest[key]?.file;
    if (!file?.endsWith('.js')) continue;
    const gz = gzipSync(readFileSync(join(dist, file))).length;
    const modules = [...(lengths.get(file) ?? new Map<string, number>())].filter(([, n]) => n > 0);
    const total = modules.reduce((sum, [, n]) => sum + n, 0);
    if (total === 0) {
      sizes.set('app code', (sizes.get('app code') ?? 0) + gz);
      continue;
    }
    for (const [id, n] of modules) {
      const group = groupOfModule(id);
      sizes.set(group, (sizes.get(group) ?? 0) + (gz * n) / total);
    }
  }
  return sizes;
}
