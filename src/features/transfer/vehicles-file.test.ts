/*
 * Checks the vehicles file codec from both sides: the exact bytes it writes, the round trip, and
 * the refusal of broken, oversized or out-of-limit input. Small helpers build a file by hand as a
 * five-byte header plus a zlib body, so a test can spoil one layer while the others stay sound.
 * The decoder's error is handed back to the test, because its message tells which step refused the
 * input. The last block feeds in seeded random and mutated bytes and accepts just two outcomes, a
 * vehicle list or a format error.
 */
import pako from 'pako';
import { describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../core/random';
import { Vehicle } from '../../data/local/vehicle';
import { decodeVehiclesFile, encodeVehiclesFile, MAX_INFLATED_BYTES, VehiclesFileFormatError } from './vehicles-file';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Lays the file out as the decoder reads it: magic in bytes 0 to 3, version in byte 4, body from
 * byte 5. Passing another magic or version spoils the header alone.
 */
function withHeader(body: Uint8Array, magic = 'QDVL', version = 1): Uint8Array {
  return Uint8Array.from([...utf8(magic), version, ...body]);
}

/**
 * Text becomes UTF-8 first, while raw bytes go in as they are. That lets a test compress invalid
 * UTF-8 and still have a valid checksum around it.
 */
const zlib = (content: string | Uint8Array) => pako.deflate(typeof content === 'string' ? utf8(content) : content);
const fileOf = (json: string) => withHeader(zlib(json));

/**
 * Returns the error so a test can look at its message; an error of another type fails the check in
 * the catch.
 */
function decodeError(bytes: Uint8Array): VehiclesFileFormatError {
  try {
    decodeVehiclesFile(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(VehiclesFileFormatError);
    return error as VehiclesFileFormatError;
  }
  // This has to stay outside the try: thrown inside, it would be caught and reported as an error
  // of the wrong type.
  throw new Error('decoded without an error');
}

/**
 * Reduces vehicles to their two texts, so lists compare by content and order.
 */
const plain = (vehicles: readonly Vehicle[]) => vehicles.map((v) => [v.businessId, v.plate]);

const TWO = [new Vehicle('12345', 'WŁ 1234Ż'), new Vehicle('BID-2', 'KR ĄĘ')];

describe('encodeVehiclesFile', () => {
  // Pinned with pako 2.1.0 (level 6, window bits 15, memory level 8): other zlib builds may give
  // other, equally valid bytes.
  it.each([
    { name: 'empty list', vehicles: [], bytes: '5144564c01789c8b8e0500011500b9' },
    {
      name: 'two vehicles with Polish letters',
      vehicles: TWO,
      bytes:
        '5144564c01789c8bae564a2a2dcecc4b2d2ef64c51b252323432363155d2512ac8492c4905f2c38f362a80c48eee56aad54153ebe4e9a26b84a4d63b48e148cb91194ab5b100b20e1c28',
    },
  ])('writes the pinned bytes for $name', ({ vehicles, bytes }) => {
    // The whole file is compared, so a change in key order, JSON spacing or compression settings
    // can show up here even when the result would still decode.
    expect(hex(encodeVehiclesFile(vehicles))).toBe(bytes);
  });

  it('writes magic, version 1, a zlib header and compact JSON with letters as UTF-8', () => {
    const file = encodeVehiclesFile(TWO);
    // Seven bytes are the file's own five-byte header plus the two-byte zlib header. Inflation
    // below starts at byte 5 because the zlib header belongs to the body.
    expect(hex(file.subarray(0, 7))).toBe('5144564c01789c');
    const text = new TextDecoder().decode(pako.inflate(file.subarray(5)));
    expect(text).toBe('[{"businessId":"12345","plate":"WŁ 1234Ż"},{"businessId":"BID-2","plate":"KR ĄĘ"}]');
  });

  it('round-trips lists in order, keeping repeats, empty texts and escapes', () => {
    // The list repeats the ID 12345 and goes up to the allowed 100 characters. The no-break space
    // and the em space must survive the clean-up that the decoder runs on each text.
    const vehicles = [
      ...TWO,
      new Vehicle('12345', 'again'),
      new Vehicle('', ''),
      new Vehicle('q"\\/\u00a0\u2003', 'zażółć gęślą jaźń 🚚'),
      new Vehicle('B'.repeat(100), 'P'.repeat(100)),
    ];
    expect(plain(decodeVehiclesFile(encodeVehiclesFile(vehicles)))).toEqual(plain(vehicles));
    expect(decodeVehiclesFile(encodeVehiclesFile([]))).toEqual([]);
  });
});

describe('decodeVehiclesFile', () => {
  const good = encodeVehiclesFile(TWO);
  // slice copies, so flipping a bit in the last checksum byte leaves the good file intact for the
  // cases that cut or extend it.
  const flippedChecksum = good.slice();
  flippedChecksum[flippedChecksum.length - 1] ^= 0x01;
  const BAD_CONTENT = 'Nieprawidłowa zawartość pliku.';
  const DAMAGED = 'Uszkodzony lub zmodyfikowany plik.';

  it.each([
    { name: 'no bytes', bytes: new Uint8Array(), message: 'Plik za krótki.' },
    { name: 'magic alone', bytes: utf8('QDVL'), message: 'Plik za krótki.' },
    { name: 'wrong magic', bytes: withHeader(zlib('[]'), 'QDVX'), message: 'Nieprawidłowy nagłówek pliku.' },
    { name: 'wrong magic and version', bytes: withHeader(zlib('[]'), 'qdvl', 9), message: 'Nieprawidłowy nagłówek pliku.' },
    { name: 'version 2', bytes: withHeader(zlib('[]'), 'QDVL', 2), message: 'Nieobsługiwana wersja pliku: 2.' },
    { name: 'version 0', bytes: withHeader(zlib('[]'), 'QDVL', 0), message: 'Nieobsługiwana wersja pliku: 0.' },
    { name: 'version 255', bytes: withHeader(zlib('[]'), 'QDVL', 255), message: 'Nieobsługiwana wersja pliku: 255.' },
    { name: 'header only', bytes: withHeader(new Uint8Array()), message: DAMAGED },
    { name: 'not a zlib stream', bytes: withHeader(utf8('[{"businessId":"1","plate":"x"}]')), message: DAMAGED },
    { name: 'bad checksum', bytes: flippedChecksum, message: DAMAGED },
    { name: 'stream without its checksum', bytes: good.subarray(0, good.length - 4), message: DAMAGED },
    { name: 'stream cut after its header', bytes: good.subarray(0, 7), message: DAMAGED },
    { name: 'gzip body', bytes: withHeader(pako.gzip(utf8('[]'))), message: DAMAGED },
    { name: 'raw deflate body', bytes: withHeader(pako.deflateRaw(utf8('[]'))), message: DAMAGED },
    { name: 'garbage after the stream', bytes: Uint8Array.from([...good, 0x41, 0x42]), message: DAMAGED },
    { name: 'zero bytes after the stream', bytes: Uint8Array.from([...good, 0, 0, 0]), message: DAMAGED },
    { name: 'one zero byte after the stream', bytes: Uint8Array.from([...good, 0]), message: DAMAGED },
    { name: 'a second stream after the first', bytes: Uint8Array.from([...good, ...zlib('[]')]), message: DAMAGED },
    { name: 'the same stream twice', bytes: Uint8Array.from([...good, ...good.subarray(5)]), message: DAMAGED },
    { name: 'an object', bytes: fileOf('{"businessId":"1","plate":"x"}'), message: BAD_CONTENT },
    { name: 'a string', bytes: fileOf('"[]"'), message: BAD_CONTENT },
    { name: 'null', bytes: fileOf('null'), message: BAD_CONTENT },
    { name: 'a number element', bytes: fileOf('[1]'), message: BAD_CONTENT },
    { name: 'a null element', bytes: fileOf('[null]'), message: BAD_CONTENT },
    { name: 'an array element', bytes: fileOf('[["1","x"]]'), message: BAD_CONTENT },
    { name: 'no plate', bytes: fileOf('[{"businessId":"1"}]'), message: BAD_CONTENT },
    { name: 'null plate', bytes: fileOf('[{"businessId":"1","plate":null}]'), message: BAD_CONTENT },
    { name: 'number Business ID', bytes: fileOf('[{"businessId":1,"plate":"x"}]'), message: BAD_CONTENT },
    { name: 'one bad element after good ones', bytes: fileOf('[{"businessId":"1","plate":"x"},{}]'), message: BAD_CONTENT },
  ])('refuses $name: "$message"', ({ bytes, message }) => {
    // The messages show the decoder's order: length, magic, version, stream, content. A file with
    // both a wrong magic and version 9 therefore reports the header. Cutting the last four bytes
    // removes the whole zlib checksum, and extra bytes are refused even though the first stream is
    // complete.
    expect(decodeError(bytes).message).toBe(message);
  });

  // The decoder's and parser's own messages pass through; the import shows one fixed text anyway.
  it.each([
    { name: 'a byte-order mark', bytes: withHeader(zlib('\uFEFF[]')) },
    { name: 'invalid UTF-8', bytes: withHeader(zlib(Uint8Array.from([0x5b, 0x22, 0xff, 0x22, 0x5d]))) },
    { name: 'a lone surrogate in UTF-8', bytes: withHeader(zlib(Uint8Array.from([0x5b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x5d]))) },
    { name: 'broken JSON', bytes: fileOf('[{"businessId":"1",') },
    { name: 'two JSON texts', bytes: fileOf('[][]') },
  ])('refuses $name with a format error of its own', ({ bytes }) => {
    // The zlib layer is sound in these cases, so the failure comes from the text decoder or
    // JSON.parse. Their wording depends on the engine, so the test just rules out an empty text
    // and the two fixed messages.
    const error = decodeError(bytes);
    expect(error.message).not.toBe('');
    expect([BAD_CONTENT, DAMAGED]).not.toContain(error.message);
  });

  it('ignores members besides businessId and plate and keeps every element', () => {
    const decoded = decodeVehiclesFile(
      fileOf('[{"plate":"B","businessId":"A","extra":[1]},{"businessId":"A","plate":""},{"businessId":" a ","plate":"x"}]'),
    );
    // The second vehicle with ID A is not merged into the first, an empty plate is valid, and the
    // spaces around " a " are not trimmed.
    expect(plain(decoded)).toEqual([
      ['A', 'B'],
      ['A', ''],
      [' a ', 'x'],
    ]);
    // The decoder freezes its result, so a caller that wants to change the list needs a copy.
    expect(Object.isFrozen(decoded)).toBe(true);
  });

  it('reads an empty array as an empty list', () => {
    expect(decodeVehiclesFile(fileOf('[]'))).toEqual([]);
  });

  it('stops inflating a stream that grows past the limit', () => {
    // The brackets add two bytes: 4,194,304 spaces inflate to 4,194,306, just past the limit,
    // while the 4,194,302 spaces further down give exactly 4,194,304 and pass. Spaces compress so
    // well that the file stays under 64 KB, so the size of a file says little about what it
    // inflates to.
    const bomb = fileOf(`[${' '.repeat(MAX_INFLATED_BYTES)}]`);
    expect(bomb.length).toBeLessThan(64 * 1024);
    expect(decodeError(bomb).message).toBe(DAMAGED);
    expect(decodeVehiclesFile(fileOf(`[${' '.repeat(MAX_INFLATED_BYTES - 2)}]`))).toEqual([]);
  });
});

describe('decodeVehiclesFile and the limits of a vehicle list', () => {
  const BAD_CONTENT = 'Nieprawidłowa zawartość pliku.';
  // The texts stay short and plain, so a list built here can break only the count limit.
  const many = (n: number) => Array.from({ length: n }, (_, i) => new Vehicle(`ID-${i}`, `WX ${i}`));

  it.each([
    { name: '1,001 vehicles', vehicles: many(1001) },
    { name: 'a Business ID of 101 characters', vehicles: [new Vehicle('B'.repeat(101), 'WX 1')] },
    { name: 'a plate of 101 characters', vehicles: [new Vehicle('B1', 'P'.repeat(101))] },
    { name: 'a line break in a Business ID', vehicles: [new Vehicle('B1\n[ERROR] forged', 'WX 1')] },
    { name: 'an escape character in a plate', vehicles: [new Vehicle('B1', 'WX \u001b[2J')] },
    { name: 'a NUL in a Business ID', vehicles: [new Vehicle('B\u0000', 'WX 1')] },
    { name: 'a DEL in a plate', vehicles: [new Vehicle('B1', 'WX\u007f')] },
    { name: 'a tab in the last of several vehicles', vehicles: [...many(3), new Vehicle('B\t1', 'WX 1')] },
  ])('refuses a file with $name', ({ vehicles }) => {
    // The encoder applies no limits, which is why it can produce these files; the refusal comes
    // from the decoder.
    expect(decodeError(encodeVehiclesFile(vehicles)).message).toBe(BAD_CONTENT);
  });

  it('reads 1,000 vehicles with texts of 100 characters', () => {
    // Each ID is padded to 100 characters, and the first plate holds 100 letters that take two
    // bytes each in UTF-8. A limit counted in bytes would refuse that plate.
    const full = many(1000).map((v, i) => new Vehicle(v.businessId.padEnd(100, 'x'), i === 0 ? 'Ż'.repeat(100) : v.plate));
    expect(decodeVehiclesFile(encodeVehiclesFile(full))).toHaveLength(1000);
  });

  it('refuses a 90,000-vehicle file under the pick limit before reading any vehicle of it', () => {
    const file = encodeVehiclesFile(many(90_000));
    expect(file.length).toBeLessThan(1024 * 1024);
    // The decoder checks the length of the parsed array before mapping its elements, so fromMap
    // must stay uncalled. The finally below takes the spy off even when an expectation fails, so
    // later tests get the real method.
    const read = vi.spyOn(Vehicle, 'fromMap');
    try {
      expect(decodeError(file).message).toBe(BAD_CONTENT);
      expect(read).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
    }
  });
});

describe('decodeVehiclesFile on random and mutated files', () => {
  // Applies one to four edits to a copy: a bit flip (40%), or an insertion, a deletion or a cut
  // (20% each). A deletion or cut at the very end changes nothing, so a mutated file may still
  // decode.
  function mutate(source: Uint8Array, next: () => number): Uint8Array {
    const bytes = [...source];
    const edits = 1 + Math.floor(next() * 4);
    for (let i = 0; i < edits; i++) {
      // The range includes the length itself, so an insertion can append. The flip wraps that
      // position back to 0, and an empty array gets an insertion instead, having no bit to flip.
      const at = Math.floor(next() * (bytes.length + 1));
      const kind = next();
      if (kind < 0.4 && bytes.length > 0) bytes[at % bytes.length] ^= 1 << Math.floor(next() * 8);
      else if (kind < 0.6) bytes.splice(at, 0, Math.floor(next() * 256));
      else if (kind < 0.8) bytes.splice(at, 1);
      else bytes.length = at;
    }
    return Uint8Array.from(bytes);
  }

  it('gives a list of vehicles or a format error, nothing else', () => {
    const next = seededRandom(20250305); // replayable: the same mutations every run
    const seeds = [encodeVehiclesFile(TWO), encodeVehiclesFile([]), fileOf('[{"businessId":"1","plate":"x","y":{}}]')];
    const outcomes = { decoded: 0, refused: 0 };
    // Every third round, 1,000 in all, puts up to 63 random bytes behind a valid header so that
    // the input gets as far as the zlib step. The other 2,000 rounds edit a well-formed file.
    for (let i = 0; i < 3000; i++) {
      const input =
        i % 3 === 0
          ? withHeader(Uint8Array.from({ length: Math.floor(next() * 64) }, () => Math.floor(next() * 256)))
          : mutate(seeds[i % seeds.length], next);
      try {
        const vehicles = decodeVehiclesFile(input);
        for (const v of vehicles) {
          expect(v).toBeInstanceOf(Vehicle);
          expect(typeof v.businessId).toBe('string');
          expect(typeof v.plate).toBe('string');
        }
        outcomes.decoded++;
      } catch (error) {
        // A failed expectation in the try lands here too and fails this check, because an
        // assertion error is not a format error.
        expect(error).toBeInstanceOf(VehiclesFileFormatError);
        outcomes.refused++;
      }
    }
    // Most mutations must be caught; the checksum sees nearly every changed body.
    expect(outcomes.refused).toBeGreaterThan(2000);
  });
});
