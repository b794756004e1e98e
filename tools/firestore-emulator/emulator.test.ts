/*
 * Checks `missingEmulator` against made-up SDK folders, passing in a PATH instead of using the
 * machine's own. Each test builds its folders under a fresh temporary `root`, which the hook
 * deletes afterwards. The programs and the jar are empty or trivial files, since the lookup only
 * asks whether they exist and starts none of them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EMULATOR_PACKAGE, missingEmulator } from './emulator';

describe('finding the document store emulator', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** A gcloud SDK laid out as the Debian packages install it, linked from a bin folder. */
  function sdk(options: { emulator: boolean; java: boolean }): string {
    root = mkdtempSync(join(tmpdir(), 'gcloud-sdk-'));
    const sdkBin = join(root, 'google-cloud-sdk', 'bin');
    mkdirSync(sdkBin, { recursive: true });
    writeFileSync(join(sdkBin, 'gcloud'), '#!/bin/sh\n', { mode: 0o755 });
    if (options.emulator) {
      const dir = join(root, 'google-cloud-sdk', 'platform', 'cloud-firestore-emulator');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'cloud-firestore-emulator.jar'), '');
    }
    const bin = join(root, 'bin');
    mkdirSync(bin);
    // `missingEmulator` resolves this link and goes two folders up from the real `gcloud`, which
    // gives `google-cloud-sdk`; from the link itself it would end in `root` and miss the jar.
    symlinkSync(join(sdkBin, 'gcloud'), join(bin, 'gcloud'));
    if (options.java) writeFileSync(join(bin, 'java'), '#!/bin/sh\n', { mode: 0o755 });
    return bin;
  }

  it.each([
    ['no gcloud', () => (root = mkdtempSync(join(tmpdir(), 'no-gcloud-'))), /gcloud is not on PATH/],
    ['gcloud without the emulator', () => sdk({ emulator: false, java: true }), /emulator is not installed in .*google-cloud-sdk/],
    ['the emulator without Java', () => sdk({ emulator: true, java: false }), /java is not on PATH/],
  ])('%s: names the package', (_what, makePath, reason) => {
    const message = missingEmulator(makePath());
    expect(message).toMatch(reason);
    expect(message).toContain(EMULATOR_PACKAGE);
  });

  it('finds an installed emulator through the gcloud link', () => {
    const bin = sdk({ emulator: true, java: true });
    // The empty entry is skipped and the folder that does not exist is passed over, so the search
    // reaches `bin`.
    expect(missingEmulator(['', '/nowhere', bin].join(delimiter))).toBeNull();
  });
});
