/** @jest-environment node */
import { boundaryOf, createFrameReader } from '../../src/platform/imageStream/multipartFrames';

const enc = (s: string) => new TextEncoder().encode(s);
const dec = (b: Uint8Array) => new TextDecoder().decode(b);

describe('reading an MJPEG stream by hand', () => {
  it.each([
    [
      'with Content-Length',
      (body: string) => `--f\r\nContent-Type: image/jpeg\r\nContent-Length: ${body.length}\r\n\r\n${body}\r\n`,
    ],
    ['without Content-Length', (body: string) => `--f\r\nContent-Type: image/jpeg\r\n\r\n${body}\r\n`],
  ])('cuts whole frames %s, whatever the chunking', (_name, part) => {
    // The second body contains two dashes, so cutting at `--` alone would split it. The trailing
    // boundary line is needed by the third frame: without a length, a part is known to be over
    // only when the next boundary arrives.
    const stream = enc(part('one') + part('two--x') + part('three') + '--f\r\n');
    // Small sizes put chunk edges inside boundaries and headers, so the reader must keep
    // unfinished bytes between pushes. The full length makes one push return all three frames.
    for (const size of [1, 3, 7, stream.length]) {
      const reader = createFrameReader('f');
      const frames: string[] = [];
      for (let i = 0; i < stream.length; i += size) frames.push(...reader.push(stream.subarray(i, i + size)).map(dec));
      expect(frames).toEqual(['one', 'two--x', 'three']);
    }
  });

  it('reads the boundary, quoted or not, with or without its dashes', () => {
    expect(boundaryOf('multipart/x-mixed-replace; boundary=frame')).toBe('frame');
    expect(boundaryOf('multipart/x-mixed-replace;boundary="--my frame"')).toBe('my frame');
    expect(boundaryOf('image/jpeg')).toBeNull();
  });
});
