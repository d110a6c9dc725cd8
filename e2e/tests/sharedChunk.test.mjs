// The chunk of modules that the lazy chunks share is not among the page's scripts: the app loads it
// ahead of the first lazy chunk it asks for. A start that goes straight to a lazy screen works; a first
// visit that cannot fetch it shows the screen's calm failure, and its retry works once the network is back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appLive, startSuite, until } from '../../harness/app.mjs';
import { newContext } from '../../harness/browser.mjs';

const SHARED = /\/__common-[0-9a-f]+\.js$/;

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

test('the page starts without the shared chunk, and the app fetches it once it is live', async () => {
  const { page, logs } = await suite.open('/');
  const asked = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const scripts = await page.evaluate(() => [...document.scripts].map((s) => s.src).filter(Boolean));
  assert.equal(scripts.filter((s) => SHARED.test(s)).length, 0, 'no script element for the shared chunk at start');
  await appLive(page);
  await until(() => asked.some((p) => SHARED.test(p)), 'the shared chunk, at idle');
  await page.getByText('Sumatera', { exact: true }).click();
  await page.getByText('Banda Aceh', { exact: true }).waitFor();
  assert.deepEqual(
    logs.filter((l) => l.startsWith('pageerror')),
    [],
  );
});

test('a cold start on a lazy screen loads the shared chunk first', async () => {
  for (const [path, shows] of [
    ['/wilayah/6', 'Banda Aceh'],
    ['/pengaturan', 'Tema Gelap'],
  ]) {
    const { page, logs } = await suite.open(path);
    await page.getByText(shows, { exact: true }).first().waitFor();
    assert.deepEqual(
      logs.filter((l) => l.startsWith('pageerror') || l.includes('Requiring unknown module')),
      [],
      path,
    );
  }
});

test('a first visit that cannot fetch the shared chunk shows the screen failed, and its retry works later', async () => {
  const context = await newContext(suite.browser);
  after(() => context.close());
  const refuse = (route) => route.abort('internetdisconnected');
  await context.route(SHARED, refuse);
  const { page } = await suite.open('/', { context });
  await appLive(page);
  await page.getByText('Sumatera', { exact: true }).click();
  await page.getByText('Halaman tidak dapat dimuat. Periksa koneksi internet Anda.').waitFor();
  await context.unroute(SHARED, refuse);
  await page.getByTestId('screen-retry').click();
  await page.getByText('Banda Aceh', { exact: true }).waitFor();
});
