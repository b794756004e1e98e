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
import { build } from 'vite';
import { readManifest, startupChunkKeys } from '../../tools/startup-chunks';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const blankRoot = fileURLToPath(new URL('./blank', import.meta.url));

/** The project's own build (its config writes the manifest the bundle check reads). */
export async function buildApp(outDir: string, extra: { chunks?: (id: string) => string | undefined; minify?: boolean } = {}): Promise<void> {
  await build({
    configFile: join(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    mode: 'production',
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      ...(extra.minify === false ? { minify: false } : {}),
      rollupOptions: extra.chunks ? { output: { manualChunks: extra.chunks } } : undefined,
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

/**
 * The package a module belongs to, or undefined for the app's own code. The `firebase` package is
 * only entry points into the `@firebase/*` packages, one folder each; kept apart, so that the
 * chunk of one (the sign-in, loaded at start-up) does not import the others (the document store).
 */
function packageOf(id: string): string | undefined {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?:([^/]+)\/)?/.exec(id.replaceAll('\\', '/'));
  if (!m) return undefined;
  return m[1] === 'firebase' && m[2] ? `firebase/${m[2]}` : m[1];
}

/** Chunk naming of the breakdown build: one chunk per library package, the app's own code apart. */
export function chunkPerPackage(id: string): string | undefined {
  const pkg = packageOf(id);
  return pkg ? `pkg-${pkg.replace('@', '').replace('/', '-')}` : undefined;
}

const groupNames: [string, RegExp][] = [
  ['firebase', /^pkg-(?:firebase|firebase-.*)$/],
  ['react', /^pkg-(?:react|react-dom|scheduler)$/],
];

function groupOfChunk(name: string | undefined): string {
  if (!name?.startsWith('pkg-')) return 'app code';
  return groupNames.find(([, p]) => p.test(name))?.[0] ?? name.slice(4);
}

/**
 * Gzip bytes per chunk name of what start-up loads before the first frame (tools/startup-chunks.ts).
 */
export function startupBreakdown(dist: string): Map<string, number> {
  const manifest = readManifest(dist);
  const seen = startupChunkKeys(dist, manifest);
  const sizes = new Map<string, number>();
  for (const key of seen) {
    const chunk = manifest[key];
    if (!chunk?.file.endsWith('.js')) continue;
    const name = groupOfChunk(chunk.name);
    const gz = gzipSync(readFileSync(join(dist, chunk.file))).length;
    sizes.set(name, (sizes.get(name) ?? 0) + gz);
  }
  return sizes;
}
