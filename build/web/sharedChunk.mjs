// The chunk of modules that two or more lazy chunks share (Expo's `__common`): the export puts its script
// in the page, so every start would fetch and run it, though Home's first screen needs none of it. This
// takes the script out and names the chunk in a meta element instead; the app loads it ahead of the first
// lazy chunk it asks for (src/platform/registry/sharedChunkFirst.ts), which the idle prefetch does soon
// after the start. The service worker still precaches it with the other scripts.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';

const SHARED_TAG = /<script\b[^>]*\bsrc="(\/[^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>\s*/g;

/** Moves the shared chunk out of the page's scripts in `html`; returns the page, and the chunk's path or null. */
export function deferShared(html, metaName) {
  const found = [...html.matchAll(SHARED_TAG)].map((m) => m[1]);
  if (found.length === 0) return { html, shared: null };
  if (found.length > 1) throw new Error(`index.html loads ${found.length} shared chunks`);
  const meta = `<meta name="${metaName}" content="${found[0]}">`;
  const out = html.replace(SHARED_TAG, '').replace('</head>', `${meta}\n</head>`);
  if (!out.includes(meta)) throw new Error('index.html has no head to name the shared chunk in');
  return { html: out, shared: found[0] };
}

/** Defers DIST/index.html's shared chunk; returns its path, or null when the export made none. */
export async function writeSharedChunkLate(dist) {
  const { SHARED_CHUNK_META } = await tsImport('../../src/platform/registry/sharedChunkFirst.ts', import.meta.url);
  const file = join(dist, 'index.html');
  const { html, shared } = deferShared(readFileSync(file, 'utf8'), SHARED_CHUNK_META);
  if (shared) writeFileSync(file, html);
  return shared;
}
