/**
 * The document store's local emulator (`gcloud emulators firestore start`), on a free loopback
 * port, with a rules file. It needs no network.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';

export const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';

/** How long the emulator may take to answer, far beyond its usual second or two. */
const START_LIMIT_MS = 90_000;

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  /** "127.0.0.1:PORT" */
  readonly hostPort: string;
  /** Everything the emulator printed so far, for a failure's message. */
  output(): string;
  stop(): Promise<void>;
}

function onPath(command: string, path: string): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, command);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * Null when the emulator can start here; otherwise what is missing, naming the package. Looks for
 * the emulator's jar beside the SDK that `gcloud` belongs to, since asking gcloud itself takes
 * seconds.
 */
export function missingEmulator(path = process.env.PATH ?? ''): string | null {
  const gcloud = onPath('gcloud', path);
  if (!gcloud) return `gcloud is not on PATH: install ${EMULATOR_PACKAGE} (it brings google-cloud-cli) and Java 17 or later`;
  const sdkRoot = dirname(dirname(realpathSync(gcloud)));
  const jar = join(sdkRoot, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
  if (!existsSync(jar)) return `the document store's emulator is not installed in ${sdkRoot}: install ${EMULATOR_PACKAGE}`;
  if (!onPath('java', path)) return `java is not on PATH: ${EMULATOR_PACKAGE} needs Java 17 or later`;
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    return response.ok && (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // already gone
  }
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** Whether something still accepts connections on the port. */
function listening(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Ends the emulator and everything gcloud started for it (the Java process too: they share the
 * process group that `spawn` made for gcloud), and waits until gcloud has ended and the port is
 * closed. (A process that has ended may stay a zombie where nothing reaps orphans, so the port
 * tells when Java is gone.)
 */
async function stopGroup(child: ChildProcess, host: string, port: number): Promise<void> {
  const pgid = child.pid;
  if (pgid === undefined) return;
  const gone = async () => exited(child) && !(await listening(host, port));
  signalGroup(pgid, 'SIGTERM');
  const deadline = Date.now() + 15_000;
  while (!(await gone()) && Date.now() < deadline) await pause(50);
  if (await gone()) return;
  signalGroup(pgid, 'SIGKILL');
  const last = Date.now() + 5_000;
  while (!(await gone()) && Date.now() < last) await pause(50);
}

/** Starts the emulator with `rulesFile` and waits until it answers. */
export async function startFirestoreEmulator(rulesFile: string): Promise<RunningEmulator> {
  const host = '127.0.0.1';
  const port = await freePort();
  const hostPort = `${host}:${port}`;
  const child = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=${hostPort}`, `--rules=${rulesFile}`, '--quiet'], {
    // A group of its own, so that stopping it also ends the Java process gcloud starts.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CLOUDSDK_CORE_DISABLE_PROMPTS: '1', CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: 'true' },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let spawnError: Error | null = null;
  child.once('error', (error) => (spawnError = error));

  // A test run that ends without stopping it (a crash, an interrupt) takes it along.
  const onExit = () => child.pid !== undefined && signalGroup(child.pid, 'SIGKILL');
  process.once('exit', onExit);
  const stop = async () => {
    await stopGroup(child, host, port);
    process.off('exit', onExit);
  };
  const running: RunningEmulator = { host, port, hostPort, output: () => output, stop };
  const deadline = Date.now() + START_LIMIT_MS;
  while (Date.now() < deadline) {
    if (spawnError) throw new Error(`gcloud could not be started: ${String(spawnError)}`);
    if (exited(child)) {
      throw new Error(`the document store's emulator ended before it answered:\n${output}`);
    }
    if (await answers(`http://${hostPort}/`)) return running;
    await pause(100);
  }
  await running.stop();
  throw new Error(`the document store's emulator did not answer on ${hostPort} within ${START_LIMIT_MS / 1000} s:\n${output}`);
}
