/*
 * Checks that a signed child path opens to its upstream URL in the exact spelling childPath
 * emitted and gives null otherwise, with one signer and one path shared by both tests.
 */
import { createSigner } from '../../server/relay/sign';

describe('child paths', () => {
  const signer = createSigner('test-relay-secret-0123456789');
  const upstream = new URL('http://cam.example/live/seg_17.ts');
  const path = signer.childPath(upstream);

  it('opens the exact spelling it emitted, again and again', () => {
    expect(signer.openCanonical(path)?.href).toBe(upstream.href);
    // The second time from memory: the same answer, and a URL of its own for the caller.
    const again = signer.openCanonical(path);
    expect(again?.href).toBe(upstream.href);
    expect(again).not.toBe(signer.openCanonical(path));
  });

  it('refuses other spellings even once the canonical one is remembered', () => {
    signer.openCanonical(path);
    // The path splits into an empty string, relay, s, mac, b64 and name; the first three are
    // skipped. respelled changes just the last character of b64.
    const [, , , mac, b64, name] = path.split('/');
    const last = b64!.at(-1)!;
    const respelled = `/relay/s/${mac}/${b64!.slice(0, -1)}${last === 'A' ? 'B' : 'A'}/${name}`;
    for (const p of [respelled, `${path}/`, path.replace('/relay/s/', '/relay/s//'), `${path.slice(0, -2)}x.ts`])
      expect(signer.openCanonical(p)).toBeNull();
    expect(createSigner('another-relay-secret-0123456').openCanonical(path)).toBeNull();
  });
});
