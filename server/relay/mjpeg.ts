/**
 * The MJPEG half of the relay. One upstream connection per camera feeds every viewer of it: the
 * multipart stream is cut at its part boundaries, and each viewer gets whole parts from the one after it
 * joined. A viewer that reads slowly misses frames instead of holding the others (or memory) back. When
 * the last viewer goes, the upstream request is destroyed at once; when the camera sends nothing for the
 * idle limit, the feed ends. The feed's connection counts against the image budget of the upstream
 * client, one per camera whatever the number of viewers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Upstream, UpstreamResponse } from '../upstream/client';
import type { ViewingAccount } from '../upstream/redirects';
import { RELAY_HEADERS } from './contentTypes';
import { BadUpstreamAnswer } from './errors';
import type { RelayMetrics } from '../metrics';

export interface MjpegDeps {
  upstream: Upstream;
  metrics: RelayMetrics;
  idleMs: number;
  /** A part larger than this (no boundary seen) means the stream is not what it claims. */
  maxPartBytes?: number;
  /** How long a camera's refusal is remembered, so its viewers cost it one attempt in that time. */
  errorMs: number;
}

interface Feed {
  viewers: Set<ServerResponse>;
  ready: Promise<{ boundary: string; contentType: string }>;
  stop(): void;
}

function boundaryOf(contentType: string): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const b = (m?.[1] ?? m?.[2])?.replace(/^--/, '');
  // It goes into the relay's own header: only what RFC 2046 allows in a boundary.
  return b && /^[A-Za-z0-9'()+_,./:=?-]{1,70}$/.test(b) ? b : null;
}

export function createMjpegRelay(deps: MjpegDeps) {
  const feeds = new Map<string, Feed>();
  const failed = new Map<string, { error: unknown; until: number }>();
  const maxPart = deps.maxPartBytes ?? 8 * 1024 * 1024;

  function start(key: string, upstreamUrl: URL, account: ViewingAccount | undefined): Feed {
    const ac = new AbortController();
    const viewers = new Set<ServerResponse>();
    let res: UpstreamResponse | undefined;
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      feeds.delete(key);
      ac.abort();
      res?.body.destroy();
      // Viewers still waiting for the camera's answer are answered by `serve` itself.
      for (const v of viewers) if (v.headersSent) v.end();
      viewers.clear();
    };
    const ready = (async () => {
      deps.metrics.cameraFetches.inc({ kind: 'image' });
      res = await deps.upstream.request(upstreamUrl, {
        signal: ac.signal,
        idleTimeoutMs: deps.idleMs,
        budget: 'image',
        account,
        headers: { accept: 'multipart/x-mixed-replace, image/jpeg, */*', 'accept-encoding': 'identity' },
      });
      if (stopped) {
        res.body.destroy();
        throw new BadUpstreamAnswer('feed stopped');
      }
      const contentType = String(res.headers['content-type'] ?? '');
      const boundary = boundaryOf(contentType);
      if (res.status !== 200 || !/^multipart\//i.test(contentType) || !boundary) {
        res.body.destroy();
        throw new BadUpstreamAnswer(`upstream answered ${res.status} ${contentType.slice(0, 60)}`, res.status);
      }
      pump(res, Buffer.from(`--${boundary}`));
      return { boundary, contentType };
    })();
    ready.catch((error: unknown) => {
      if (deps.errorMs > 0 && !stopped) failed.set(key, { error, until: Date.now() + deps.errorMs });
      stop();
    });

    function pump(r: UpstreamResponse, delimiter: Buffer) {
      let pending: Buffer = Buffer.alloc(0);
      r.body.on('data', (chunk: Buffer) => {
        pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
        // Whole parts: from one delimiter up to the next.
        for (;;) {
          const first = pending.indexOf(delimiter);
          if (first < 0) break;
          const next = pending.indexOf(delimiter, first + delimiter.length);
          if (next < 0) {
            if (first > 0) pending = pending.subarray(first);
            break;
          }
          const part = pending.subarray(first, next);
          for (const v of viewers) {
            // A viewer whose socket is still full skips this frame; one still being answered waits for the next.
            if (!v.headersSent || v.writableNeedDrain) continue;
            v.write(part);
            deps.metrics.bytes.inc({ kind: 'mjpeg' }, part.length);
          }
          pending = pending.subarray(next);
        }
        if (pending.length > maxPart) stop();
      });
      r.body.on('error', stop);
      r.body.on('end', stop);
      r.body.on('close', stop);
    }

    const feed: Feed = { viewers, ready, stop };
    feeds.set(key, feed);
    return feed;
  }

  return {
    /** Streams the camera to `out`, sharing its one feed with the other viewers. Rejects if it cannot start. */
    async serve(
      key: string,
      camera: { upstream: URL; account?: ViewingAccount },
      req: IncomingMessage,
      out: ServerResponse,
    ): Promise<void> {
      let feed = feeds.get(key);
      if (!feed) {
        const bad = failed.get(key);
        if (bad && bad.until > Date.now()) {
          deps.metrics.remembered.inc({ kind: 'image' });
          throw bad.error;
        }
        failed.delete(key);
        feed = start(key, camera.upstream, camera.account);
      } else deps.metrics.shared.inc({ kind: 'image' });
      const current = feed;
      // Counted as a viewer at once, so a second viewer arriving before the camera answers shares the feed.
      current.viewers.add(out);
      const leave = () => {
        current.viewers.delete(out);
        if (current.viewers.size === 0) current.stop();
      };
      out.once('close', leave);
      let head: { boundary: string; contentType: string };
      try {
        head = await current.ready;
      } catch (err) {
        out.off('close', leave);
        current.viewers.delete(out);
        throw err;
      }
      if (out.destroyed) return;
      out.writeHead(200, {
        ...RELAY_HEADERS,
        'Content-Type': `multipart/x-mixed-replace; boundary=${head.boundary}`,
        'Cache-Control': 'no-store',
        'X-Accel-Buffering': 'no',
      });
      out.flushHeaders();
      // The camera may already have gone while this viewer was being answered.
      if (feeds.get(key) !== current) out.end();
      void req;
    },
    /** Feeds running now. */
    openFeeds: () => feeds.size,
    closeAll() {
      for (const f of [...feeds.values()]) f.stop();
    },
  };
}
