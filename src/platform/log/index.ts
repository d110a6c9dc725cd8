import { redactValue } from './redact';
import type { LogFn } from './types';

/** The one log sink: every line passes the account redaction on its way out. */
export const log: LogFn = (label, ...values) => {
  console.log(redactValue(label), ...values.map((v) => redactValue(v)));
};
