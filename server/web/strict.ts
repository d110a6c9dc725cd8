import type { IncomingMessage } from 'node:http';

/**
 * Requests the server refuses before reading them, as nginx does: a second Host header (which of the
 * two would a cache and the server agree on?), a body on GET or HEAD (request smuggling's usual
 * carrier), and a protocol version other than HTTP/1.0 and 1.1. The status to answer, or null.
 */
export function refusal(req: IncomingMessage): number | null {
  if (req.httpVersion !== '1.1' && req.httpVersion !== '1.0') return 505;
  let hosts = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i]!.toLowerCase() === 'host') hosts++;
  if (hosts > 1) return 400;
  const method = req.method ?? '';
  if (method === 'GET' || method === 'HEAD') {
    const length = req.headers['content-length'];
    if (req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')) return 400;
  }
  return null;
}
