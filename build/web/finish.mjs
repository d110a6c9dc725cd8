// Finishes a web export in place: the page's head, the cut fonts, Home's first screen drawn into the page,
// then the service worker over the result (so it precaches the finished files). Usage: node build/web/finish.mjs DIST
import { writeWebFonts } from './fonts.mjs';
import { writeHead } from './head.mjs';
import { writeShell } from './firstScreen.mjs';
import { writeSharedChunkLate } from './sharedChunk.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

const dist = process.argv[2];
if (!dist) throw new Error('usage: build/web/finish.mjs DIST');
await writeHead(dist);
await writeSharedChunkLate(dist);
const fonts = await writeWebFonts(dist);
const shell = await writeShell(dist);
const sw = await writeServiceWorker(dist);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`fonts: ${fonts.map((f) => `${f.family}${f.part ? ` (${f.part})` : ''} ${kb(f.bytes)}`).join(', ')}`);
if (shell) console.log(`first screen drawn into the page: ${kb(shell.bytes)}; screens drawn ahead: ${shell.ahead}`);
console.log(`service worker: ${sw.count} files precached, ${kb(sw.size)}`);
