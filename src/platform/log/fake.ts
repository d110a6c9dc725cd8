import type { LogFn } from './types';

/** A log that keeps its lines, each as [label, ...values]. */
export function createFakeLog() {
  const lines: unknown[][] = [];
  const log: LogFn & { lines: unknown[][]; withLabel(label: string): unknown[][]; reset(): void } = Object.assign(
    (label: string, ...values: unknown[]) => void lines.push([label, ...values]),
    {
      lines,
      withLabel: (label: string) => lines.filter((l) => l[0] === label),
      reset: () => {
        lines.length = 0;
      },
    },
  );
  return log;
}
