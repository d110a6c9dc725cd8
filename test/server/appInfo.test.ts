// The app-info document the server serves: what a valid one is, the start-time check, the ETag, and
// edits of the file reaching the apps while a bad edit never does.
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { checkAppInfo, openAppInfo, parseAppInfo } from '../../server/appInfo';
import { createLogger } from '../../server/log';
import { version } from '../../package.json';

const lines: string[] = [];
const log = createLogger({ level: 'info', destination: { write: (l: string) => void lines.push(l) } });
let dir: string;
// A new directory for each test keeps the edits of one from being seen by another.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velotra-app-info-'));
  // The logger is built once and goes on pushing to this array, so it is emptied and not replaced.
  lines.length = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Text is written as it stands, so a test can store broken JSON; any other value is serialised
 * first. Repeated calls in one test overwrite the same file.
 */
function file(content: unknown): string {
  const f = path.join(dir, 'app-info.json');
  writeFileSync(f, typeof content === 'string' ? content : JSON.stringify(content));
  return f;
}

describe('a valid app-info document', () => {
  // An announcement needs text while showMessage is true, and blanks do not count. While it is
  // false the message may be empty or absent, but one that is there must still be text. A message
  // of 2001 characters is refused.
  it.each([
    [
      'an announcement',
      { version: '0.1.0', showMessage: true, message: 'Jalan tol ditutup.\nGunakan jalur lain.' },
      true,
    ],
    ['no announcement, no message field', { version: '0.0.9', showMessage: false }, true],
    ['fields the apps ignore', { version: '0.0.9', showMessage: false, message: '', note: 'x' }, true],
    ['an array', [], false],
    ['null', null, false],
    ['no version', { showMessage: false, message: '' }, false],
    ['a numeric version', { version: 9, showMessage: false, message: '' }, false],
    ['showMessage as text', { version: '0.0.9', showMessage: 'true', message: 'x' }, false],
    ['an announcement without text', { version: '0.0.9', showMessage: true, message: '  ' }, false],
    ['a message that is not text', { version: '0.0.9', showMessage: false, message: 3 }, false],
    ['an endless message', { version: '0.0.9', showMessage: true, message: 'x'.repeat(2001) }, false],
  ])('%s', (_name, doc, ok) => {
    expect(checkAppInfo(doc).ok).toBe(ok);
  });

  it('names the problem of a file that is not JSON, and accepts a leading BOM', () => {
    const bad = parseAppInfo(Buffer.from('{"version": "0.0.9",'));
    // If the document were accepted, the expression would be true, which toMatch rejects as no
    // string; otherwise it is the problem text. The || also narrows the type so that problem can
    // be read.
    expect(bad.ok || bad.problem).toMatch(/not valid JSON/);
    // Buffer.from encodes the mark as UTF-8 bytes in front of the text. JSON.parse does not accept
    // that character, so it has to be taken off before parsing.
    expect(parseAppInfo(Buffer.from('\uFEFF{"version":"0.0.9","showMessage":false}')).ok).toBe(true);
  });

  it('the committed example is valid and names this release, so it prompts nobody', () => {
    // The path is relative, so the tests have to run from the project root.
    const checked = parseAppInfo(readFileSync('server/appInfo/app-info.json'));
    // The version is compared with package.json, so raising one without the other fails here.
    expect(checked).toEqual({ ok: true, document: expect.objectContaining({ version, showMessage: false }) });
  });
});

describe('opening the document at start', () => {
  // The files are made by functions because this list is built while the tests are collected,
  // before beforeEach has set dir.
  it.each([
    ['a missing file', () => path.join(dir, 'none.json'), /cannot be read: there is no such file/],
    ['a file that is not JSON', () => file('nope'), /is not valid: it is not valid JSON/],
    ['an invalid document', () => file({ version: '0.0.9' }), /is not valid: "showMessage" must be true or false/],
  ])('refuses %s, naming the file and the setting', (_name, make, reason) => {
    const f = make();
    // Opening is tried three times because toThrow checks one thing at a time: the reason, the
    // path and the name of the setting. Given a string, it looks for that text within the message.
    expect(() => openAppInfo(f, log)).toThrow(reason);
    expect(() => openAppInfo(f, log)).toThrow(f);
    expect(() => openAppInfo(f, log)).toThrow('VELOTRA_APP_INFO_FILE');
  });
});

describe('serving /app-info.json', () => {
  let server: http.Server;
  let base: string;
  // The handler's time, moved by the tests instead of by waiting.
  let clock = 0;
  const serve = async (f: string) => {
    const handler = openAppInfo(f, log, () => clock);
    server = http.createServer((req, res) => void handler.serve(req, res));
    // Port 0 lets the system pick a free port. It is known only once the server listens, so base
    // is built last.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app-info.json`;
  };
  afterEach(() => new Promise((r) => server.close(r)));

  it('answers the document with an ETag, 304 for that ETag, and a body-less HEAD', async () => {
    await serve(file({ version: '0.0.9', showMessage: true, message: 'Halo' }));
    const res = await fetch(base);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.json()).toEqual({ version: '0.0.9', showMessage: true, message: 'Halo' });
    const etag = res.headers.get('etag') ?? '';
    expect(etag).toMatch(/^"[\w-]+"$/);
    // If-None-Match compares tags weakly, so a W/ prefix makes no difference, and a list matches
    // when one of its tags does.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`]) {
      expect((await fetch(base, { headers: { 'If-None-Match': header } })).status).toBe(304);
    }
    expect((await fetch(base, { headers: { 'If-None-Match': '"other"' } })).status).toBe(200);
    const head = await fetch(base, { method: 'HEAD' });
    expect([head.status, await head.text(), head.headers.get('etag')]).toEqual([200, '', etag]);
  });

  it('serves an edit of the file with a new ETag, and keeps the last good document through a bad edit', async () => {
    const f = file({ version: '0.0.9', showMessage: false });
    await serve(f);
    const first = await fetch(base);
    const etag = first.headers.get('etag');
    writeFileSync(f, JSON.stringify({ version: '0.0.9', showMessage: true, message: 'Pengumuman baru' }));
    clock += 1000;
    // The old tag is sent on purpose: a 304 here would keep the announcement from apps that
    // already hold the earlier document.
    const edited = await fetch(base, { headers: { 'If-None-Match': etag ?? '' } });
    expect(edited.status).toBe(200);
    expect(edited.headers.get('etag')).not.toBe(etag);
    expect(await edited.json()).toMatchObject({ showMessage: true, message: 'Pengumuman baru' });

    // Cut off in the middle of true, like a file caught halfway through being written.
    writeFileSync(f, '{"version": "0.1.0", "showMessage": tru');
    clock += 1000;
    expect(await (await fetch(base)).json()).toMatchObject({ message: 'Pengumuman baru' });
    // The reply does not show the bad edit, so the log has to. The dot does not match a line
    // break, so the problem and its consequence must stand in the same log line.
    expect(lines.join('')).toMatch(/is not valid: it is not valid JSON.*still serving the last good one/);
  });
});
