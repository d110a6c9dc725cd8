/**
 * `GET /api/health`: each camera's state and when it was last seen up. Cached briefly by browsers and
 * by a cache in front (the app asks at most once a minute anyway), and revalidated by ETag.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { HealthTable } from './table';

export const HEALTH_PATH = '/api/health';
export const HEALTH_MAX_AGE_S = 10;

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

export function serveHealth(req: IncomingMessage, res: ServerResponse, table: HealthTable): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' }).end();
    return;
  }
  const { body, etag } = table.document();
  const headers = { ETag: etag, 'Cache-Control': `public, max-age=${HEALTH_MAX_AGE_S}` };
  if (matches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
