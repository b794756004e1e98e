/*
 * Runs the patch updater adapter and the service above it against an in-memory patch platform,
 * then checks the parser that takes a patch number out of a version text. The service tests set
 * the fake's status or failure fields, call the service and compare its answer, in places also the
 * fake's download count and the captured log lines. The log sink is swapped before each test and
 * put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectLogEntries } from '../../test/log-lines';
import { setLogSink } from '../../core/logger';
import { patchNumberOf, type PatchServiceStatus } from '../../platform/code-patch';
import { MemoryCodePatch } from '../../platform/code-patch/memory';
import { CodePatchService, CodePatchStatus, CodePatchUpdaterImpl } from './code-patch';

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  // setLogSink hands back the sink it replaces; keeping it lets afterEach undo the swap, so lines
  // from one test don't reach another's array.
  const previous = setLogSink((line) => lines.push(line));
  restore = () => setLogSink(previous);
});
afterEach(() => restore());

/**
 * The service wraps the same updater that is returned beside it, and the fake stays reachable so
 * that a test can change it after construction.
 */
function setup(status: PatchServiceStatus) {
  const service = new MemoryCodePatch();
  service.serviceStatus = status;
  const updater = new CodePatchUpdaterImpl(service.createUpdater());
  return { service, updater, patches: new CodePatchService(updater) };
}

describe('CodePatchUpdaterImpl.status', () => {
  it.each([
    ['upToDate', CodePatchStatus.upToDate],
    ['outdated', CodePatchStatus.outdated],
    ['restartRequired', CodePatchStatus.restartRequired],
    ['unavailable', CodePatchStatus.unknown],
  ] as const)('maps %s to %s', async (status, expected) => {
    expect(await setup(status).updater.status()).toBe(expected);
  });
});

describe('CodePatchService.checkAndDownload', () => {
  it.each([
    { status: 'outdated', ready: true, downloads: 1 },
    { status: 'restartRequired', ready: true, downloads: 0 },
    { status: 'upToDate', ready: false, downloads: 0 },
    { status: 'unavailable', ready: false, downloads: 0 },
  ] as const)('$status: ready $ready after $downloads downloads', async ({ status, ready, downloads }) => {
    const { service, patches } = setup(status);
    expect(await patches.checkAndDownload()).toBe(ready);
    // The count separates the two ways to true: 'outdated' gets there with one download,
    // 'restartRequired' with none.
    expect(service.downloads).toBe(downloads);
    expect(lines).toEqual([]);
  });

  it('finds the downloaded patch still waiting at the next check', async () => {
    const { service, patches } = setup('outdated');
    await patches.checkAndDownload();
    expect(await patches.checkAndDownload()).toBe(true);
    expect(service.downloads).toBe(1);
  });

  it.each([
    { name: 'download', arrange: (s: MemoryCodePatch) => (s.downloadFailure = new Error('HTTP 500')) },
    { name: 'status check', arrange: (s: MemoryCodePatch) => (s.statusFailure = new Error('HTTP 500')) },
  ])('logs a failed $name and answers false', async ({ arrange }) => {
    // The status has to be 'outdated' here: with 'upToDate' the service would never call download,
    // and the download failure would not show.
    const { service, patches } = setup('outdated');
    arrange(service);
    expect(await patches.checkAndDownload()).toBe(false);
    expectLogEntries(lines, [{ message: 'Błąd pobierania patcha Capgo', cause: 'Error: HTTP 500', stack: true }]);
  });
});

describe('CodePatchService.currentPatchNumber', () => {
  it('gives the number, null without a patch, and null with a log line on failure', async () => {
    const { service, patches } = setup('upToDate');
    expect(await patches.currentPatchNumber()).toBeNull();
    // Set after the service was built and already asked once, so the 7 below also shows that the
    // earlier null was not kept.
    service.patchNumber = 7;
    expect(await patches.currentPatchNumber()).toBe(7);
    expect(lines).toEqual([]);
    service.patchNumberFailure = new Error('no bundle');
    expect(await patches.currentPatchNumber()).toBeNull();
    expectLogEntries(lines, [{ message: 'Błąd odczytu numeru patcha Capgo', cause: 'Error: no bundle', stack: true }]);
  });
});

// A bare number or the digits after "-patch." count; a plain version such as "1.4.0" gives null.
// The long run of nines is above Number.MAX_SAFE_INTEGER and must give null, not a rounded number.
describe('patchNumberOf', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['1.4.0-patch.5', 5],
    ['1.4.0', null],
    ['1.4.0-patch.', null],
    ['patch', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (version, n) => {
    expect(patchNumberOf(version)).toBe(n);
  });
});
