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

/** The status a relay failure is answered with: a timeout is 504, every other upstream fault 502. */
export function statusFor(err: unknown): number {
  if (err instanceof UpstreamError) return err.failure === 'timeout' ? 504 : 502;
  if (err instanceof PlaylistError || err instanceof BadUpstreamAnswer) return 502;
  return 502;
}
