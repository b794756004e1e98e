/*
 * Checks the port report against real sockets: one server holds a port for the whole run, and a
 * short-lived probe finds one that is free. The system picks both numbers, so the tests depend on
 * no fixed port.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takenPortsMessage } from './port-check';

let foreign: Server;
let takenPort: number;

beforeAll(async () => {
  // Someone else's server, on all interfaces: our servers' 127.0.0.1 is taken as well.
  foreign = createServer();
  // Port 0 asks the system for a free port; its number can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => foreign.listen(0, resolve));
  takenPort = (foreign.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

/**
 * The probe has to be closed completely before its port is returned, or the check under test would
 * find that port taken.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('the check of the test servers’ ports', () => {
  it('names each taken port with the variable that moves it, and nothing for free ones', async () => {
    const free = await freePort();
    const message = await takenPortsMessage([
      { port: free, server: 'e2e tracker simulator', variable: 'E2E_SIM_PORT' },
      { port: takenPort, server: 'e2e app preview server', variable: 'E2E_APP_PORT' },
    ]);
    expect(message).toBe(
      `Port ${takenPort} of the e2e app preview server is taken by another program. Stop it, or move the e2e app preview server with E2E_APP_PORT=<free port>.`,
    );
    expect(await takenPortsMessage([{ port: free, server: 'x', variable: 'X' }])).toBeNull();
  });
});
