/**
 * Where records sit in the platform's key-value storage (every slot is ours by its "velotra:" prefix):
 *   velotra:p:<key>        a plain record, the JSON text {"v": value}
 *   velotra:r:<key>:<id>   one id record, the JSON text {"v": value}
 * <key> is written with encodeURIComponent, so it holds no ":" and the first ":" after it ends it; the id
 * follows verbatim. A leaf, so the web build can name a slot without the store behind it.
 */
export const SLOT_PREFIX = 'velotra:';
const PLAIN = `${SLOT_PREFIX}p:`;
/** The start of every id record's slot, under any key. */
export const RECORD_PREFIX = `${SLOT_PREFIX}r:`;

/** The field of a slot's JSON envelope that holds the value. */
export const ENVELOPE_FIELD = 'v';

export const plainSlot = (key: string): string => PLAIN + encodeURIComponent(key);
export const recordPrefix = (key: string): string => `${RECORD_PREFIX}${encodeURIComponent(key)}:`;
export const recordSlot = (key: string, id: string): string => recordPrefix(key) + id;
