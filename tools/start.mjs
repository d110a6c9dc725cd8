// `npm start`: builds the web app to play every camera through the server's relay (and with no viewing
// account in it), pre-compresses it, and runs the Velotra server on HOST:PORT (127.0.0.1:8080).
import { spawn } from 'node:child_process';
import { exportRelayWeb } from '../build/web/export.mjs';

const dist = process.env.VELOTRA_WEB_ROOT || 'dist';
if (!process.env.VELOTRA_SKIP_BUILD) exportRelayWeb(dist);
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, VELOTRA_WEB_ROOT: dist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
