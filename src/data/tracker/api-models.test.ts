/*
 * Decodes hand-written tracker responses and checks what the API models make of them. Bodies go in
 * through `QuendraApiResponseApiModel.fromMap`, and the tests read the typed sections of the
 * resulting payload or the path carried by a `ModelDecodeError`. Conversion is lenient for a
 * single field, but a value that cannot be converted fails the whole response. The last group
 * covers what the models share: equality, hashing, printing and encoding.
 */
import { describe, expect, it } from 'vitest';
import { QuendraApiResponseApiModel, QuendraDeviceApiModel, QuendraGsmApiModel, QuendraPayloadApiModel } from './api-models';
import { ModelDecodeError } from './model-decoding';

/**
 * `payload` is spread in last, so `extra` can replace `code` and `result` but never the payload
 * under test.
 */
const decode = (payload: unknown, extra: Record<string, unknown> = {}) =>
  QuendraApiResponseApiModel.fromMap({ code: 200, result: 'OK', ...extra, payload } as Record<string, unknown>).payload;

/**
 * Returns the error so that callers can look at its path. The final throw stands outside the
 * `try`; inside, the `catch` would take it for a decoding error of the wrong type.
 */
function failure(run: () => unknown): ModelDecodeError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(ModelDecodeError);
    return e as ModelDecodeError;
  }
  throw new Error('decoding did not fail');
}

