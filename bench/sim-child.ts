/** The tracker simulator in a child process, so its own work and memory stay out of a benchmark's figures. */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

export interface SimChild {
  url: string;
  /** Lines of the child's error output that name a Node warning ("…Warning: …"), in order. */
  warnings: readonly string[];
  stop(): Promise<void>;
}

export async function startSimProcess(): Promise<SimChild> {
  const file = fileURLToPath(new URL('./fleet-refresh/sim-process.ts', import.meta.url));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', file], { stdio: ['ignore', 'pipe', 'pipe'] });
  const warnings: string[] = [];
  let pending = '';
  // Passed through as before; warning lines are also kept for the benchmark to judge.
  child.stderr!.on('data', (chunk: Buffer) => {
    process.stderr.write(chunk);
    const lines = (pending + String(chunk)).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (/\b\w+Warning: /.test(line)) warnings.push(line);
  });
  let out = '';
  for await (const chunk of child.stdout!) {
    out += String(chunk);
    if (out.includes('\n')) break;
  }
  const url = out.trim();
  if (!url.startsWith('http')) throw new Error(`simulator did not start: ${out}`);
  return {
    url,
    warnings,
    async stop() {
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

/** A call to the simulator's control endpoint: a POST with a JSON body, or a GET without one; its answer, read as JSON. */
export async function simControl(simUrl: string, path: string, body?: unknown): Promise<unknown> {
  const init: RequestInit = body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const res = await fetch(`${simUrl}/__sim/${path}`, init);
  const text = await res.text();
  if (!res.ok) throw new Error(`simulator control ${path}: ${res.status} ${text}`);
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}
