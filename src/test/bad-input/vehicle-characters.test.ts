/**
 * Characters no Business ID or plate may hold, one of each kind, through every road a text takes
 * into the app (a vehicles file, a cloud backup, the stored list) and into a log line (the
 * telemetry line, the cloud error code, the dev server bridge's refusal). Invisible ones are
 * dropped as they are read, so "DUP-1" and "DUP\u200b-1" are one vehicle; C0 controls and DEL are
 * refused; a log line shows each of them as an escape.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { createBridgeMiddleware } from '../../../tools/http-bridge/middleware';
import { Prefs } from '../../data/local/preference-keys';
import { PreferencesStore } from '../../data/local/preferences-store';
import { Vehicle, VehicleFormatError } from '../../data/local/vehicle';
import { VehicleRepository } from '../../data/local/vehicle-repository';
import { withoutForbiddenCharacters } from '../../data/local/vehicle-limits';
import { TelemetryRepositoryImpl } from '../../data/tracker/telemetry-repository';
import type { TrackerApiService } from '../../data/tracker/tracker-api-service';
import { BackupFormatError, CloudBackupDocument } from '../../features/cloud/cloud-backup-document';
import { mapAppVersionCloudError, mapCloudError } from '../../features/cloud/cloud-errors';
import { decodeVehiclesFile, encodeVehiclesFile, VehiclesFileFormatError } from '../../features/transfer/vehicles-file';
import { CloudException } from '../../platform/cloud/errors';
import type { HttpTransport } from '../../platform/http';
import { MemoryKeyValue } from '../../platform/key-value/memory';
import { captureLog } from '../log-lines';

/** Dropped as a text is read: invisible, or turning what follows around. */
const dropped: [string, string, string][] = [
  ['C1 next line', '\u0085', '\\u0085'],
  ['C1 control sequence introducer', '\u009b', '\\u009b'],
  ['line separator', '\u2028', '\\u2028'],
  ['paragraph separator', '\u2029', '\\u2029'],
  ['right-to-left override', '\u202e', '\\u202e'],
  ['left-to-right isolate', '\u2066', '\\u2066'],
  ['zero-width space', '\u200b', '\\u200b'],
  ['zero-width joiner', '\u200d', '\\u200d'],
  ['byte-order mark', '\ufeff', '\\ufeff'],
  ['soft hyphen', '\u00ad', '\\u00ad'],
  ['format character outside the basic plane', '\u{e0001}', '\\u{e0001}'],
  ['lone high surrogate', '\ud800', '\\ud800'],
  ['lone low surrogate', '\udc00', '\\udc00'],
];

/** Refused where texts come in from outside: they break lines and forge log entries. */
const refused: [string, string, string][] = [
  ['NUL', '\u0000', '\\u0000'],
  ['line feed', '\n', '\\n'],
  ['escape', '\u001b', '\\u001b'],
  ['DEL', '\u007f', '\\u007f'],
];

const everyKind = [...dropped, ...refused];

/** The file as another build could have written it: the encoder writes the texts as they are. */
const fileOf = (vehicles: Vehicle[]) => encodeVehiclesFile(vehicles);
const backupOf = (vehicles: Vehicle[]) => ({ vehicles: vehicles.map((v) => ({ ...v.toMap() })) });
const pairs = (vehicles: readonly Vehicle[]) => vehicles.map((v) => [v.businessId, v.plate]);

describe.each(dropped)('%s', (_kind, c) => {
  const dirty = [new Vehicle(`DUP${c}-1`, `WB${c} 1`), new Vehicle(`${c}`, `${c}`)];
  const clean = [
    ['DUP-1', 'WB 1'],
    ['', ''],
  ];

  it('is dropped from a vehicles file as it is read', () => {
    expect(pairs(decodeVehiclesFile(fileOf(dirty)))).toEqual(clean);
  });

  it('is dropped from a backup as it is read', () => {
    expect(pairs(CloudBackupDocument.fromMap(backupOf(dirty)).vehicles)).toEqual(clean);
  });

  it('is dropped from the stored list at loading, which is written cleaned with the next change', async () => {
    const backend = new MemoryKeyValue({ [Prefs.vehicles.key]: JSON.stringify(dirty.map((v) => v.toMap())) });
    const repository = new VehicleRepository(await PreferencesStore.open(backend));
    expect(pairs(repository.vehicles)).toEqual(clean);
    expect(backend.writes).toBe(0);
    await repository.remove('none');
    expect(JSON.parse(backend.data.get(Prefs.vehicles.key)!)).toEqual(clean.map(([businessId, plate]) => ({ businessId, plate })));
  });

  it('makes no second vehicle in a merge: the cleaned Business ID is a duplicate', async () => {
    const backend = new MemoryKeyValue({ [Prefs.vehicles.key]: '[{"businessId":"DUP-1","plate":"WB 1"}]' });
    const repository = new VehicleRepository(await PreferencesStore.open(backend));
    const result = await repository.merge(decodeVehiclesFile(fileOf([new Vehicle(`DUP${c}-1`, 'other'), new Vehicle(`${c}DUP-1${c}`, 'again')])));
    expect([result.added, result.duplicates]).toEqual([0, 2]);
    expect(pairs(repository.vehicles)).toEqual([['DUP-1', 'WB 1']]);
  });

  it('is dropped by the add sheet as it is typed or pasted', () => {
    expect(withoutForbiddenCharacters(`Z25${c}-WR12${c}`)).toBe('Z25-WR12');
  });

  it('counts after it is dropped: a text of 100 characters and one of them is not too long', () => {
    const long = new Vehicle(`${'Z'.repeat(50)}${c}${'Z'.repeat(50)}`, 'P');
    expect(decodeVehiclesFile(fileOf([long]))[0].businessId).toBe('Z'.repeat(100));
  });
});

