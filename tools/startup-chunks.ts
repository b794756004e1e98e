/**
 * Which chunks of a finished build load before the splash's first frame: the entry with its static
 * imports, every chunk the page preloads (`<link rel="modulepreload">`, the view layer), and the
 * cloud SDK's application and sign-in part, which a build with cloud options loads during start-up
 * even though it sits in a chunk of its own. Its document store (the Firestore SDK) loads at the
 * first document request, which comes after the first frame. Read from the build's manifest and
 * page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Modules that start-up loads dynamically but still waits for. */
export const STARTUP_DYNAMIC = ['src/platform/cloud/firebase-cloud.ts'];

export interface ManifestChunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** Files the built page preloads as modules. */
export function preloadedFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)]
    .map((tag) => /\bhref="\/?([^"]+)"/.exec(tag[0])?.[1])
    .filter((file): file is string => file !== undefined);
}

/** Manifest keys of the start-up chunks, static imports included. */
export function startupChunkKeys(dist: string, manifest: Manifest = readManifest(dist)): Set<string> {
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const roots = [
    ...Object.keys(manifest).filter((k) => manifest[k].isEntry),
    ...preloadedFiles(dist).map((file) => byFile.get(file)).filter((k): k is string => k !== undefined),
    ...STARTUP_DYNAMIC.filter((k) => manifest[k]),
  ];
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  roots.forEach(visit);
  return seen;
}
