/*
 * Turns HTTP requests under the control prefix into calls on the simulator's control object. The
 * origin is checked first, then preflights and the stats query are answered, and what remains must
 * be a POST whose JSON body goes to `command`. That function validates the fields before it
 * changes anything and reports a bad one by throwing, which the handler turns into a 400. Once the
 * origin is accepted, the answers sent here carry its CORS headers, so the page can read errors
 * too.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { jsonAnswer } from './bodies';
import { faultError, type Fault } from './faults';
import { readBody, send } from './http-util';
import type { TrackerPayload } from './payload';
import type { SimControl } from './state';

export const controlPrefix = '/__sim/';

/**
 * Tools without a browser (the e2e helpers, curl) send no `Origin` and may always use the control
 * paths. A browser names the page that calls: only the app's own pages (its dev and preview
 * servers) get an answer; any other web page could otherwise change balances and faults while
 * the simulator runs. A refused page gets no CORS header either, so it cannot read the refusal.
 */
function corsFor(origin: string | undefined, allowed: ReadonlySet<string>): Record<string, string> | null {
  // An empty record means allowed with nothing to add, while null means refused; callers must not
  // treat the two alike.
  if (origin === undefined) return {};
  // Exact text match: scheme, host and port must all agree, so the set has to hold origins in the
  // form browsers send, without a trailing slash.
  if (!allowed.has(origin)) return null;
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Marks a mistake in the request, whose message goes back to the caller with a 400. Other errors,
 * apart from JSON syntax errors, are passed on.
 */
class BadCommand extends Error {}

function businessIdOf(body: Record<string, unknown>): string {
  const id = body.businessId;
  if (typeof id !== 'string' || id === '') throw new BadCommand('businessId must be a non-empty string');
  return id;
}

/**
 * The finite check matters even for parsed JSON: `1e999` is valid there and becomes Infinity.
 */
function numberOf(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadCommand(`${key} must be a number`);
  return v;
}

/**
 * Null counts as absent. Arrays need their own test because `typeof []` is also `object`.
 */
function objectOrAbsent(v: unknown, key: string): Record<string, unknown> | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw new BadCommand(`${key} must be an object`);
  return v as Record<string, unknown>;
}

/**
 * Returns null for an unknown path, which the handler answers with 404, so each known command must
 * return a value.
 */
function command(control: SimControl & { has(id: string): boolean }, path: string, body: Record<string, unknown>) {
  switch (path) {
    case 'tracker': {
      const id = businessIdOf(body);
      const payload = objectOrAbsent(body.payload, 'payload') as Partial<TrackerPayload> | undefined;
      // The same command creates or patches. Without a payload, an existing tracker gets an empty
      // patch and a new one is added with undefined.
      if (control.has(id)) control.updateTracker(id, payload ?? {});
      else control.addTracker(id, payload);
      return { ok: true };
    }
    case 'trackers': {
      // A whole fleet in one command, each with the same payload patch.
      const ids = body.businessIds;
      // The whole list is checked before the loop, so one bad entry leaves the entire fleet
      // untouched.
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string' && id !== '')) {
        throw new BadCommand('businessIds must be a non-empty list of non-empty strings');
      }
      const payload = objectOrAbsent(body.payload, 'payload') as Partial<TrackerPayload> | undefined;
      for (const id of ids as string[]) {
        if (control.has(id)) control.updateTracker(id, payload ?? {});
        else control.addTracker(id, payload);
      }
      return { ok: true };
    }
    case 'move':
      control.moveAll();
      return { ok: true };
    case 'remove':
      control.removeTracker(businessIdOf(body));
      return { ok: true };
    case 'fault': {
      const id = businessIdOf(body);
      // A missing fault means the same as null: it clears the switch and skips the validation.
      const fault = body.fault ?? null;
      const problem = fault === null ? null : faultError(fault);
      if (problem) throw new BadCommand(problem);
      const times = body.times;
      if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times > 0)) {
        throw new BadCommand('times must be a positive whole number');
      }
      control.setFault(id, fault as Fault | null, times === undefined ? {} : { times });
      return { ok: true };
    }
    case 'latency':
      control.setLatency(numberOf(body, 'ms'));
      return { ok: true };
    case 'balance':
      control.setBalanceAll(numberOf(body, 'pln'));
      return { ok: true };
    case 'reset':
      control.reset();
      return { ok: true };
    default:
      return null;
  }
}

export async function handleControl(
  control: SimControl & { has(id: string): boolean },
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  allowedOrigins: ReadonlySet<string>,
) {
  const path = url.pathname.slice(controlPrefix.length);
  const cors = corsFor(req.headers.origin, allowedOrigins);
  if (cors === null) {
    // `Vary` keeps a cache from handing this refusal to a page whose origin is allowed.
    return send(res, { ...jsonAnswer(403, { error: `control endpoint: origin ${req.headers.origin} not allowed` }), headers: { Vary: 'Origin' } });
  }
  const answer = (status: number, value: unknown) => send(res, { ...jsonAnswer(status, value), headers: cors });
  // Answered before the path is looked at, so a preflight for an unknown command also gets 204;
  // the POST that follows gets the 404.
  if (req.method === 'OPTIONS') return send(res, { status: 204, body: Buffer.alloc(0), headers: cors });
  if (req.method === 'GET' && path === 'stats') {
    const id = url.searchParams.get('businessId');
    if (!id) return answer(400, { error: 'businessId query parameter required' });
    return answer(200, control.stats(id));
  }
  if (req.method !== 'POST') return answer(405, { error: 'use POST (GET only for stats)' });
  const raw = await readBody(req, res);
  if (raw === null) return;
  let body: Record<string, unknown>;
  try {
    const text = raw.toString('utf8').trim();
    // An empty body stands for `{}`, so commands without arguments, such as `move` and `reset`,
    // can be posted bare.
    const parsed: unknown = text === '' ? {} : JSON.parse(text);
    body = objectOrAbsent(parsed, 'body') ?? {};
    const result = command(control, path, body);
    if (result === null) return answer(404, { error: `no control command ${JSON.stringify(path)}` });
    answer(200, result);
  } catch (e) {
    if (e instanceof BadCommand || e instanceof SyntaxError) return answer(400, { error: e.message });
    throw e;
  }
}
