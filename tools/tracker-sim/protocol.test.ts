/*
 * Runs a simulator on a real port and checks its login and status answers over HTTP. The tests
 * change its state directly through sim.control, while requests go through the fetch helpers, so a
 * check covers the whole path from tracker data to response. One server is shared, and its state
 * is rebuilt before each test so that sessions and counts don't leak between them. The base path
 * test starts and closes a server of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTrackerSim, type TrackerSim } from './index';
import { getStatus, login, loginBody, postLogin, readAnswer } from './test-helpers';

const A = 'Z25-AAAA01-1';
const B = 'Z25-BBBB02-2';
let sim: TrackerSim;

beforeAll(async () => {
  sim = await startTrackerSim();
});
afterAll(() => sim.close());
beforeEach(() => {
  // Reset has to come first, because it also clears the trackers and any shared balance.
  sim.control.reset();
  sim.control.addTracker(A);
  // B differs from A in balance and mnc, so an answer built from the wrong tracker shows up.
  sim.control.addTracker(B, { balance: { account: 17.5 }, gsm: { mnc: '06' } });
});

/**
 * Parses the body only when the media type is application/json; an HTML login page gives json null
 * instead of a parse error.
 */
async function envelopeWith(cookie: string | null) {
  const answer = await readAnswer(await getStatus(sim.url, cookie));
  return { ...answer, json: answer.type === 'application/json' ? JSON.parse(answer.text) : null };
}

describe('login', () => {
  it('answers 302 with a session cookie that the status request accepts', async () => {
    const res = await postLogin(sim.url, loginBody(A));
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/');
    const [setCookie] = res.headers.getSetCookie();
    // The token is base64url, so letters, digits, - and _ are the whole alphabet the pattern must
    // allow.
    expect(setCookie).toMatch(/^ZIMVO_SESSION=[\w-]+; Path=\/; HttpOnly/);

    // Only the part before the first semicolon goes back to the server; Path and HttpOnly are
    // instructions to the client.
    const answer = await envelopeWith(setCookie.split(';')[0]);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ code: 200, result: 'OK' });
    // Comparing the key list as an array also fixes the order of the sections.
    expect(Object.keys(answer.json.payload)).toEqual(['device', 'quendra', 'license', 'balance', 'gnss', 'gsm']);
    expect(answer.json.payload.device).toMatchObject({ businesId: A, online: 1 });
    expect(sim.control.stats(A)).toMatchObject({ logins: 1, statusRequests: 1 });
  });

  it('gives a different cookie for every login and every Business ID', async () => {
    const cookies = [await login(sim.url, A), await login(sim.url, A), await login(sim.url, B)];
    expect(new Set(cookies).size).toBe(3);
    // An earlier session of the same Business ID stays valid: overlapping logins must not break each other.
    expect((await envelopeWith(cookies[0])).status).toBe(200);
  });

  // The first row is a well-formed form for an ID that was not added, hence 401. The others fail
  // the form check and get 400: reversing puts elre first, and slice(0, 2) drops it.
  it.each([
    ['an unknown Business ID', loginBody('Z25-NOPE00-0'), 'application/x-www-form-urlencoded', 401],
    ['a JSON body', JSON.stringify(Object.fromEntries(loginBody(A))), 'application/json', 400],
    ['the fields in another order', new URLSearchParams([...loginBody(A)].reverse()), 'application/x-www-form-urlencoded', 400],
    ['a missing field', new URLSearchParams([...loginBody(A)].slice(0, 2)), 'application/x-www-form-urlencoded', 400],
    ['elre other than 0', new URLSearchParams([['_method', 'POST'], ['data[QuendraLogin][elid]', A], ['data[QuendraLogin][elre]', '1']]), 'application/x-www-form-urlencoded', 400],
  ])('refuses %s without a cookie', async (_, body, type, status) => {
    const res = await postLogin(sim.url, body, type);
    await res.arrayBuffer();
    expect(res.status).toBe(status);
    expect(res.headers.getSetCookie()).toEqual([]);
  });

  it('keeps a Business ID holding & and = as one field', async () => {
    // URLSearchParams encodes this as Z25%26x%3D1-Q. Unencoded, the & would start a fourth field
    // named x and the form would be refused.
    const odd = 'Z25&x=1-Q';
    sim.control.addTracker(odd);
    const answer = await envelopeWith(await login(sim.url, odd));
    expect(answer.json.payload.device.businesId).toBe(odd);
  });
});

