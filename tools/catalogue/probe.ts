/**
 * `npm run catalogue:probe -- [file] [--json out.json] [--concurrency N] [--timeout ms]`: which cameras
 * of a catalogue data file are down. A catalogue of placeholder hosts (the shipped one) is probed on
 * the built-in camera simulator, as the server plays it; VELOTRA_SIMULATOR_FAULTS sets its faults.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseProbeArgs, runProbe } from '../../server/health/probeCli';
import { catalogueCameras, shouldSimulate, startSimulator, type Simulator } from '../../server/simulator';

const shipped = resolve(__dirname, '../../src/catalogue/cameras.json');

async function main(argv: string[]): Promise<number> {
  const env = process.env;
  let simulator: Simulator | undefined;
  const args = parseProbeArgs(argv, shipped);
  if (typeof args !== 'string') {
    let cameras: { url: string }[] = [];
    try {
      cameras = catalogueCameras(
        JSON.parse(readFileSync(args.file, 'utf8')) as Record<string, { title: string; type: string; url: string }[]>,
      );
    } catch {
      // runProbe names the problem with the file
    }
    if (shouldSimulate(cameras, env.VELOTRA_SIMULATOR))
      simulator = await startSimulator({ faults: env.VELOTRA_SIMULATOR_FAULTS ?? '' });
  }
  // The simulator's image cameras want some account, as real ones do.
  const user = env.VELOTRA_IMAGE_STREAM_USER ?? '';
  const account =
    simulator && user === ''
      ? { user: 'simulator', pass: 'simulator' }
      : { user, pass: env.VELOTRA_IMAGE_STREAM_PASS ?? '' };
  try {
    return await runProbe(argv, {
      out: process.stdout,
      account,
      defaultFile: shipped,
      upstream: simulator ? { dialOverride: simulator.dialOverride } : {},
    });
  } finally {
    await simulator?.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 2;
  },
);
