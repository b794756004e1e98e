/*
 * Runs the command line in a child process while a plain TCP server here holds the port it is told
 * to use, then checks the exit code and the exact line on stderr. The listener must be up before
 * the child starts, so `taken` is read only after `listen` has called back.
 */
import { execFile } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
let foreign: Server;
let taken: number;

beforeAll(async () => {
  foreign = createServer();
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  taken = (foreign.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

describe('npm run sim', () => {
  it('on a taken port stops with one line naming the port and TRACKER_SIM_PORT', async () => {
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', cli, '--no-demo'], {
      env: { ...process.env, TRACKER_SIM_PORT: String(taken) },
    });
    // `execFile` rejects on a non-zero exit. The handlers swap the outcomes, so a normal exit
    // becomes null and fails the checks below.
    const failed = (await run.then(
      () => null,
      (e: unknown) => e,
    )) as { code: number; stderr: string } | null;
    expect(failed?.code).toBe(1);
    expect(failed?.stderr.trim()).toBe(
      `Port ${taken} of the tracker simulator is taken by another program. Stop it, or move the tracker simulator with TRACKER_SIM_PORT=<free port> (or npm run sim -- --port <free port>).`,
    );
  });
});
