/**
 * `npm run sim [-- --port N]`: the tracker simulator with the demo fleet, for trying the app
 * or poking the protocol with curl. Port: --port, else TRACKER_SIM_PORT, else 8790.
 * `--no-demo` (or TRACKER_SIM_DEMO=0) starts it empty: the e2e suite adds its own trackers, and the
 * demo fleet's shared balance would overwrite theirs.
 * Pages allowed to use the control endpoint from a browser: TRACKER_SIM_CONTROL_ORIGINS (comma
 * separated), else those of the dev and preview servers on their default ports.
 */
import { DEFAULT_DEV_PORT, DEFAULT_PREVIEW_PORT, localOrigins } from '../app-origins';
import { portTakenLine } from '../port-check';
import { describeDemo } from './demo';
import { startTrackerSim } from './index';

const defaultSimPort = 8790;

function port(): number {
  const argv = process.argv.slice(2);
  const i = argv.indexOf('--port');
  const raw = i >= 0 ? argv[i + 1] : process.env.TRACKER_SIM_PORT;
  if (raw === undefined || raw === '') return defaultSimPort;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${raw}`);
  return n;
}

const demo = !process.argv.includes('--no-demo') && process.env.TRACKER_SIM_DEMO !== '0';

function controlOrigins(): string[] {
  const raw = process.env.TRACKER_SIM_CONTROL_ORIGINS?.trim();
  if (raw) return raw.split(',').map((o) => o.trim()).filter((o) => o !== '');
  return [...localOrigins(DEFAULT_DEV_PORT), ...localOrigins(DEFAULT_PREVIEW_PORT)];
}

let chosen = defaultSimPort;
try {
  chosen = port();
  const sim = await startTrackerSim({ port: chosen, demo, controlOrigins: controlOrigins() });
  console.log(demo ? describeDemo(sim.url) : `Tracker simulator (no demo fleet) at ${sim.url}`);
  console.log(`Control: POST ${sim.url}/__sim/{tracker,trackers,move,remove,fault,latency,balance,reset}, GET ${sim.url}/__sim/stats?businessId=`);
  const stop = () => void sim.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (e) {
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(portTakenLine({ port: chosen, server: 'tracker simulator', variable: 'TRACKER_SIM_PORT', also: '(or npm run sim -- --port <free port>)' }));
  } else {
    console.error(`tracker-sim: ${e instanceof Error ? e.message : String(e)}`);
  }
  process.exit(1);
}
