/*
 * Holds the native side's code-patch address and the web bundle's to the same value. Temporary
 * projects with different env files are read twice, once through codePatchUpdateUrl and once
 * through Vite's own config resolution, and both results must match the expected address. A last
 * test does the same on the app's real root with its own Vite config. The tests share process.env,
 * so the variable is saved when the module loads and put back after each test.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import config, { BUILD_MODE, codePatchUpdateUrl } from '../capacitor.config';

const KEY = 'VITE_CODE_PATCH_UPDATE_URL';
const saved = process.env[KEY];
afterEach(() => {
  // Assigning undefined to a process.env entry would store the text "undefined", so an unset
  // variable has to be deleted.
  if (saved === undefined) delete process.env[KEY];
  else process.env[KEY] = saved;
});

/** What the bundle built in `mode` from `root` reads as import.meta.env (src/app/build-settings.ts trims it). */
async function bundleSees(root: string, mode: string): Promise<string> {
  // Without a config file, Vite looks for the env files in `root` itself. The mode picks which of
  // them count, such as .env.production for production.
  const resolved = await resolveConfig({ root, configFile: false, mode, logLevel: 'silent' }, 'build', mode);
  const value = resolved.env[KEY];
  return typeof value === 'string' ? value.trim() : '';
}

function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'qm-env-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  return root;
}

describe('the code-patch address of the native side', () => {
  // Each row holds a title, the env files, the variable's value in the environment (undefined for
  // unset) and the address expected from both readers.
  it.each([
    ['no setting', {}, undefined, ''],
    ['.env alone', { '.env': `${KEY}=https://a.example/patches\n` }, undefined, 'https://a.example/patches'],
    ['.env.production over .env', { '.env': `${KEY}=https://a.example\n`, '.env.production': `${KEY}=https://prod.example\n` }, undefined, 'https://prod.example'],
    ['.env.production.local over .env.production', { '.env.production': `${KEY}=https://prod.example\n`, '.env.production.local': `${KEY}=https://mine.example\n` }, undefined, 'https://mine.example'],
    ['another mode’s file, which a production build does not read', { '.env.test': `${KEY}=https://test.example\n` }, undefined, ''],
    ['the environment over every file', { '.env.production': `${KEY}=https://prod.example\n` }, 'https://env.example', 'https://env.example'],
    ['a value with blanks around it and quotes', { '.env.production': `${KEY}=" https://q.example "\n` }, undefined, 'https://q.example'],
  ])('is the one the bundle sees: %s', async (_, files, fromEnvironment, expected) => {
    const root = project(files);
    // A value set in the shell would win over the files and spoil the rows that test them.
    if (fromEnvironment === undefined) delete process.env[KEY];
    else process.env[KEY] = fromEnvironment;
    expect(codePatchUpdateUrl(root)).toBe(expected);
    // Both readers are held to the written value, not just to each other, so a mistake they share
    // still shows.
    expect(await bundleSees(root, BUILD_MODE)).toBe(expected);
  });

  it('is read as the app’s own build reads it, with its vite.config.ts', async () => {
    const root = join(import.meta.dirname, '..');
    // `config` was evaluated at import, with the environment of that moment. This comparison
    // therefore comes before the variable is changed below, and relies on the earlier tests having
    // restored it.
    expect(config.plugins?.CapacitorUpdater?.updateUrl).toBe(codePatchUpdateUrl(root));
    process.env[KEY] = 'https://env.example/patches';
    const own = await resolveConfig({ root, mode: BUILD_MODE, logLevel: 'silent' }, 'build', BUILD_MODE);
    // An envDir set elsewhere in vite.config.ts would make the build read other env files than the
    // ones under the root.
    expect(own.envDir).toBe(root);
    expect(own.env[KEY]).toBe(codePatchUpdateUrl(root));
  });
});
