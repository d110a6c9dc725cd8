// The camera simulator in a process of its own, so that a bench's viewers and the cameras they watch do
// not share one event loop. `node bench/lib/simulatorProcess.mjs` (under tsx) prints its port.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

if (process.argv[2] === '--serve') {
  const { startSimulator } = await import('../../server/simulator/index.ts');
  const sim = await startSimulator();
  process.stdout.write(`${sim.port}\n`);
  process.on('SIGTERM', () => void sim.close().then(() => process.exit(0)));
}

/** Starts the simulator process; resolves with its port and a stop function. */
export function startSimulatorProcess() {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the simulator exited (${code})`)));
    child.stdout.once('data', (d) => {
      const port = Number(String(d).trim());
      resolve({
        port,
        stop: () =>
          new Promise((r) => {
            child.removeAllListeners('exit');
            child.once('exit', r);
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
