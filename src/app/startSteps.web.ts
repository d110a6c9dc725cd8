/**
 * Runs the app's start steps in order, each in a task of its own after the first: at a phone's speed the
 * modules each step runs for the first time take a few hundred milliseconds together, and one task that
 * long holds every input and frame back. Between the steps the browser can paint and take a tap.
 */
export function runStartSteps(steps: readonly (() => void)[]): void {
  const run = (i: number) => {
    if (i >= steps.length) return;
    steps[i]();
    setTimeout(() => run(i + 1), 0);
  };
  run(0);
}
