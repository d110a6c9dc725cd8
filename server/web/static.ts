/**
 * Serves the exported web app from memory of its file list: only files found under the root at start
 * are ever sent, so no request path can reach outside it. Hashed assets are immutable, everything else
 * revalidates; brotli or gzip copies made at build time are chosen by Accept-Encoding; ETag and 304;
 * any path that is not a file gets index.html, so deep links open the app.
 */
import { createHash } from 'node:crypto';
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

interface Variant {
  file: string;
  size: number;
  etag: string;
}

interface Entry {
  type: string;
  immutable: boolean;
  identity: Variant;
  br?: Variant;
  gzip?: Variant;
}

/** The service worker's script, as the web build writes it and the page registers it. */
const WORKER_SCRIPT = '/sw.js';

/** Where the export keeps its hashed files: a missing one is a 404, not a route of the app. */
const isAssetPath = (pathname: string) => pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');

function variant(file: string): Variant {
  const body = readFileSync(file);
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  return { file, size: body.length, etag: `"${hash}"` };
}

function scan(root: string): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  const walk = (dir: string) => {
    for (const d of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, d.name);
      if (d.isDirectory()) walk(full);
      else if (d.isFile() && !/\.(br|gz)$/.test(d.name)) {
        const rel = `/${path.relative(root, full).split(path.sep).join('/')}`;
        const exists = (f: string) => {
          try {
            return statSync(f).isFile();
          } catch {
            return false;
          }
        };
        entries.set(rel, {
          type: TYPES[path.extname(d.name).toLowerCase()] ?? 'application/octet-stream',
          // Expo writes content-hashed names under these folders.
          immutable: rel.startsWith('/_expo/static/') || rel.startsWith('/assets/'),
          identity: variant(full),
          br: exists(`${full}.br`) ? variant(`${full}.br`) : undefined,
          gzip: exists(`${full}.gz`) ? variant(`${full}.gz`) : undefined,
        });
      }
    }
  };
  walk(root);
  return entries;
}

/** The q-value the client gives an encoding (0 when refused or absent). */
/** The quality an Accept-Encoding header gives a content coding (0: not acceptable). */
export function accepts(header: string | undefined, coding: string): number {
  if (!header) return 0;
  let star = 0;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const value = q === undefined ? 1 : Number(q);
    if (name === coding) return Number.isFinite(value) ? value : 0;
    if (name === '*') star = Number.isFinite(value) ? value : 0;
  }
  return star;
}

export interface StaticSite {
  handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void>;
  has(pathname: string): boolean;
  /**
   * Whether the answer to `pathname` is a page or the service worker's script: the answers whose
   * Content-Security-Policy governs what the app may do. Any other file is a subresource.
   */
  isDocument(pathname: string): boolean;
  /** The text of index.html, as read at start. */
  page(): string;
}

export function createStaticSite(root: string): StaticSite {
  const entries = scan(root);
  const index = entries.get('/index.html');
  if (!index) throw new Error(`no index.html under ${root}: build the web app first`);

  const page = readFileSync(index.identity.file, 'utf8');
  const lookup = (pathname: string) =>
    entries.get(pathname) ?? (pathname.endsWith('/') ? entries.get(`${pathname}index.html`) : undefined);

  return {
    has: (p) => entries.has(p),
    page: () => page,
    isDocument(pathname) {
      if (pathname === WORKER_SCRIPT) return true;
      const entry = lookup(pathname);
      // Any path that is not a file is a route of the app: the page.
      if (!entry) return !isAssetPath(pathname);
      return entry.type.startsWith('text/html');
    },
    async handle(req, res, pathname) {
      let entry = lookup(pathname);
      if (!entry) {
        // A missing hashed asset is a 404; any other path is a route of the app (a deep link may carry a
        // camera's address, with its dots and extension, in its path).
        if (isAssetPath(pathname)) {
          res
            .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
            .end('Not found');
          return;
        }
        entry = index;
      }
      const ae = req.headers['accept-encoding'];
      const br = entry.br && accepts(ae, 'br') > 0 ? entry.br : undefined;
      const gz = !br && entry.gzip && accepts(ae, 'gzip') > 0 ? entry.gzip : undefined;
      const chosen = br ?? gz ?? entry.identity;
      const headers: Record<string, string | number> = {
        'Content-Type': entry.type,
        'Cache-Control': entry.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: chosen.etag,
        'Content-Length': chosen.size,
      };
      if (entry.br || entry.gzip) headers.Vary = 'Accept-Encoding';
      if (br) headers['Content-Encoding'] = 'br';
      else if (gz) headers['Content-Encoding'] = 'gzip';
      const inm = req.headers['if-none-match'];
      if (
        typeof inm === 'string' &&
        inm.split(',').some((t) => t.trim().replace(/^W\//, '') === chosen.etag || t.trim() === '*')
      ) {
        delete headers['Content-Length'];
        res.writeHead(304, headers).end();
        return;
      }
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      await pipeline(createReadStream(chosen.file), res);
    },
  };
}
