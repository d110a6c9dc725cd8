import type { LiveStatus } from '../../platform/video/types';

/** An image stream's picture counts as old after this long without a new frame. */
export const STALE_FRAME_MS = 5000;

export type Badge =
  /** At the live edge, or near it. */
  | { kind: 'live' }
  /** A video behind the live edge: the badge is dimmed, and a tap goes back to live. */
  | { kind: 'behind' }
  /** An image stream that has sent no new frame for a while. */
  | { kind: 'stale'; seconds: number };

/** Within three target durations of the live edge counts as live. */
export function videoBadge(status: LiveStatus | null): Badge | null {
  if (!status) return null;
  return status.behindS <= 3 * status.targetS ? { kind: 'live' } : { kind: 'behind' };
}

export function imageBadge(frameAgeMs: number | null): Badge | null {
  if (frameAgeMs === null || !Number.isFinite(frameAgeMs) || frameAgeMs < 0) return null;
  return frameAgeMs < STALE_FRAME_MS ? { kind: 'live' } : { kind: 'stale', seconds: Math.floor(frameAgeMs / 1000) };
}

export const badgeText = (b: Badge) => (b.kind === 'stale' ? `Gambar terakhir ${b.seconds} detik lalu` : 'LANGSUNG');

export const sameBadge = (a: Badge | null, b: Badge | null) =>
  a === b || (a !== null && b !== null && badgeText(a) === badgeText(b) && a.kind === b.kind);
