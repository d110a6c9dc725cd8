/**
 * Image cameras as a ZoneMinder server's `nph-zms` answers them: `mode=jpeg` is a
 * multipart/x-mixed-replace stream of JPEG frames at the camera's `maxfps` or its own capture rate,
 * whichever is lower; `mode=single` is one frame. A frame is drawn once per capture tick and shared by
 * every viewer of that camera.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SimCamera } from './cameras';
import { drawFrame } from './frame';

const BOUNDARY = 'ZoneMinderFrame';
const NO_CACHE = { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' };

export interface MjpegOptions {
  now: () => number;
  /** Frames a second the simulated cameras take. */
  captureFps: number;
}

export function createMjpeg({ now, captureFps }: MjpegOptions) {
  const latest = new Map<number, { tick: number; jpeg: Buffer }>();
  const open = new Set<ServerResponse>();

  function frame(camera: SimCamera, monitor: string): Buffer {
    const tick = Math.floor((now() * captureFps) / 1000);
    const cached = latest.get(camera.number);
    if (cached?.tick === tick) return cached.jpeg;
    const jpeg = drawFrame({
      monitor,
      title: camera.title,
      now: now(),
      tick: tick % captureFps,
      perSecond: captureFps,
    });
    latest.set(camera.number, { tick, jpeg });
    return jpeg;
  }

  function serve(
    req: IncomingMessage,
    res: ServerResponse,
    camera: SimCamera,
    query: URLSearchParams,
    cors: Record<string, string>,
  ): void {
    const text = (status: number, body: string) =>
      res
        .writeHead(status, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' })
        .end(req.method === 'HEAD' ? undefined : body);
    if (!query.get('user') || !query.get('pass')) return void text(401, 'Authentication required');
    const monitor = query.get('monitor') ?? '';
    const mode = query.get('mode');
    if (mode === 'single') {
      const jpeg = frame(camera, monitor);
      res.writeHead(200, { ...cors, ...NO_CACHE, 'Content-Type': 'image/jpeg', 'Content-Length': jpeg.length });
      res.end(req.method === 'HEAD' ? undefined : jpeg);
      return;
    }
    if (mode !== 'jpeg') return void text(400, 'Unsupported mode');
    res.writeHead(200, { ...cors, ...NO_CACHE, 'Content-Type': `multipart/x-mixed-replace; boundary=${BOUNDARY}` });
    if (req.method === 'HEAD') return void res.end();
    const maxfps = Number(query.get('maxfps'));
    const fps = Number.isFinite(maxfps) && maxfps > 0 ? Math.min(maxfps, captureFps) : captureFps;
    let waiting = false;
    const send = () => {
      // A slow viewer skips frames instead of piling them up in memory.
      if (waiting) return;
      const jpeg = frame(camera, monitor);
      res.write(`--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${jpeg.length}\r\n\r\n`);
      res.write(jpeg);
      if (!res.write('\r\n')) {
        waiting = true;
        res.once('drain', () => (waiting = false));
      }
    };
    send();
    const timer = setInterval(send, 1000 / fps);
    open.add(res);
    res.on('close', () => {
      clearInterval(timer);
      open.delete(res);
    });
  }

  return {
    serve,
    /** Image streams being sent right now. */
    openCount: () => open.size,
    closeAll(): void {
      for (const res of open) res.destroy();
    },
  };
}
