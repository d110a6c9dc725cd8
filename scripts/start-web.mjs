// Builds the web app and serves it on this machine: `npm start`.
import { exportWeb } from './lib/exportWeb.mjs';
import { serveStatic } from './lib/staticServer.mjs';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
exportWeb('dist');
const { url } = await serveStatic('dist', { port, host });
console.log(`\nVelotra is running at ${url}  (Ctrl+C stops it)\n`);
