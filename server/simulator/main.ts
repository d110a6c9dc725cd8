/**
 * The camera simulator as a process of its own, for several Velotra servers that must see one and the
 * same set of cameras (VELOTRA_STAND_IN points each of them here). Prints its port on the first line.
 */
import { startSimulator } from './index';

async function main() {
  const port = Number(process.env.SIMULATOR_PORT ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('SIMULATOR_PORT must be a port number');
  const sim = await startSimulator({ port, faults: process.env.VELOTRA_SIMULATOR_FAULTS });
  console.log(JSON.stringify({ simulator: sim.origin, port: sim.port }));
  const stop = () => void sim.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
