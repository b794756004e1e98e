// The simulator in a process of its own, so its work does not share the client's event loop.
import { startTrackerSim } from '../../tools/tracker-sim';

const sim = await startTrackerSim({ port: 0 });
process.stdout.write(`${sim.url}\n`);
process.on('SIGTERM', () => {
  void sim.close().then(() => process.exit(0));
});
