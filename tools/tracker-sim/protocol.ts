/*
 * Answers the login form and the status request of the simulated service. A login opens a session
 * in the shared state and hands out its token as a cookie; a status request turns that cookie back
 * into a Business ID and sends the tracker's payload. Both wait out the common latency first, and
 * both refuse a malformed request with 400 before taking a fault, so it uses up none of the
 * fault's `times`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { envelopeOf, faultAnswer, jsonAnswer, loginPage, textAnswer, type Answer } from './bodies';
import { cookiePairs, cookieValues, readBody, send, trickle, type Waits } from './http-util';
import { trickleIntervalMs } from './faults';
import { sessionCookieName, type SimState } from './state';

export const loginFields = ['_method', 'data[QuendraLogin][elid]', 'data[QuendraLogin][elre]'] as const;
/**
 * Keys are lower case because Node lower-cases incoming header names and `headerError` looks them
 * up as they stand.
 */
export const statusHeaders = {
  'x-requested-with': 'XMLHttpRequest',
  accept: 'application/json, text/javascript, */*; q=0.01',
} as const;

function redirectHome(token: string, basePath: string): Answer {
  return {
    status: 302,
    contentType: 'text/html; charset=utf-8',
    body: Buffer.from('<!DOCTYPE html><html><body><a href="/">/</a></body></html>'),
    headers: {
      Location: `${basePath}/`,
      'Set-Cookie': `${sessionCookieName}=${token}; Path=${basePath || '/'}; HttpOnly; SameSite=Lax`,
    },
  };
}

/** Why a login form is refused, or null when it is what the app must send. */
function formError(req: IncomingMessage, body: Buffer): string | null {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') return 'login expects application/x-www-form-urlencoded';
  const form = new URLSearchParams(body.toString('utf8'));
  const keys = [...form.keys()];
  // The length check also catches a repeated field, so each `get` below reads the only value of
  // its key.
  if (keys.length !== loginFields.length || keys.some((k, i) => k !== loginFields[i])) {
    return `login form must hold exactly ${loginFields.join(', ')} in this order`;
  }
  if (form.get('_method') !== 'POST') return '_method must be POST';
  if (form.get('data[QuendraLogin][elre]') !== '0') return 'data[QuendraLogin][elre] must be 0';
  return null;
}

export async function handleLogin(
  state: SimState,
  req: IncomingMessage,
  res: ServerResponse,
  waits: Waits,
  basePath: string,
) {
  const body = await readBody(req, res);
  if (body === null) return;
  if (!(await waits.sleep(state.latencyMs, res))) return;
  const problem = formError(req, body);
  if (problem) return send(res, textAnswer(400, problem));
  const businessId = new URLSearchParams(body.toString('utf8')).get('data[QuendraLogin][elid]') ?? '';
  state.noteRequest(businessId, 'login', cookiePairs(req));
  // Taken before the Business ID is looked up, so a `loginStatus` fault also answers for an
  // unknown one.
  const fault = state.takeFault(businessId, 'login');
  if (fault?.kind === 'loginStatus') return send(res, loginPage(fault.code));
  if (!state.has(businessId)) return send(res, loginPage(401));
  send(res, redirectHome(state.openSession(businessId), basePath));
}

function headerError(req: IncomingMessage): string | null {
  for (const [name, expected] of Object.entries(statusHeaders)) {
    const got = req.headers[name];
    if (got !== expected) return `header ${name} must be exactly ${JSON.stringify(expected)}, got ${JSON.stringify(got ?? null)}`;
  }
  return null;
}

export async function handleStatus(
  state: SimState,
  req: IncomingMessage,
  res: ServerResponse,
  waits: Waits,
  query: string,
) {
  req.resume();
  if (!(await waits.sleep(state.latencyMs, res))) return;
  const pairs = cookiePairs(req);
  // A set, so two cookies holding sessions of the same Business ID count as one owner and one
  // request.
  const owners = new Set<string>();
  for (const token of cookieValues(pairs, sessionCookieName)) {
    const owner = state.sessionOwner(token);
    if (owner !== undefined) owners.add(owner);
  }
  // Counted ahead of the checks below, so refused requests show up in the stats too.
  for (const owner of owners) state.noteRequest(owner, 'status', pairs);

  if (query) return send(res, textAnswer(400, 'the status request takes no query parameters'));
  const problem = headerError(req);
  if (problem) return send(res, textAnswer(400, problem));
  // Sessions of two Business IDs in one request mean the client mixed its cookie stores.
  if (owners.size !== 1) return send(res, loginPage(403));

  const [businessId] = owners;
  const fault = state.takeFault(businessId, 'status');
  if (fault?.kind === 'drop') return void req.socket.destroy();
  // The response stays open until the client gives up or the simulator destroys its sockets.
  if (fault?.kind === 'stallHeaders') return;
  if (fault?.kind === 'latency' && !(await waits.sleep(fault.ms, res))) return;

  // Read after the latency wait, during which the tracker may have been removed; that ends in 403
  // like a lost session.
  const payload = state.payloadOf(businessId);
  if (!payload) return send(res, loginPage(403));
  if (fault?.kind === 'trickle') return trickle(res, jsonAnswer(200, envelopeOf(payload)), fault.intervalMs ?? trickleIntervalMs, waits);
  // When `faultAnswer` yields nothing, the normal envelope goes out.
  send(res, (fault && faultAnswer(fault, payload)) || jsonAnswer(200, envelopeOf(payload)));
}
