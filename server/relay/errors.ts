import { UpstreamError } from '../upstream/errors';
import { PlaylistError } from './rewrite';

/** An upstream that answered, but not with something the relay can pass on. */
export class BadUpstreamAnswer extends Error {
  constructor(
    message: string,
    readonly upstreamStatus?: number,
  ) {
    super(message);
    this.name = 'BadUpstreamAnswer';
  }
}

/**
 * The status a camera's failure is answered with. A camera fault is always answered by the server,
 * as 404 (the camera has no such thing), 504 (it did not answer in time) or 502 (anything else): a
 * front never takes these for the server's own failure, which is no answer at all or 503 (draining).
 */
export function statusFor(err: unknown): number {
  if (err instanceof UpstreamError) return err.failure === 'timeout' ? 504 : 502;
  if (err instanceof BadUpstreamAnswer && (err.upstreamStatus === 404 || err.upstreamStatus === 410)) return 404;
  if (err instanceof PlaylistError || err instanceof BadUpstreamAnswer) return 502;
  return 502;
}
