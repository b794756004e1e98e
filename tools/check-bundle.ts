/**
 * Checks the production bundle after `vite build`:
 * - the test hook must be absent;
 * - the JavaScript loaded before the splash's first frame (tools/startup-chunks.ts) must stay
 *   within budget.
 * Prints every chunk's size, marking the start-up ones.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readManifest, startupChunkKeys } from './startup-chunks';

const DIST = process.argv[2] ?? 'dist';
const BUDGET_GZIP_BYTES = 300 * 1024;

const manifest = readManifest(DIST);
const startupFiles = new Set([...startupChunkKeys(DIST, manifest)].map((k) => manifest[k].file));

let failed = false;
let startupGzip = 0;
const rows: [string, number, number, boolean][] = [];
for (const chunk of new Set(Object.values(manifest).map((c) => c.file))) {
  if (!chunk.endsWith('.js')) continue;
  const buf = readFileSync(join(DIST, chunk));
  if (buf.toString('utf8').includes('__quendraTest')) {
    console.error(`check-bundle: ${chunk} contains the test hook`);
    failed = true;
  }
  const gz = gzipSync(buf).length;
  const startup = startupFiles.has(chunk);
  if (startup) startupGzip += gz;
  rows.push([chunk, buf.length, gz, startup]);
}
rows.sort((a, b) => b[2] - a[2]);
for (const [f, raw, gz, startup] of rows.slice(0, 15)) {
  console.log(`${startup ? '*' : ' '} ${f.padEnd(48)} ${(raw / 1024).toFixed(1).padStart(9)} KB ${(gz / 1024).toFixed(1).padStart(8)} KB gzip`);
}
if (rows.length > 15) console.log(`  … ${rows.length - 15} smaller chunks`);
console.log(`start-up JavaScript (*): ${(startupGzip / 1024).toFixed(1)} KB gzip, budget ${BUDGET_GZIP_BYTES / 1024} KB`);
if (startupGzip > BUDGET_GZIP_BYTES) {
  console.error('check-bundle: start-up JavaScript is over budget');
  failed = true;
}
process.exit(failed ? 1 : 0);
