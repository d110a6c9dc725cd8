// `npm start`: builds the web app to play every camera through the server's relay (and with no viewing
// account in it), pre-compresses it, and runs the Velotra server on HOST:PORT (127.0.0.1:8080).
import { spawn } from 'node:child_process';
import { exportWeb } from './lib/exportWeb.mjs';

const dist = process.env.VELOTRA_WEB_ROOT || 'dist';
if (!process.env.VELOTRA_SKIP_BUILD) {
  exportWeb(dist, {
    EXPO_PUBLIC_STREAM_RELAY: '/relay',
    EXPO_PUBLIC_IMAGE_STREAM_USER: '',
    EXPO_PUBLIC_IMAGE_STREAM_PASS: '',
    // The built-in document address is a placeholder host, like the cameras': until a real one is set,
    // the page asks no host but its own (an address that is not https turns the check off).
    EXPO_PUBLIC_APP_INFO_URL: process.env.EXPO_PUBLIC_APP_INFO_URL || 'off',
  });
}
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, VELOTRA_WEB_ROOT: dist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
