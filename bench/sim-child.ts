/** The tracker simulator in a child process, so its own work and memory stay out of a benchmark's figures. */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

export interface SimChild {
  url: string;
  stop(): Promise<void>;
}

export async function startSimProcess(): Promise<SimChild> {
  const file = fileURLToPath(new URL('./fleet-refresh/sim-process.ts', import.meta.url));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', file], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  for await (const chunk of child.stdout!) {
    out += String(chunk);
    if (out.includes('\n')) break;
  }
  const url = out.trim();
  if (!url.startsWith('http')) throw new Error(`simulator did not start: ${out}`);
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}
