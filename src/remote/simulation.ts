/**
 * Whether the pictures are the Velotra server's simulation. A web build served by the server (one made
 * with the relay setting) asks the server once a run; a build that plays cameras directly never asks,
 * since nobody stands in for its cameras.
 */
import { settings } from '../config/settings';
import { device } from '../platform/device';

export const SIMULATION_PATH = '/api/simulation';
export const SIMULATED_NOTE = 'Gambar simulasi: katalog kamera sungguhan belum dipasang.';

let answer: Promise<boolean> | undefined;

async function ask(): Promise<boolean> {
  const res = await device.http.get(SIMULATION_PATH);
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  const doc: unknown = await res.json();
  return typeof doc === 'object' && doc !== null && (doc as { simulated?: unknown }).simulated === true;
}

/** Resolves, never rejects; a failed question is asked again next time instead of being remembered. */
export function picturesSimulated(): Promise<boolean> {
  if (settings.streamRelay === '') return Promise.resolve(false);
  answer ??= ask().catch(() => {
    answer = undefined;
    return false;
  });
  return answer;
}
