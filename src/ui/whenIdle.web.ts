/** How long a job waits for an idle moment at most. */
export const IDLE_LIMIT_MS = 2000;

/**
 * Runs `job` when the browser is next idle, at the latest after IDLE_LIMIT_MS: work no frame needs (the
 * app-info check, the camera health read, the notification set-up) then waits
 * behind the commit that takes the page over and the tap it may be holding, instead of lengthening that
 * task. Returns a cancel.
 */
export function whenIdle(job: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(job, { timeout: IDLE_LIMIT_MS });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(job, 0);
  return () => clearTimeout(id);
}
