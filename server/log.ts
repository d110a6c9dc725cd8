import pino, { type Logger } from 'pino';

const ACCOUNT_IN_TEXT = /([?&](?:user|pass)=)[^&#\s"']*/gi;

/** Any text with the values of `user` and `pass` parameters blanked, wherever a URL sits in it. */
export function redactAccount(text: string): string {
  return text.replace(ACCOUNT_IN_TEXT, '$1[redacted]');
}

/** Structured log lines on stdout. Every string that is logged passes the account redaction. */
export function createLogger(options: { level?: string; destination?: pino.DestinationStream } = {}): Logger {
  return pino(
    {
      level: options.level ?? 'info',
      base: undefined,
      redact: { paths: ['account', 'pass', 'user', '*.account', '*.pass', '*.user'], censor: '[redacted]' },
      formatters: {
        log(object) {
          const out: Record<string, unknown> = {};
          for (const [k, v] of Object.entries(object)) out[k] = typeof v === 'string' ? redactAccount(v) : v;
          return out;
        },
      },
      hooks: {
        logMethod(args, method) {
          method.apply(
            this,
            args.map((a) => (typeof a === 'string' ? redactAccount(a) : a)) as Parameters<typeof method>,
          );
        },
      },
    },
    options.destination,
  );
}
