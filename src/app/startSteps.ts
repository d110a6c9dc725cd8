/** Runs the app's start steps in order, at once: a phone's app must be registered while its bundle loads. */
export function runStartSteps(steps: readonly (() => void)[]): void {
  for (const step of steps) step();
}
