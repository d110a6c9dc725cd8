/**
 * The relay's signing secret when none is configured: drawn once and kept in a state file of the
 * server's own (mode 600, in a directory of mode 700), so the child addresses viewers hold stay valid
 * across a restart. A file readable by others is narrowed to 600 before it is used.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface KeptSecret {
  secret: string;
  /** What happened, for the log: read from the file, drawn and written, or drawn but not kept. */
  how: 'read' | 'created' | 'unkept';
  error?: string;
}

function readKept(file: string): string | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  if (text.length < 16 || /\s/.test(text)) throw new Error(`${file} does not hold a usable relay secret`);
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return text;
}

export function keptRelaySecret(file: string): KeptSecret {
  const existing = readKept(file);
  if (existing) return { secret: existing, how: 'read' };
  const secret = randomBytes(32).toString('base64url');
  try {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    // Exclusive: two servers starting at once in one directory end up with the same secret.
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return { secret, how: 'created' };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') {
      const raced = readKept(file);
      if (raced) return { secret: raced, how: 'read' };
    }
    return { secret, how: 'unkept', error: err instanceof Error ? err.message : String(err) };
  }
}
