/**
 * `npm run dev [-- --port N]`: the tracker simulator with its demo fleet, then the Vite dev server
 * pointed at it through VITE_TRACKER_BASE_URL. The dev server's port: --port, else DEV_PORT, else
 * Vite's 5173 or the next free one; a port asked for must be free. Ctrl+C stops both.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { DEFAULT_PREVIEW_PORT, localOrigins } from './app-origins';
import { devPortFrom, portTakenMessage } from './dev-options';
import { describeDemo } from './tracker-sim/demo';
import { startTrackerSim, type TrackerSim } from './tracker-sim/index';

const preferredSimPort = Number(process.env.TRACKER_SIM_PORT) || 8790;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

let devPort: number | undefined;
try {
  devPort = devPortFrom(process.argv.slice(2), process.env);
} catch (e) {
  console.error(`npm run dev: ${(e as Error).message}`);
  process.exit(1);
}

async function startSim(): Promise<TrackerSim> {
  try {
    return await startTrackerSim({ port: preferredSimPort, demo: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    console.log(`Port ${preferredSimPort} is busy; the simulator takes a free port instead.`);
    return startTrackerSim({ port: 0, demo: true });
  }
}

const sim = await startSim();
// Read by the app's build settings and by the dev server's HTTP bridge, so both must see it
// before the server is created.
process.env.VITE_TRACKER_BASE_URL = sim.url;

let vite: Awaited<ReturnType<typeof createServer>>;
try {
  vite = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    server: devPort === undefined ? {} : { port: devPort, strictPort: true },
  });
  await vite.listen();
} catch (e) {
  await sim.close();
  if (devPort !== undefined && /already in use/i.test(String((e as Error).message))) {
    console.error(portTakenMessage(devPort));
    process.exit(1);
  }
  throw e;
}
// The app's pages may drive the simulator's control endpoint from the browser; no other page may.
for (const url of vite.resolvedUrls?.local ?? []) for (const origin of localOrigins(Number(new URL(url).port))) sim.allowControlOrigin(origin);
for (const origin of localOrigins(DEFAULT_PREVIEW_PORT)) sim.allowControlOrigin(origin);

console.log('');
console.log(describeDemo(sim.url));
console.log('');
vite.printUrls();
const local = vite.resolvedUrls?.local[0];
if (local) console.log(`\nOpen ${local} in Chromium with a phone-sized window (DevTools device toolbar: Pixel 7, 412×915).`);
console.log('Add a vehicle with one of the demo Business IDs above. Ctrl+C stops both servers.');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), sim.close()]);
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
