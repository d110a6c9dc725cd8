// The app-info document out of the box: the server answers /app-info.json from its file, and a build
// given no other address reads it from the origin it was served from. An operator's edit of the file
// reaches the next app start; the announcement shows once.
/* global localStorage -- used inside page.evaluate, in the browser */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { appLive, startSuite, until } from '../../harness/app.mjs';
import { newContext } from '../../harness/browser.mjs';
import { E2E_DIST_NO_ADS } from '../../harness/env.mjs';
import { PHONE } from '../../harness/world.mjs';

const dir = mkdtempSync(join(tmpdir(), 'velotra-e2e-app-info-'));
const file = join(dir, 'app-info.json');
const write = (doc) => writeFileSync(file, JSON.stringify(doc, null, 2));
const ANNOUNCEMENT = 'Jl. Sudirman ditutup Minggu pagi.\nGunakan jalur alternatif.';

let suite;
const contexts = [];
before(async () => {
  write({ version: '0.0.9', showMessage: false, message: '' });
  suite = await startSuite({ dist: E2E_DIST_NO_ADS, appInfoFile: file });
});
after(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await suite?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A browser context that records the answers the page got for its app-info document. */
async function watchedContext() {
  const context = await newContext(suite.browser, PHONE);
  contexts.push(context);
  const answers = [];
  context.on('response', (r) => {
    if (new URL(r.url()).pathname === '/app-info.json') answers.push({ url: r.url(), status: r.status() });
  });
  return { context, answers };
}

/** Opens Home and waits until the app-info request has been answered and had time to take effect. */
async function openHome({ context, answers }) {
  const before = answers.length;
  const { page } = await suite.open('/', { context });
  await appLive(page);
  await until(() => answers.length > before, 'the app-info request');
  await page.getByText('Sumatera', { exact: true }).waitFor();
  await page.waitForTimeout(500);
  return { page, res: answers[answers.length - 1] };
}

test('the server answers its document with an ETag, and 304 for it', async () => {
  const res = await fetch(`${suite.site.url}/app-info.json`);
  assert.equal(res.status, 200);
  assert.deepEqual(await res.json(), { version: '0.0.9', showMessage: false, message: '' });
  const etag = res.headers.get('etag');
  assert.match(etag ?? '', /^"[\w-]+"$/);
  assert.equal((await fetch(`${suite.site.url}/app-info.json`, { headers: { 'If-None-Match': etag } })).status, 304);
});

test("an edit of the served document reaches the next start: the announcement shows once, from the page's own origin", async () => {
  const first = await openHome(await watchedContext());
  assert.deepEqual(first.res, { url: `${suite.site.url}/app-info.json`, status: 200 });
  assert.equal(await first.page.getByTestId('announcement').count(), 0, 'nothing announced yet');
  assert.equal(await first.page.getByRole('alertdialog').count(), 0, 'the current version prompts nobody');

  write({ version: '0.0.9', showMessage: true, message: ANNOUNCEMENT });
  // The server looks at the file at most once a second.
  await new Promise((r) => setTimeout(r, 1100));
  const watched = await watchedContext();
  const { page, res } = await openHome(watched);
  assert.equal(res.status, 200);
  const panel = page.getByTestId('announcement');
  await panel.getByText('Jl. Sudirman ditutup Minggu pagi.', { exact: false }).waitFor();
  const agree = await page.getByTestId('announcement-agree').boundingBox();
  assert.ok(agree.width >= 44 && agree.height >= 44, `"Mengerti" is ${agree.width}x${agree.height} to a thumb`);
  await page.getByTestId('announcement-agree').click();
  await panel.waitFor({ state: 'detached' });
  await until(
    () => page.evaluate(() => localStorage.getItem('velotra:p:agree')).then((v) => v === '{"v":"yes"}'),
    'the acknowledgement stored',
  );

  // The next start asks again and gets the same announcement, which is not shown again.
  await page.close();
  const again = await openHome(watched);
  assert.equal(again.res.status, 200);
  assert.equal(await again.page.getByTestId('announcement').count(), 0, 'shown once only');
});
