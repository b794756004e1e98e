import type { TransportRequest } from '../../platform/http';
import { memoryHttpTransport, type ScriptedAnswer } from '../../platform/http/memory';
import { TrackerApiService } from './tracker-api-service';
import { TrackerHttpClientPool, trackerClientOptions } from './tracker-http-client-pool';

/**
 * A scripted tracker service on the fake clock, for tests of how a fleet's exchanges share the
 * transport: logins answer 302 with a session cookie named after the Business ID, status requests
 * a small payload, each after its own delay. Test-only.
 */
export const FLEET_BASE_URL = 'https://trackers.example';

/** The Business ID an exchange is for: the login names it in its form, later ones in their cookie. */
export function idOf(req: TransportRequest): string {
  if (req.method === 'POST') return new URLSearchParams(req.body).get('data[QuendraLogin][elid]') ?? '?';
  const cookie = req.headers.find(([n]) => n.toLowerCase() === 'cookie')?.[1] ?? '';
  return /(?:^|; )S=([^;]*)/.exec(cookie)?.[1] ?? '?';
}

/** "A login", "A status": what an exchange is, for whom. */
export const labelOf = (req: TransportRequest) => `${idOf(req)} ${req.method === 'POST' ? 'login' : 'status'}`;

/** A scripted answer that is an answer, not a transport failure. */
export type Answer = Exclude<ScriptedAnswer, { kind: unknown }>;

export const statusAnswer = (id: string): Answer => ({
  status: 200,
  headers: [['Content-Type', 'application/json']],
  body: JSON.stringify({ payload: { device: { businesId: id, online: 1 } } }),
});

export const loginAnswer = (id: string): Answer => ({ status: 302, headers: [['Location', '/'], ['Set-Cookie', `S=${id}; Path=/`]] });

/** The answer after `ms` of (fake) time; `never` never answers, and so ends only by an abort. */
export function after<A extends ScriptedAnswer>(ms: number | 'never', answer: A): Promise<A> {
  if (ms === 'never') return new Promise(() => {});
  return new Promise((resolve) => setTimeout(() => resolve(answer), ms));
}

export interface ScriptedExchange {
  req: TransportRequest;
  label: string;
  /** How many exchanges of this kind for this ID came before it. */
  nth: number;
}

/** What one exchange gets, and after how long; undefined: the usual answer after `delayMs`. */
export type Script = (exchange: ScriptedExchange) => { ms: number | 'never'; answer?: ScriptedAnswer } | undefined;

export function scriptedFleet(options: { maxConcurrent: number; delayMs: number; script?: Script; fetchTimeoutMs?: number }) {
  const seen = new Map<string, number>();
  /** Each exchange's label with the fake time at which it was handed over. */
  const handedOver: { label: string; at: number }[] = [];
  const transport = memoryHttpTransport((req) => {
    const label = labelOf(req);
    const nth = seen.get(label) ?? 0;
    seen.set(label, nth + 1);
    handedOver.push({ label, at: Date.now() });
    const usual = req.method === 'POST' ? loginAnswer(idOf(req)) : statusAnswer(idOf(req));
    const scripted = options.script?.({ req, label, nth });
    return after(scripted?.ms ?? options.delayMs, scripted?.answer ?? usual);
  }, options.maxConcurrent);
  const pool = new TrackerHttpClientPool(transport, trackerClientOptions(FLEET_BASE_URL));
  const api = new TrackerApiService(pool, options.fetchTimeoutMs);
  return { transport, pool, api, handedOver, labels: () => handedOver.map((h) => h.label) };
}
