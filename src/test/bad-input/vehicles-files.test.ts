/**
 * Vehicles files that are not what the app writes, imported through the home screen's holder:
 * each must end in the one message for a bad file, with the stored list untouched and no log line.
 */
import { deflateRawSync, deflateSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTrackerSim, type TrackerSim } from '../../../tools/tracker-sim';
import { setLogSink } from '../../core/logger';
import { Prefs } from '../../data/local/preference-keys';
import { Vehicle } from '../../data/local/vehicle';
import { VehiclesImportRequested } from '../../features/fleet/vehicle-list-events';
import { encodeVehiclesFile } from '../../features/transfer/vehicles-file';
import type { VehiclesFileService } from '../../features/transfer/vehicles-file-service';
import { firstRefresh, nextState, startFleetStack, type FleetStack } from '../fleet-stack';

const BAD_FILE = 'Nieprawidłowy lub uszkodzony plik.';
/**
 * Four magic bytes followed by one byte for the format version.
 */
const header = (version = 1) => Buffer.from([0x51, 0x44, 0x56, 0x4c, version]);
/**
 * Puts a header in front of any body. With the default version the header is valid, so such a row
 * can only be refused for its body.
 */
const file = (body: Buffer | Uint8Array, version = 1) => new Uint8Array(Buffer.concat([header(version), body]));
/**
 * Buffers are compressed as they are, which lets a row carry bytes that no string would encode to,
 * such as invalid UTF-8.
 */
const zlibOf = (text: string | Buffer) => deflateSync(typeof text === 'string' ? Buffer.from(text, 'utf8') : text);
/**
 * Made by the app's own encoder. The damaged variants derive from it, and the last test imports it
 * unchanged.
 */
const good = encodeVehiclesFile([new Vehicle('NEW-1', 'WB 9')]);

function withBadChecksum(): Uint8Array {
  const bytes = new Uint8Array(good);
  // A zlib stream ends with a checksum of its content, so flipping the last byte leaves the
  // compressed data intact and spoils only the check. This works on a copy, because `good` is
  // needed whole later.
  bytes[bytes.length - 1] ^= 0xff;
  return bytes;
}

const badFiles: [string, Uint8Array][] = [
  ['an empty file', new Uint8Array()],
  ['the magic alone', new Uint8Array(Buffer.from('QDVL'))],
  ['a wrong magic', new Uint8Array(Buffer.concat([Buffer.from('QDVX'), Buffer.from([1]), zlibOf('[]')]))],
  ['a ZIP file', new Uint8Array(Buffer.from('PK\x03\x04\x14\x00\x00\x00\x08\x00', 'latin1'))],
  ['version 0', file(zlibOf('[]'), 0)],
  ['version 2', file(zlibOf('[]'), 2)],
  ['version 255', file(zlibOf('[]'), 255)],
  ['bytes that are not a zlib stream', file(Buffer.from('not compressed at all'))],
  ['a gzip stream', file(gzipSync(Buffer.from('[]')))],
  ['a raw deflate stream', file(deflateRawSync(Buffer.from('[]')))],
  ['a wrong checksum', withBadChecksum()],
  ['a truncated stream', good.slice(0, good.length - 6)],
  ['invalid UTF-8', file(zlibOf(Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d])))],
  ['text that is not JSON', file(zlibOf('businessId=ZV-1;plate=WB 1'))],
  ['JSON with a byte-order mark', file(zlibOf('\uFEFF[]'))],
  ['a JSON object', file(zlibOf('{"businessId":"ZV-1","plate":"WB 1"}'))],
  ['an array of numbers', file(zlibOf('[1,2]'))],
  ['an element that is null', file(zlibOf('[{"businessId":"NEW-2","plate":"P"},null]'))],
  ['an element without a plate', file(zlibOf('[{"businessId":"NEW-2"}]'))],
  ['a number as Business ID', file(zlibOf('[{"businessId":2,"plate":"P"}]'))],
  ['a null plate', file(zlibOf('[{"businessId":"NEW-2","plate":null}]'))],
  ['a stream inflating to 64 MB', file(deflateSync(Buffer.alloc(64 * 1024 * 1024, 0x20)))],
  ['zero bytes after the stream', new Uint8Array([...good, 0, 0])],
  ['a second stream after the first', new Uint8Array([...good, ...zlibOf('[{"businessId":"NEW-2","plate":"P"}]')])],
  ['1,001 vehicles', encodeVehiclesFile(Array.from({ length: 1001 }, (_, i) => new Vehicle(`NEW-${i}`, 'P')))],
  ['a Business ID of 101 characters', encodeVehiclesFile([new Vehicle('N'.repeat(101), 'P')])],
  ['a plate of 101 characters', encodeVehiclesFile([new Vehicle('NEW-2', 'P'.repeat(101))])],
  ['a Business ID that forges a log line', encodeVehiclesFile([new Vehicle('NEW-2\n[ERROR] Nieoczekiwany błąd', 'P')])],
  ['an escape sequence in a plate', encodeVehiclesFile([new Vehicle('NEW-2', '\u001b[31mWB 1')])],
];