describe('status request', () => {
  it.each([
    ['no X-Requested-With', { Accept: 'application/json, text/javascript, */*; q=0.01' }],
    ['no Accept', { 'X-Requested-With': 'XMLHttpRequest' }],
    ['an Accept that differs', { 'X-Requested-With': 'XMLHttpRequest', Accept: 'application/json' }],
    ['X-Requested-With in other case', { 'X-Requested-With': 'xmlhttprequest', Accept: 'application/json, text/javascript, */*; q=0.01' }],
  ])('answers 400 for %s', async (_, headers) => {
    // A valid session leaves the headers as the only reason for a refusal.
    const cookie = await login(sim.url, A);
    const answer = await readAnswer(await getStatus(sim.url, cookie, headers));
    expect(answer.status).toBe(400);
  });

  // Each row holds a function because the table is built before beforeAll has started the server;
  // the cookie can only be obtained inside the test.
  it.each([
    ['no cookie', async () => null],
    ['an invented session', async () => 'ZIMVO_SESSION=invented'],
    ['the session of a removed tracker', async () => {
      // The login must precede the removal, since a removed tracker can't log in.
      const cookie = await login(sim.url, A);
      sim.control.removeTracker(A);
      return cookie;
    }],
    ['sessions of two Business IDs at once', async () => `${await login(sim.url, A)}; ${await login(sim.url, B)}`],
  ])('answers 403 with the login page for %s', async (_, cookieOf) => {
    const answer = await readAnswer(await getStatus(sim.url, await cookieOf()));
    expect(answer.status).toBe(403);
    expect(answer.type).toBe('text/html');
  });

  it('answers with the tracker whose session the cookie is, never another', async () => {
    const [a, b] = [await login(sim.url, A), await login(sim.url, B)];
    const [ofA, ofB] = [await envelopeWith(a), await envelopeWith(b)];
    expect(ofA.json.payload.device.businesId).toBe(A);
    expect(ofB.json.payload.device.businesId).toBe(B);
    expect(ofB.json.payload.balance.account).toBe(17.5);
    // The login requests carried no cookie, so the one pair seen is the one sent with the status
    // request.
    expect(sim.control.stats(A).cookiesSeen).toEqual([a]);
    expect(sim.control.stats(B).cookiesSeen).toEqual([b]);
  });

  it('serves updates merged field by field, null removing a key, and one shared balance', async () => {
    const cookie = await login(sim.url, A);
    // A null inside a section removes that field, and a null for a section removes the whole
    // section.
    sim.control.updateTracker(A, { gnss: { latitude: 50.06, gpsSpeed: null }, license: null });
    sim.control.setBalanceAll(99.99);
    // Added after setBalanceAll to show that the shared balance also reaches later trackers.
    sim.control.addTracker('Z25-LATE00-3');
    const { payload } = (await envelopeWith(cookie)).json;
    expect(payload.gnss.latitude).toBe(50.06);
    // Longitude was not in the patch, so the default must survive the merge.
    expect(payload.gnss.longitude).toBe(21.0122);
    expect('gpsSpeed' in payload.gnss).toBe(false);
    expect('license' in payload).toBe(false);
    expect(payload.balance.account).toBe(99.99);
    const late = (await envelopeWith(await login(sim.url, 'Z25-LATE00-3'))).json.payload;
    expect(late.balance.account).toBe(99.99);
    expect(() => sim.control.updateTracker('Z25-NOPE00-0', {})).toThrow(/unknown Business ID/);
  });

  it('sends values of the wrong type as given', async () => {
    // The casts get malformed values past the type checker; mnc is left out of the patch and keeps
    // its default 01, while a string in place of a section replaces it whole.
    sim.control.updateTracker(A, { gsm: { mcc: 260, signalLevel: '3' } as never, device: 'not a section' as never });
    const { payload } = (await envelopeWith(await login(sim.url, A))).json;
    expect(payload.gsm).toMatchObject({ mcc: 260, signalLevel: '3', mnc: '01' });
    expect(payload.device).toBe('not a section');
  });
});

describe('base path', () => {
  it('serves the protocol under the path its url ends with, and nowhere else', async () => {
    const own = await startTrackerSim({ basePath: '/zimvo' });
    try {
      own.control.addTracker(A);
      expect(own.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/zimvo$/);
      const res = await postLogin(own.url, loginBody(A));
      // The semicolon in the expected text rules out a longer path such as /zimvo/.
      expect(res.headers.getSetCookie()[0]).toContain('Path=/zimvo;');
      expect(res.headers.get('location')).toBe('/zimvo/');
      const cookie = res.headers.getSetCookie()[0].split(';')[0];
      expect((await getStatus(own.url, cookie)).status).toBe(200);
      // The origin drops /zimvo, so the same cookie now asks for /api at the root and gets 404,
      // while the control route under /__sim does answer there.
      const origin = new URL(own.url).origin;
      expect((await getStatus(origin, cookie)).status).toBe(404);
      expect((await fetch(`${origin}/__sim/stats?businessId=${A}`)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the extra server doesn't keep listening.
      await own.close();
    }
  });
});
