import { createHash } from 'node:crypto';

/**
 * Security headers of every answer. The policy allows what the app does: its own scripts and
 * workers (hls.js runs its transmuxer in a blob: worker), React Native Web's inline styles, pictures
 * and media from its own origin (the relay), and fetches to its own origin and the app-info document.
 * The page's own inline scripts are allowed by their hashes only.
 */
export function securityHeaders(
  connectOrigins: readonly string[],
  inlineScripts: readonly string[] = [],
): Record<string, string> {
  const connect = ["'self'", ...connectOrigins].join(' ');
  const csp = [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/**
 * The policy of every answer but the page and its worker (scripts, fonts, pictures, JSON): a browser
 * applies a policy only to a document or a worker, so theirs says nothing may run or frame one of these
 * opened on its own. The page's policy, with its inline scripts' hashes, would be half a kilobyte of
 * every answer's head for nothing.
 */
export const SUBRESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** CSP sources for the inline scripts of a page the server sends (the first screen's gate), by SHA-256. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  );
}