describe('response envelope', () => {
  it('decodes an empty payload to six absent sections', () => {
    const p = decode({});
    expect([p.device, p.quendra, p.license, p.balance, p.gnss, p.gsm]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  it.each([
    ['missing', { code: 200, result: 'OK' }],
    ['null', { code: 200, result: 'OK', payload: null }],
  ])('fails when payload is %s, naming it', (_, body) => {
    // Calls `fromMap` directly, because `decode` always sets a `payload` key and could not show
    // the missing one.
    expect(failure(() => QuendraApiResponseApiModel.fromMap(body)).path).toBe('payload');
  });

  it('does not look at code and result beyond decoding them leniently', () => {
    // A code other than 200 is no decoding error: the envelope is still returned, with the text
    // '500' as a number and the number 17 as text.
    const env = QuendraApiResponseApiModel.fromMap({ code: '500', result: 17, payload: {} });
    expect(env.code).toBe(500);
    expect(env.result).toBe('17');
  });
});

describe('lenient per-field conversion', () => {
  // Fractions are cut, not rounded: 271.9 becomes 271. An unknown word for a boolean gives false
  // instead of an error, and null counts as absent. In the last row the one-s key is the one read,
  // even with `businessId` beside it.
  it.each<[string, Record<string, unknown>, (p: QuendraPayloadApiModel) => unknown, unknown]>([
    ['number mcc to text', { gsm: { mcc: 260 } }, (p) => p.gsm?.mcc, '260'],
    ['number mnc to text', { gsm: { mnc: 1 } }, (p) => p.gsm?.mnc, '1'],
    ['string signal level to integer', { gsm: { signalLevel: '3' } }, (p) => p.gsm?.signalLevel, 3],
    ['whole latitude to real', { gnss: { latitude: 52 } }, (p) => p.gnss?.latitude, 52.0],
    ['string real', { balance: { account: ' 12.5 ' } }, (p) => p.balance?.account, 12.5],
    ['fraction for an integer is cut', { gnss: { gpsHeading: 271.9 } }, (p) => p.gnss?.gpsHeading, 271],
    ['string fraction for an integer is cut', { device: { online: '1.7' } }, (p) => p.device?.online, 1],
    ['boolean from 1', { license: { isLowLevel: 1 } }, (p) => p.license?.isLowLevel, true],
    ['boolean from 0', { license: { isLowLevel: 0 } }, (p) => p.license?.isLowLevel, false],
    ['boolean from "yes"', { license: { isLowLevel: 'yes' } }, (p) => p.license?.isLowLevel, false],
    ['boolean from "true"', { license: { isLowLevel: 'true' } }, (p) => p.license?.isLowLevel, true],
    ['null field is absent', { gsm: { mcc: null } }, (p) => p.gsm?.mcc, undefined],
    ['unknown keys are ignored', { extra: { a: 1 }, gsm: { foo: 'x', mcc: '260' } }, (p) => p.gsm?.mcc, '260'],
    ['one-s businesId', { device: { businesId: 'AB&C=1', businessId: 'other' } }, (p) => p.device?.businesId, 'AB&C=1'],
  ])('%s', (_, payload, read, expected) => {
    expect(read(decode(payload))).toEqual(expected);
  });

  // Plain JavaScript conversion would let some of these through, since `Number('')` is 0 and
  // `Number(true)` is 1. An array also has the type `object`, so a section needs more than a
  // `typeof` check to refuse it.
  it.each<[string, Record<string, unknown>, string]>([
    ['non-numeric latitude', { gnss: { latitude: 'abc' } }, 'payload.gnss.latitude'],
    ['empty string for an integer', { gsm: { signalLevel: '' } }, 'payload.gsm.signalLevel'],
    ['boolean for an integer', { gsm: { signalLevel: true } }, 'payload.gsm.signalLevel'],
    ['not-a-number balance', { balance: { account: 'NaN' } }, 'payload.balance.account'],
    ['section given as a string', { device: 'tracker' }, 'payload.device'],
    ['section given as an array', { gsm: [1, 2] }, 'payload.gsm'],
  ])('fails the whole decoding for %s, naming the path', (_, payload, path) => {
    const error = failure(() => decode(payload));
    expect(error.path).toBe(path);
    expect(error.message).toContain(path);
  });
});

describe('model records', () => {
  it('compare by value, hash alike, print and encode back', () => {
    const a = decode({ gsm: { mcc: 260, mnc: '01', signalLevel: 3 }, gnss: { latitude: 52 } });
    // The same data with its keys in another order and two values in another type, so equality has
    // to rest on the decoded values and not on the input.
    const b = decode({ gnss: { latitude: 52.0 }, gsm: { mnc: '01', signalLevel: '3', mcc: '260' } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(decode({ gsm: { mcc: 260 } }))).toBe(false);
    expect(Number.isInteger(a.hashCode())).toBe(true);
    // Models of two kinds are never equal, even with nothing in either.
    expect(new QuendraDeviceApiModel().equals(new QuendraGsmApiModel())).toBe(false);
    expect(new QuendraGsmApiModel().equals(new QuendraGsmApiModel())).toBe(true);
    expect(a.gsm?.toString()).toBe('QuendraGsmApiModel(mcc: 260, mnc: 01, signalLevel: 3)');
    // A full round trip through JSON text, in which the fields must come back equal.
    expect(QuendraGsmApiModel.fromMap(JSON.parse(a.gsm!.toJson())).equals(a.gsm)).toBe(true);
    // An absent section is undefined on the model but null in its map.
    expect(a.toMap().device).toBeNull();
  });

  it('print their own model name when the bundler has renamed the classes', () => {
    const payload = decode({ gsm: { mcc: 260 }, device: {} });
    const classes = [QuendraApiResponseApiModel, QuendraPayloadApiModel, QuendraGsmApiModel, QuendraDeviceApiModel];
    // Kept for the `finally` block, as the classes are shared with the other tests here.
    const names = classes.map((c) => c.name);
    try {
      // A class's `name` is read-only but configurable, so it takes `defineProperty`; a plain
      // assignment would throw in a module.
      classes.forEach((c, i) => Object.defineProperty(c, 'name', { value: `m${i}` }));
      expect(payload.gsm?.toString()).toBe('QuendraGsmApiModel(mcc: 260, mnc: null, signalLevel: null)');
      // Matches only the start, enough to show both the outer and the nested model name without
      // listing every device field.
      expect(payload.toString()).toMatch(/^QuendraPayloadApiModel\(device: QuendraDeviceApiModel\(businesId: null, /);
    } finally {
      classes.forEach((c, i) => Object.defineProperty(c, 'name', { value: names[i] }));
    }
  });
});
