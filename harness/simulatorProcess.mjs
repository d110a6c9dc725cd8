// The camera simulator in a process of its own, so that a bench's viewers and the cameras they watch do
// not share one event loop. `node harness/simulatorProcess.mjs` (under tsx) prints its port.
import { fileURLToPath } from 'node:url';
import { startPortProcess } from './portProcess.mjs';

if (process.argv[2] === '--serve') {
  const { startSimulator } = await import('../server/simulator/index.ts');
  const sim = await startSimulator();
  process.stdout.write(`${sim.port}\n`);
  process.on('SIGTERM', () => void sim.close().then(() => process.exit(0)));
}

/** Starts the simulator process; resolves with its port and a stop function. */
export function startSimulatorProcess() {
  return startPortProcess(['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], 'the simulator');
}
