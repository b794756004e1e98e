/**
 * Ids of native calls that the native side keeps while they run (tracker requests, downloads),
 * so that a later call (a cancel, a progress event) can name them. A page reload starts the page's
 * counters again while the native plugin may still be running the old page's calls, so each id
 * also carries a token drawn once per page load.
 */
const pageToken = Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('');

/** A source of ids `prefix-token-n`, unique within the page load and across page loads. */
export function nativeIdSource(prefix: string): () => string {
  let last = 0;
  return () => `${prefix}-${pageToken}-${++last}`;
}
