/** `npm run dev -- --port N` (or `--port=N`), else DEV_PORT; none of them: Vite's default. */
export function devPortFrom(argv: readonly string[], env: Record<string, string | undefined>): number | undefined {
  let raw: string | undefined;
  let source = 'DEV_PORT';
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--port') {
      raw = argv[i + 1];
      source = '--port';
    } else if (argv[i].startsWith('--port=')) {
      raw = argv[i].slice('--port='.length);
      source = '--port';
    }
  }
  if (source === 'DEV_PORT') raw = env.DEV_PORT;
  if (raw === undefined || raw.trim() === '') {
    if (source === '--port') throw new Error('--port needs a port number, e.g. npm run dev -- --port 5180');
    return undefined;
  }
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${source}: not a port: ${raw}`);
  return port;
}

/** What to tell when the asked-for port is taken. */
export function portTakenMessage(port: number): string {
  return `Port ${port} is already in use. Stop what listens there, or start the dev server on another port: npm run dev -- --port N (or DEV_PORT=N).`;
}
