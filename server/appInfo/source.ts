/**
 * The app-info document file: read and checked when the server starts (a bad file stops the start with
 * the reason), then re-read when it changes on disk, so an operator announces something by editing the
 * file. A change that does not check out is logged and the last good document stays served.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { Logger } from 'pino';
import { parseAppInfo } from './document';

/** A checked document as it goes out: its bytes and their ETag. */
export interface ServedDocument {
  body: Buffer;
  etag: string;
}

export interface AppInfoSource {
  readonly file: string;
  /** The current document, re-read first if the file changed since the last look. */
  current(): Promise<ServedDocument>;
}

/** How long a look at the file holds: a burst of app starts costs one stat, not one each. */
const LOOK_MS = 1000;

function served(file: string, bytes: Buffer): ServedDocument | string {
  const checked = parseAppInfo(bytes);
  if (!checked.ok) return `the app-info document ${file} is not valid: ${checked.problem}`;
  const body = Buffer.from(JSON.stringify(checked.document));
  return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
}

const stamp = (s: { mtimeMs: number; size: number }) => `${s.mtimeMs}:${s.size}`;

/** Reads and checks `file` now; throws an Error that names the file and the problem. */
export function openAppInfoSource(file: string, log: Logger, now: () => number = Date.now): AppInfoSource {
  let bytes: Buffer;
  let seen: string;
  try {
    seen = stamp(statSync(file));
    bytes = readFileSync(file);
  } catch (e) {
    const reason = (e as NodeJS.ErrnoException).code === 'ENOENT' ? 'there is no such file' : String(e);
    throw new Error(`the app-info document ${file} cannot be read: ${reason} (VELOTRA_APP_INFO_FILE)`);
  }
  const first = served(file, bytes);
  if (typeof first === 'string') throw new Error(`${first} (VELOTRA_APP_INFO_FILE)`);
  let doc = first;
  let lookedAt = now();
  let looking: Promise<void> | undefined;

  async function look(): Promise<void> {
    try {
      const s = await stat(file);
      if (stamp(s) === seen) return;
      seen = stamp(s);
      const next = served(file, await readFile(file));
      if (typeof next === 'string') {
        log.error(`${next}; still serving the last good one`);
        return;
      }
      if (next.etag !== doc.etag) log.info({ file }, 'app-info document changed');
      doc = next;
    } catch (e) {
      log.error({ file, err: String(e) }, 'the app-info document cannot be read; still serving the last good one');
    }
  }

  return {
    file,
    async current() {
      if (now() - lookedAt >= LOOK_MS) {
        lookedAt = now();
        looking ??= look().finally(() => (looking = undefined));
      }
      if (looking) await looking;
      return doc;
    },
  };
}
