/**
 * Build step: brotli and gzip copies beside every compressible file of the exported app, so the server
 * never compresses while answering. A copy that does not come out smaller is not written.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|webmanifest|xml|wasm)$/i;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

export function precompress(root: string): { files: number; raw: number; br: number; gz: number } {
  const totals = { files: 0, raw: 0, br: 0, gz: 0 };
  for (const file of files(root)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < 256) continue;
    const body = readFileSync(file);
    const br = zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = zlib.gzipSync(body, { level: 9 });
    totals.files++;
    totals.raw += body.length;
    if (br.length < body.length) {
      writeFileSync(`${file}.br`, br);
      totals.br += br.length;
    }
    if (gz.length < body.length) {
      writeFileSync(`${file}.gz`, gz);
      totals.gz += gz.length;
    }
  }
  return totals;
}

if (require.main === module) {
  const root = process.argv[2] ?? 'dist';
  const t = precompress(root);
  console.log(`precompressed ${t.files} files: ${t.raw} bytes raw, ${t.br} brotli, ${t.gz} gzip`);
}
