/**
 * The frames of a multipart/x-mixed-replace stream, read by hand: a browser's <img> shows such a
 * stream but tells the page nothing when it ends or breaks, so a picture whose server went away stays
 * frozen. Chunks go in as they arrive; each complete part's body comes out.
 */

export const MAX_PART_BYTES = 8 * 1024 * 1024;

/** The boundary of a multipart Content-Type, without a leading `--`; null when there is none. */
export function boundaryOf(contentType: string | null): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  const b = m?.[1] ?? m?.[2];
  return b ? b.replace(/^--/, '') : null;
}

function indexOf(hay: Uint8Array, needle: Uint8Array, from: number): number {
  const first = needle[0]!;
  for (let i = hay.indexOf(first, from); i >= 0 && i + needle.length <= hay.length; i = hay.indexOf(first, i + 1)) {
    let k = 1;
    while (k < needle.length && hay[i + k] === needle[k]) k++;
    if (k === needle.length) return i;
  }
  return -1;
}

const HEAD_END = new Uint8Array([13, 10, 13, 10]);

export function createFrameReader(boundary: string) {
  const delimiter = new TextEncoder().encode(`--${boundary}`);
  let buf = new Uint8Array(0);
  return {
    /** Adds a chunk; returns the bodies of the parts it completed. Throws on a part past the size limit. */
    push(chunk: Uint8Array): Uint8Array[] {
      const next = new Uint8Array(buf.length + chunk.length);
      next.set(buf);
      next.set(chunk, buf.length);
      buf = next;
      const frames: Uint8Array[] = [];
      for (;;) {
        const start = indexOf(buf, delimiter, 0);
        if (start < 0) break;
        const headEnd = indexOf(buf, HEAD_END, start + delimiter.length);
        if (headEnd < 0) break;
        const head = new TextDecoder().decode(buf.subarray(start + delimiter.length, headEnd));
        const bodyStart = headEnd + HEAD_END.length;
        const declared = /content-length:\s*(\d+)/i.exec(head)?.[1];
        let bodyEnd: number;
        let rest: number;
        if (declared !== undefined) {
          bodyEnd = bodyStart + Number(declared);
          if (bodyEnd > buf.length) break;
          rest = bodyEnd;
        } else {
          const following = indexOf(buf, delimiter, bodyStart);
          if (following < 0) break;
          bodyEnd = following;
          // The line break before the next delimiter belongs to it.
          while (bodyEnd > bodyStart && (buf[bodyEnd - 1] === 10 || buf[bodyEnd - 1] === 13)) bodyEnd--;
          rest = following;
        }
        frames.push(buf.slice(bodyStart, bodyEnd));
        buf = buf.slice(rest);
      }
      if (buf.length > MAX_PART_BYTES) throw new Error('a part larger than any picture');
      return frames;
    },
  };
}
