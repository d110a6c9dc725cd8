/** Why an upstream request failed; the relay turns each into its own status. */
export type UpstreamFailure =
  | 'blocked' // an address, scheme or method the rules refuse
  | 'redirect' // too many redirects, or one to a place the caller refuses
  | 'refused' // connection refused, reset or broken, or an unusable answer
  | 'timeout'; // connect, first byte, idle, or waiting for a free connection

export class UpstreamError extends Error {
  constructor(
    readonly failure: UpstreamFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'UpstreamError';
  }
}

/** Set on errors raised by the address guard inside the connector, so they can be told from network faults. */
export const BLOCKED_CODE = 'EVELOTRA_BLOCKED';
