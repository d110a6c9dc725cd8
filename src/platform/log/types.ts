/** A diagnostic line: a label followed by values. */
export type LogFn = (label: string, ...values: unknown[]) => void;
