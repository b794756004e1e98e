/** Plain-fetch calls of the simulator's protocol, for its own tests. */
import { statusHeaders } from './protocol';

export function loginBody(businessId: string): URLSearchParams {
  return new URLSearchParams([
    ['_method', 'POST'],
    ['data[QuendraLogin][elid]', businessId],
    ['data[QuendraLogin][elre]', '0'],
  ]);
}

export function postLogin(base: string, body: URLSearchParams | string = '', contentType = 'application/x-www-form-urlencoded') {
  return fetch(`${base}/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': contentType },
    body: body.toString(),
  });
}

/** Logs in and returns the session cookie as `name=value`. */
export async function login(base: string, businessId: string): Promise<string> {
  const res = await postLogin(base, loginBody(businessId));
  await res.arrayBuffer();
  if (res.status !== 302) throw new Error(`login of ${businessId} answered ${res.status}`);
  const [cookie] = res.headers.getSetCookie();
  return cookie.split(';')[0];
}

export function getStatus(base: string, cookie: string | null, headers: Record<string, string> = statusHeaders) {
  return fetch(`${base}/api`, {
    redirect: 'manual',
    headers: { ...headers, ...(cookie ? { Cookie: cookie } : {}) },
  });
}

/** Status, media type and the body as text and as raw bytes. */
export async function readAnswer(res: Response) {
  const bytes = new Uint8Array(await res.arrayBuffer());
  return {
    status: res.status,
    type: (res.headers.get('content-type') ?? '').split(';')[0],
    bytes,
    text: new TextDecoder().decode(bytes),
  };
}
