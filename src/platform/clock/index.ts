/*
 * Reads the system's wall clock afresh on each call, caching nothing.
 */
import type { ClockKind } from './types';

export const clock: ClockKind = { now: () => Date.now() };
