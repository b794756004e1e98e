import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const HOW = 'install it (Debian: apt-get install chromium) or set CHROMIUM_PATH=<path of the chromium program>';

function onPath(env: Record<string, string | undefined>): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a downloaded browser. */
export function findChromium(env: Record<string, string | undefined> = process.env): string {
  const fromEnv = env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  const found = onPath(env);
  if (!found) throw new Error(`No Chromium found on PATH: ${HOW}`);
  return found;
}

/**
 * Null when the Chromium the tests would use starts (`--version`); else one line naming
 * CHROMIUM_PATH. Checked before the tests, which would otherwise each fail on their own launch.
 */
export function chromiumProblem(env: Record<string, string | undefined> = process.env): string | null {
  let path: string;
  try {
    path = findChromium(env);
  } catch (e) {
    return (e as Error).message;
  }
  const fromEnv = Boolean(env.CHROMIUM_PATH?.trim());
  const named = fromEnv ? `CHROMIUM_PATH=${path}` : `The Chromium on PATH, ${path},`;
  const fix = fromEnv ? 'set CHROMIUM_PATH to the chromium program (Debian: /usr/bin/chromium), or unset it to use the one on PATH' : HOW;
  const run = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: 30_000 });
  if (run.error) {
    const code = (run.error as NodeJS.ErrnoException).code;
    const why = code === 'ENOENT' ? 'no such file' : code === 'EACCES' ? 'not a program it may run' : run.error.message;
    return `${named} does not start (${why}): ${fix}.`;
  }
  if (run.status !== 0 || !/chrom/i.test(run.stdout)) return `${named} is not a Chromium (its --version says "${(run.stdout || run.stderr).trim().split('\n')[0]}"): ${fix}.`;
  return null;
}
