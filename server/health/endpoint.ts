/**
 * `GET /api/health`: each camera's state and when it was last seen up. Cached briefly by browsers and
 * by a cache in front (the app asks at most once a minute anyway), and revalidated by ETag. Gzipped for
 * clients that take it: the document is tens of kilobytes of repetitive JSON, a tenth of that packed.
 * `?state=down` lists only the cameras that are down, in the same form: all the app's marks need.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { accepts } from '../web/static';
import type { HealthSelection, HealthTable } from './table';

export const HEALTH_PATH = '/api/health';
export const HEALTH_MAX_AGE_S = 10;

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

/** The packed copy of each document last asked for, by its tag; a document changes only when a state does. */
const packed = new WeakMap<HealthTable, Map<HealthSelection, { etag: string; body: Buffer }>>();

function gzipped(table: HealthTable, which: HealthSelection, body: string, etag: string): Buffer {
  let copies = packed.get(table);
  if (!copies) packed.set(table, (copies = new Map()));
  const last = copies.get(which);
  if (last?.etag === etag) return last.body;
  const gz = gzipSync(body);
  copies.set(which, { etag, body: gz });
  return gz;
}

/** Which document the request asks for: any query but `state=down` gets them all. */
function documentAsked(req: IncomingMessage): HealthSelection {
  const query = (req.url ?? '').split('?')[1];
  return query !== undefined && new URLSearchParams(query).get('state') === 'down' ? 'down' : 'all';
}

export function serveHealth(req: IncomingMessage, res: ServerResponse, table: HealthTable): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' }).end();
    return;
  }
  const which = documentAsked(req);
  const document = table.document(which);
  const gzip = accepts(req.headers['accept-encoding'], 'gzip') > 0;
  // Each coding is its own representation, with its own tag.
  const etag = gzip ? document.etag.replace(/"$/, '-gz"') : document.etag;
  const headers = { ETag: etag, 'Cache-Control': `public, max-age=${HEALTH_MAX_AGE_S}`, Vary: 'Accept-Encoding' };
  if (matches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  const body = gzip ? gzipped(table, which, document.body, document.etag) : Buffer.from(document.body);
  res.writeHead(200, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'X-Content-Type-Options': 'nosniff',
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