let sim: TrackerSim;
let stack: FleetStack;
let picked: Uint8Array | null = null;
let pickError: Error | null = null;
let storedBefore: string | undefined;
const logLines: string[] = [];
let restoreSink: (line: string) => void;

/**
 * Stands in for the file picker and reads `picked` and `pickError` at the time of the call, so a
 * test sets them just before the import. A set error wins over the bytes.
 */
const files = {
  async pickVehiclesFile() {
    if (pickError) throw pickError;
    return picked;
  },
} as unknown as VehiclesFileService;

beforeAll(async () => {
  sim = await startTrackerSim({ port: 0 });
  // NEW-1 is not stored yet; its tracker is there for the import of the good file at the end.
  for (const id of ['ZV-1', 'ZV-2', 'NEW-1']) sim.control.addTracker(id);
  restoreSink = setLogSink((line) => logLines.push(line));
  stack = await startFleetStack({ trackerUrl: sim.url, timeoutMs: 2_000, vehicles: [new Vehicle('ZV-1', 'WB 1'), new Vehicle('ZV-2', 'WB 2')], files });
  await firstRefresh(stack.controller);
  storedBefore = stack.keyValue.data.get(Prefs.vehicles.key);
});

afterAll(async () => {
  setLogSink(restoreSink);
  await stack?.close();
  await sim?.close();
});

beforeEach(() => {
  logLines.length = 0;
  // Without this the picker's failure would carry over into the test of the good file.
  pickError = null;
});

/**
 * Runs one import and returns the message shown. The listener is in place before the event is
 * added, and the message is cleared afterwards so that the next import cannot pick it up.
 */
async function importFile(bytes: Uint8Array | null) {
  picked = bytes;
  const shown = nextState(stack.controller, (s) => s.message !== null);
  stack.controller.add(VehiclesImportRequested);
  const state = await shown;
  stack.controller.add({ type: 'VehicleListMessageShown' });
  return state.message!.text;
}

describe('importing a bad vehicles file', () => {
  it.each(badFiles)('%s', async (_name, bytes) => {
    expect(await importFile(bytes)).toBe(BAD_FILE);
    expect(stack.keyValue.data.get(Prefs.vehicles.key)).toBe(storedBefore);
    // A bad file is the user's input and not an error of the app, so it gets a message but no log
    // line.
    expect(logLines).toEqual([]);
  });

  it('a valid file of 90,000 vehicles under the pick limit is refused without a merge or a request', async () => {
    const huge = encodeVehiclesFile(Array.from({ length: 90_000 }, (_, i) => new Vehicle(`BIG-${i}`, `WB ${i}`)));
    expect(huge.length).toBeLessThan(1024 * 1024);
    const merge = vi.spyOn(stack.vehicles, 'merge');
    const requestsBefore = sim.control.stats('ZV-1').statusRequests;
    try {
      expect(await importFile(huge)).toBe(BAD_FILE);
      expect(merge).not.toHaveBeenCalled();
    } finally {
      merge.mockRestore();
    }
    expect(sim.control.stats('ZV-1').statusRequests).toBe(requestsBefore);
    expect(stack.keyValue.data.get(Prefs.vehicles.key)).toBe(storedBefore);
    expect(logLines).toEqual([]);
  });

  it('a picker that fails shows its own message and logs it; the list stays', async () => {
    pickError = new Error('provider crashed');
    // The null is not reached, since the picker throws first.
    expect(await importFile(null)).toBe('Nie udało się otworzyć pliku.');
    expect(logLines[0]).toBe('[ERROR] Wybór pliku importu nie powiódł się');
    expect(stack.keyValue.data.get(Prefs.vehicles.key)).toBe(storedBefore);
  });

  // Has to stay last: it adds NEW-1 to the list that the tests above compare with `storedBefore`.
  // It also shows that the earlier refusals left the holder able to import.
  it('after all of them a good file still imports, appended after the stored vehicles', async () => {
    expect(await importFile(good)).toBe('Zaimportowano 1, pominięto 0 duplikatów.');
    expect(stack.vehicles.vehicles.map((v) => v.businessId)).toEqual(['ZV-1', 'ZV-2', 'NEW-1']);
  });
});
