// A helper server in a Node process of its own, which prints its port as its first output and stops on
// SIGTERM: the benches' camera processes start this way.
import { spawn } from 'node:child_process';

/** Spawns `node ...args`; resolves with the port it printed and a stop function, rejects if it exits first. */
export function startPortProcess(args, name) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${name} exited (${code})`)));
    child.stdout.once('data', (d) => {
      resolve({
        port: Number(String(d).trim()),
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
