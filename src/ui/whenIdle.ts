/**
 * Runs `job` after the start's work, where that matters. On a phone the app draws afresh, with no page to
 * take over, so the job runs at once. Returns a cancel.
 */
export function whenIdle(job: () => void): () => void {
  job();
  return () => undefined;
}
