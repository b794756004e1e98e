import { createServer } from 'node:net';

export interface NamedPort {
  port: number;
  /** What should listen there, for the message. */
  server: string;
  /** The variable that moves it. */
  variable: string;
  /** What else must move with it. */
  also?: string;
}

/** True when nothing listens on the port at 127.0.0.1, where our servers listen. */
export function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' || e.code === 'EACCES' ? resolve(false) : reject(e)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** What to tell when the port is taken: the port, the server and the variable that moves it. */
export function portTakenLine(p: NamedPort): string {
  return `Port ${p.port} of the ${p.server} is taken by another program. Stop it, or move the ${p.server} with ${p.variable}=<free port>${p.also ? ` ${p.also}` : ''}.`;
}

/** One line per taken port, naming the port and the variable that moves it; null when all are free. */
export async function takenPortsMessage(ports: readonly NamedPort[]): Promise<string | null> {
  const lines: string[] = [];
  for (const p of ports) if (!(await isPortFree(p.port))) lines.push(portTakenLine(p));
  return lines.length > 0 ? lines.join('\n') : null;
}
