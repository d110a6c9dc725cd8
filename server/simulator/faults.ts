/**
 * Fault switches for demos and tests. A rule names a camera (its catalogue URL) or a whole host
 * (`host` or `host:port`), and one of:
 * - `dead`: requests are reset; `dead:404` answers them 404 instead;
 * - `hang`: requests are accepted and never answered;
 * - `stall:N`: the camera sends N more segments, then its playlist stops moving and segments hang;
 * - `vod`: the camera serves its clip once through as a finished stream.
 * The same words make the start setting: rules `MODE@TARGET` separated by spaces or commas.
 */
import { hostKey } from './cameras';

export type FaultMode = 'dead' | 'hang' | 'stall' | 'vod';

export interface FaultRule {
  target: string;
  mode: FaultMode;
  /** For `dead`: reset the connection or answer 404. */
  how?: 'reset' | '404';
  /** For `stall`: segments still sent before it stalls. */
  after?: number;
}

export interface ActiveRule extends FaultRule {
  /** Segments sent since the rule was set (for `stall`). */
  sent: number;
  /** The live edge at which a stalled camera froze. */
  frozenEdge?: number;
}

export class FaultError extends Error {}

/** Checks and normalises one rule from outside (the setting or the control endpoint). */
export function checkRule(input: unknown): FaultRule {
  if (typeof input !== 'object' || input === null) throw new FaultError('a rule is an object with target and mode');
  const { target, mode, how, after } = input as Record<string, unknown>;
  if (typeof target !== 'string' || target.trim() === '') throw new FaultError('target: a camera URL or a host');
  const rule: FaultRule = { target: target.trim(), mode: mode as FaultMode };
  switch (mode) {
    case 'dead':
      if (how !== undefined && how !== 'reset' && how !== '404') throw new FaultError('how: "reset" or "404"');
      rule.how = how ?? 'reset';
      break;
    case 'stall': {
      const n = Number(after ?? 0);
      if (!Number.isInteger(n) || n < 0 || n > 1e6) throw new FaultError('after: a whole number of segments');
      rule.after = n;
      break;
    }
    case 'hang':
    case 'vod':
      break;
    default:
      throw new FaultError('mode: dead, hang, stall or vod');
  }
  return rule;
}

/** Parses the start setting, e.g. `dead@atcs-medan.example:1935 stall:3@http://x.example/live/a.m3u8`. */
export function parseFaults(text: string): FaultRule[] {
  return text
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((word) => {
      const at = word.indexOf('@');
      if (at <= 0) throw new FaultError(`"${word}": expected MODE@TARGET`);
      const [mode, arg] = word.slice(0, at).split(':');
      const target = word.slice(at + 1);
      if (mode === 'dead') return checkRule({ target, mode, how: arg ?? 'reset' });
      if (mode === 'stall') return checkRule({ target, mode, after: arg ?? 0 });
      if (arg !== undefined) throw new FaultError(`"${word}": ${mode} takes no argument`);
      return checkRule({ target, mode });
    });
}

/**
 * The rules in force. A target is resolved to a key when set: the camera's key for a URL (which must
 * name a catalogue camera), else the host.
 */
export class FaultTable {
  private readonly rules = new Map<string, ActiveRule>();

  constructor(private readonly keyOf: (target: string) => string | undefined) {}

  set(input: unknown): FaultRule {
    const rule = checkRule(input);
    const key = this.resolve(rule.target);
    this.rules.set(key, { ...rule, sent: 0 });
    return rule;
  }

  clear(target?: string): void {
    if (target === undefined) this.rules.clear();
    else this.rules.delete(this.resolve(target));
  }

  list(): FaultRule[] {
    return [...this.rules.values()].map(({ target, mode, how, after }) => ({
      target,
      mode,
      ...(how ? { how } : {}),
      ...(after !== undefined ? { after } : {}),
    }));
  }

  /** The rule for a camera (by its key) or, failing that, for its host. */
  match(cameraKey: string | undefined, host: string): ActiveRule | undefined {
    return (cameraKey ? this.rules.get(cameraKey) : undefined) ?? this.rules.get(`host:${hostKey(host)}`);
  }

  private resolve(target: string): string {
    if (!target.includes('://')) return `host:${hostKey(target)}`;
    const key = this.keyOf(target);
    if (!key) throw new FaultError(`${target} is not a catalogue camera`);
    return key;
  }
}
