import { describe, expect, it } from 'vitest';
import type { TransportRequest } from './index';
import { createBridgeTransport } from './web';

describe('bridge transport', () => {
  it('sends the exchange without its signal and aborts its own request with it', async () => {
    const seen: { body: unknown; signal: AbortSignal | null | undefined }[] = [];
    const transport = createBridgeTransport('/bridge', async (_, init) => {
      seen.push({ body: JSON.parse(String(init?.body)), signal: init?.signal });
      return new Response(JSON.stringify({ ok: true, status: 204, headers: [], bodyBase64: '' }));
    });
    const abort = new AbortController();
    const req: TransportRequest = {
      method: 'GET',
      url: 'https://t.example/api',
      headers: [['Cookie', 'S=1']],
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
      maxBodyBytes: 1024,
      signal: abort.signal,
    };
    expect((await transport.send(req)).status).toBe(204);
    const { signal: _, ...wire } = req;
    expect(seen).toEqual([{ body: wire, signal: abort.signal }]);
  });
});
