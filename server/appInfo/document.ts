/**
 * The app-info document as the server hands it out: what makes one valid. The apps read `version`,
 * `showMessage` and `message`; a document that would silently do nothing for them (an announcement
 * without text, a version that is not a text) is refused here, where an operator sees why.
 */

export interface AppInfoDocument {
  /** The current release; an app of another version prompts its user to update. */
  version: string;
  /** true: show `message` as an announcement until the user acknowledges it. */
  showMessage: boolean;
  message: string;
  [field: string]: unknown;
}

/** Large enough for any announcement, small enough that a wrong file (a log, a build) is refused. */
export const MAX_DOCUMENT_BYTES = 16 * 1024;
export const MAX_MESSAGE_CHARS = 2000;

export type Checked = { ok: true; document: AppInfoDocument } | { ok: false; problem: string };

/** Checks a parsed document; `problem` says in plain words what to change. */
export function checkAppInfo(value: unknown): Checked {
  const fail = (problem: string): Checked => ({ ok: false, problem });
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail('it must be a JSON object');
  const doc = value as Record<string, unknown>;
  if (typeof doc.version !== 'string' || doc.version.trim() === '') {
    return fail('"version" must be a non-empty text, such as "0.0.9"');
  }
  if (typeof doc.showMessage !== 'boolean') return fail('"showMessage" must be true or false');
  if (doc.message === undefined && !doc.showMessage)
    return { ok: true, document: { ...doc, message: '' } as AppInfoDocument };
  if (typeof doc.message !== 'string') return fail('"message" must be a text');
  if (doc.showMessage && doc.message.trim() === '') {
    return fail('"showMessage" is true but "message" is empty: the apps would show nothing');
  }
  if (doc.message.length > MAX_MESSAGE_CHARS) return fail(`"message" is longer than ${MAX_MESSAGE_CHARS} characters`);
  return { ok: true, document: doc as AppInfoDocument };
}

/** Parses and checks the bytes of a document file. */
export function parseAppInfo(bytes: Buffer): Checked {
  if (bytes.length > MAX_DOCUMENT_BYTES) return { ok: false, problem: `it is larger than ${MAX_DOCUMENT_BYTES} bytes` };
  let value: unknown;
  try {
    // A BOM is what some editors put first; it is not part of the JSON.
    value = JSON.parse(bytes.toString('utf8').replace(/^\uFEFF/, ''));
  } catch (e) {
    return { ok: false, problem: `it is not valid JSON (${e instanceof Error ? e.message : String(e)})` };
  }
  return checkAppInfo(value);
}
