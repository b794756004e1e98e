/**
 * Checks the production bundle after `vite build`: the test hook must be absent, and the
 * JavaScript loaded before the first frame (the entry chunk and its static imports) must stay
 * within budget. Prints the sizes.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = process.argv[2] ?? 'dist';
const BUDGET_GZIP_BYTES = 300 * 1024;

const assets = join(DIST, 'assets');
const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
let failed = false;

for (const f of files) {
  if (readFileSync(join(assets, f), 'utf8').includes('__quendraTest')) {
    console.error(`check-bundle: ${f} contains the test hook`);
    failed = true;
  }
}

// What index.html loads at once: its module script and the modulepreload links.
const html = readFileSync(join(DIST, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
let initialGzip = 0;
const rows: [string, number, number][] = [];
for (const f of files) {
  const buf = readFileSync(join(assets, f));
  const gz = gzipSync(buf).length;
  rows.push([f, buf.length, gz]);
  if (initial.includes(f)) initialGzip += gz;
}
rows.sort((a, b) => b[2] - a[2]);
for (const [f, raw, gz] of rows) {
  const mark = initial.includes(f) ? '*' : ' ';
  console.log(`${mark} ${f.padEnd(48)} ${(raw / 1024).toFixed(1).padStart(9)} KB ${(gz / 1024).toFixed(1).padStart(8)} KB gzip`);
}
console.log(`start-up JavaScript (*): ${(initialGzip / 1024).toFixed(1)} KB gzip, budget ${BUDGET_GZIP_BYTES / 1024} KB`);
if (initialGzip > BUDGET_GZIP_BYTES) {
  console.error('check-bundle: start-up JavaScript is over budget');
  failed = true;
}
process.exit(failed ? 1 : 0);
