import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { BadUpstreamAnswer } from './errors';

/**
 * A playlist body read whole, decoded from gzip, deflate or brotli when the upstream compressed it, and
 * refused beyond `max` bytes either way, so neither a huge nor a "zip bomb" answer can fill memory.
 */
export async function readCapped(body: Readable, encoding: string | undefined, max: number): Promise<string> {
  const enc = (encoding ?? 'identity').trim().toLowerCase();
  let source: Readable = body;
  if (enc === 'gzip' || enc === 'x-gzip') source = body.pipe(zlib.createGunzip({ maxOutputLength: max + 1 }));
  else if (enc === 'deflate') source = body.pipe(zlib.createInflate({ maxOutputLength: max + 1 }));
  else if (enc === 'br') source = body.pipe(zlib.createBrotliDecompress({ maxOutputLength: max + 1 }));
  else if (enc !== 'identity' && enc !== '') {
    body.destroy();
    throw new BadUpstreamAnswer(`unknown content encoding ${enc}`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  let raw = 0;
  const onRaw = (chunk: Buffer) => {
    raw += chunk.length;
    if (raw > max) body.destroy(new BadUpstreamAnswer('playlist too large'));
  };
  if (source !== body) body.on('data', onRaw);
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > max) throw new BadUpstreamAnswer('playlist too large');
      chunks.push(chunk);
    }
  } catch (err) {
    body.destroy();
    if (source !== body) source.destroy();
    if (err instanceof BadUpstreamAnswer) throw err;
    if ((err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new BadUpstreamAnswer('playlist too large');
    if ((err as { code?: string }).code?.startsWith('Z_')) throw new BadUpstreamAnswer('corrupt compressed playlist');
    throw err;
  }
  return Buffer.concat(chunks).toString('utf8');
}
