/*
 * Runs `chromiumProblem` and `findChromium` against small shell scripts in a temporary folder,
 * each printing a chosen `--version` line. Every call gets its own environment object, so the
 * machine's PATH and CHROMIUM_PATH play no part in the lookup. The scripts are written while the
 * suite is collected, because the case table needs their paths, and the folder is deleted after
 * the last test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumProblem, findChromium } from './chromium';

const dir = mkdtempSync(join(tmpdir(), 'chromium-check-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A program at `name` in the folder that prints `says` for --version. */
function program(name: string, says: string, mode = 0o755): string {
  const file = join(dir, name);
  writeFileSync(file, `#!/bin/sh\necho "${says}"\n`);
  chmodSync(file, mode);
  return file;
}

describe('the Chromium check before the browser tests', () => {
  const chromium = program('chromium', 'Chromium 156.0 built on Debian');
  const other = program('other', 'true (GNU coreutils) 9.1');
  // Without an execute bit the spawn fails with EACCES, which becomes "not a program it may run".
  const notRunnable = program('not-runnable', 'Chromium', 0o644);

  it.each([
    ['CHROMIUM_PATH names a Chromium', { CHROMIUM_PATH: chromium, PATH: '' }, null],
    ['one is on PATH', { PATH: dir }, null],
    ['CHROMIUM_PATH names nothing', { CHROMIUM_PATH: join(dir, 'gone'), PATH: dir }, `CHROMIUM_PATH=${join(dir, 'gone')} does not start (no such file)`],
    ['CHROMIUM_PATH names a file it may not run', { CHROMIUM_PATH: notRunnable, PATH: dir }, 'does not start (not a program it may run)'],
    ['CHROMIUM_PATH names another program', { CHROMIUM_PATH: other, PATH: dir }, `CHROMIUM_PATH=${other} is not a Chromium (its --version says "true (GNU coreutils) 9.1")`],
    ['none on PATH and none named', { PATH: join(dir, 'empty') }, 'No Chromium found on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH='],
  ])('%s', (_case, env, expected) => {
    const problem = chromiumProblem(env);
    if (expected === null) return expect(problem).toBeNull();
    expect(problem).toContain(expected);
    expect(problem).toContain('CHROMIUM_PATH');
    expect(problem!.split('\n')).toHaveLength(1);
  });

  it('takes CHROMIUM_PATH before PATH', () => {
    // The named path comes back unchecked: `other` is no Chromium, but only `chromiumProblem`
    // starts the program to find out.
    expect(findChromium({ CHROMIUM_PATH: other, PATH: dir })).toBe(other);
    expect(findChromium({ PATH: dir })).toBe(chromium);
  });
});
