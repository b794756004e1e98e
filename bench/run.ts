/**
 * `npm run bench [-- NAME ...]`: every benchmark in `bench/<name>/index.ts` (or only the named
 * ones), one after another, then one summary table (bench, name, figure, target, verdict).
 * Exits with 1 when a figure is over its target or a benchmark failed.
 * `npm run bench -- --help` lists the benchmarks and the rows each declares, and runs nothing.
 *
 * How to write a benchmark: see the comment at the top of `bench/runner.ts`.
 *
 * Node runs with `--expose-gc`, so benchmarks that compare heap sizes can call `globalThis.gc()`;
 * the runner starts itself again with the flag when it is missing.
 */
import { spawnSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exitCodeOf, findBenches, formatHelp, formatSummary, runAll } from './runner';

const benchDir = dirname(fileURLToPath(import.meta.url));

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(await formatHelp(findBenches(benchDir)));
  process.exit(0);
}

function rerunWithGc(): never {
  const args = [...process.execArgv, '--expose-gc', process.argv[1], ...process.argv.slice(2)];
  const child = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, BENCH_RERUN: '1' } });
  process.exit(child.status ?? 1);
}

if (typeof globalThis.gc !== 'function') {
  if (!process.env.BENCH_RERUN) rerunWithGc();
  console.warn('Running without --expose-gc: heap figures will be rough.');
}

const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const all = findBenches(benchDir);
const unknown = wanted.filter((w) => !all.some((b) => b.name === w));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}. Known: ${all.map((b) => b.name).join(', ') || 'none'}`);
  process.exit(2);
}
const chosen = wanted.length > 0 ? all.filter((b) => wanted.includes(b.name)) : all;

if (chosen.length === 0) {
  console.log('No benchmarks found (bench/<name>/index.ts).');
} else {
  const rows = await runAll(chosen);
  console.log(`\n${formatSummary(rows)}`);
  process.exitCode = exitCodeOf(rows);
}
