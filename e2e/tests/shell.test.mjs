/*
 * Browser tests of the app's shell: its opening screen, its tabs, the screen names it logs, and
 * its addresses. One suite is started for all the tests, and each test opens its own page from it.
 * Expected texts are waited for, so a missing one fails by timeout rather than by an assertion.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startSuite, waitForLog } from '../../harness/app.mjs';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  // If startSuite throws, suite is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await suite?.close();
});

test('the app opens on Home with its header and the three tabs', async () => {
  const { page } = await suite.open('/');
  await page.getByText('Velotra', { exact: true }).first().waitFor();
  for (const label of ['CCTV', 'Bookmark', 'Pengaturan']) {
    assert.ok(await page.getByRole('tab', { name: label }).count(), `tab ${label}`);
  }
  await page.getByText('Jawa Tengah').waitFor();
  await page.getByText('Total ada 63 titik cctv').waitFor();
});

test('switching tabs reports each new screen once, and not the first one', async () => {
  const { page, logs } = await suite.open('/');
  await page.getByText('Jawa Tengah').waitFor();
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await waitForLog(logs, (l) => l.includes('analytics screen Favorite'));
  // Pressing the tab already on show must log nothing: a second Favorite line would break the
  // exact list compared at the end.
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await page.getByRole('tab', { name: 'Pengaturan' }).click();
  await waitForLog(logs, (l) => l.includes('analytics screen Setting'));
  await page.getByRole('tab', { name: 'CCTV' }).click();
  await waitForLog(logs, (l) => l.includes('analytics screen Home'));
  const screens = logs.filter((l) => l.startsWith('analytics screen'));
  assert.deepEqual(screens, ['analytics screen Favorite', 'analytics screen Setting', 'analytics screen Home']);
});

test('a deep link to a region survives a reload, and an unknown one lands on Home', async () => {
  const { page } = await suite.open('/');
  await page.getByText('Sumatera').click();
  await page.getByText('Banda Aceh', { exact: true }).waitFor();
  assert.match(page.url(), /\/wilayah\/6$/);
  await page.reload();
  await page.getByText('Banda Aceh', { exact: true }).waitFor();
  await page.goto(`${suite.site.url}/wilayah/99`);
  await page.getByText('Jawa Tengah').waitFor();
  // Encoding turns the slashes and colon of the camera's address into escapes, so it stays one
  // segment of the path.
  await page.goto(`${suite.site.url}/cctv/${encodeURIComponent('http://nowhere.example/x.m3u8')}`);
  await page.getByText('Jawa Tengah').waitFor();
});