describe.each(refused)('%s', (_kind, c) => {
  const dirty = [new Vehicle('ZV-1', 'WB 1'), new Vehicle(`ZV${c}2`, 'WB 2')];

  it('refuses the vehicles file', () => {
    expect(() => decodeVehiclesFile(fileOf(dirty))).toThrow(VehiclesFileFormatError);
    expect(() => decodeVehiclesFile(fileOf([new Vehicle('ZV-2', `WB${c}2`)]))).toThrow(VehiclesFileFormatError);
  });

  it('refuses the backup', () => {
    expect(() => CloudBackupDocument.fromMap(backupOf(dirty))).toThrow(BackupFormatError);
  });

  it('leaves a stored list as it is: nothing the user stored is lost', async () => {
    const store = await PreferencesStore.open(new MemoryKeyValue({ [Prefs.vehicles.key]: JSON.stringify(dirty.map((v) => v.toMap())) }));
    expect(pairs(new VehicleRepository(store).vehicles)).toEqual(pairs(dirty));
  });

  it('is dropped by the add sheet', () => {
    expect(withoutForbiddenCharacters(`Z25${c}-WR12`)).toBe('Z25-WR12');
  });
});

describe('a damaged stored list still fails as a whole', () => {
  it('whatever characters its texts hold', async () => {
    const store = await PreferencesStore.open(new MemoryKeyValue({ [Prefs.vehicles.key]: '[{"businessId":"\u200bZV-1"}]' }));
    expect(() => new VehicleRepository(store)).toThrow(VehicleFormatError);
  });
});

describe.each(everyKind)('a log line with a %s from outside', (_kind, c, escaped) => {
  it('the telemetry line shows it escaped, on one line', async () => {
    const api = {
      fetchPayloadWithRelogin: async () => {
        throw new Error('no body');
      },
    } as unknown as TrackerApiService;
    const telemetry = new TelemetryRepositoryImpl(api, {} as never, { vehicles: [] });
    const log = captureLog();
    try {
      await telemetry.fetchOne(`ZV${c}1`);
    } finally {
      log.restore();
    }
    expect(log.lines[0]).toBe(`[ERROR] Nieoczekiwany błąd pobierania telemetrii urządzenia ZV${escaped}1`);
  });

  it('the cloud error lines show the code escaped', () => {
    const log = captureLog();
    try {
      mapCloudError(new CloudException(`odd${c}code`, 'x'));
      mapAppVersionCloudError(new CloudException(`odd${c}code`, 'x'));
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual([
      `[ERROR] Błąd Firebase: odd${escaped}code`,
      `  cause: CloudException[odd${escaped}code]: x`,
      `[ERROR] Błąd Firebase (app_version): odd${escaped}code`,
      `  cause: CloudException[odd${escaped}code]: x`,
    ]);
  });

  it("the bridge's refusal line shows the page's Origin escaped", async () => {
    const lines: string[] = [];
    const bridge = createBridgeMiddleware({ allowedOrigin: 'http://127.0.0.1:9', transport: {} as HttpTransport, log: (l) => lines.push(l) });
    const req = { method: 'POST', headers: { host: '127.0.0.1:5173', origin: `http://evil${c}.example` }, socket: {} } as unknown as IncomingMessage;
    let status = 0;
    const res = {
      set statusCode(s: number) {
        status = s;
      },
      setHeader() {},
      end() {},
    } as unknown as ServerResponse;
    await bridge(req, res, () => {});
    expect(status).toBe(403);
    expect(lines).toEqual([`[http-bridge] refused: page of another origin: http://evil${escaped}.example`]);
  });
});
