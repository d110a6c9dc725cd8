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

/**
 * The `code`s on an error, down its causes and the errors it aggregates: undici wraps the socket's
 * error, and a connect that failed on several addresses aggregates one error for each.
 */
export function errorCodes(err: unknown): string[] {
  const out: string[] = [];
  let e: unknown = err;
  for (let i = 0; i < 6 && e !== null && typeof e === 'object'; i++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') out.push(code);
    const inner = (e as { errors?: unknown }).errors;
    if (Array.isArray(inner)) for (const x of inner) out.push(...errorCodes(x));
    e = (e as { cause?: unknown }).cause;
  }
  return out;
}
