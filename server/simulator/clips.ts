/**
 * The committed clips, one per region (`clips/region-N/`: ffmpeg's VOD playlist and its MPEG-TS
 * segments, made by tools/make-sim-clips.mjs), read into memory once: about half a megabyte.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { ClipTiming } from './live';

export interface Clip extends ClipTiming {
  segments: readonly Buffer[];
  /** Bits per second over the clip, for the master playlist's BANDWIDTH. */
  bandwidth: number;
}

export const DEFAULT_CLIPS_DIR = path.join(__dirname, 'clips');

export function loadClip(dir: string): Clip {
  const lines = readFileSync(path.join(dir, 'index.m3u8'), 'utf8').split(/\r?\n/);
  const durations: number[] = [];
  const segments: Buffer[] = [];
  for (let i = 0; i < lines.length; i++) {
    const m = /^#EXTINF:([\d.]+)/.exec(lines[i]);
    if (!m) continue;
    durations.push(Number(m[1]));
    segments.push(readFileSync(path.join(dir, path.basename(lines[i + 1].trim()))));
  }
  if (segments.length === 0) throw new Error(`no segments in ${dir}`);
  const seconds = durations.reduce((a, b) => a + b, 0);
  const bytes = segments.reduce((a, b) => a + b.length, 0);
  return {
    durations,
    segments,
    segmentMs: Math.round((seconds / durations.length) * 1000),
    bandwidth: Math.ceil((bytes * 8) / seconds),
  };
}

/** Region id to its clip. */
export function loadClips(dir: string = DEFAULT_CLIPS_DIR): Map<number, Clip> {
  const clips = new Map<number, Clip>();
  for (const name of readdirSync(dir)) {
    const m = /^region-(\d+)$/.exec(name);
    if (m) clips.set(Number(m[1]), loadClip(path.join(dir, name)));
  }
  return clips;
}
