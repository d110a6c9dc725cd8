// Knowing what is down: a camera switched dead in the simulator gets its quiet mark in its region list
// once the server has seen it fail and the list regains focus, and loses it after recovery.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { HEALTH_MAX_AGE_S } from '../../server/health/endpoint.ts';
import { newContext } from '../../harness/browser.mjs';
import { closeInterstitial, startSuite, until } from '../../harness/app.mjs';
import { MANADO, PHONE } from '../../harness/world.mjs';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

// The app reads health at most once a minute; the page's clock jumps that minute instead of waiting
// it. The browser's HTTP cache keeps real time, so the endpoint's short cache lifetime is waited out.
const A_MINUTE = 61_000;
async function aMinuteLater(page) {
  await new Promise((r) => setTimeout(r, (HEALTH_MAX_AGE_S + 1) * 1000));
  await page.clock.fastForward(A_MINUTE);
}

const row = (page, title) => page.getByTestId('camera-row').filter({ hasText: title });

test('a dead camera is marked in its list after the list regains focus, stays tappable, and loses the mark after recovery', async () => {
  const context = await newContext(suite.browser, PHONE);
  try {
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(`${suite.site.url}/`);
    await page.getByText('Sulawesi', { exact: true }).click();
    await row(page, MANADO.title).waitFor();
    assert.equal(await page.getByTestId('offline-mark').count(), 0);

    suite.fixtures.faults.dead(MANADO.url, { how: '404' });
    await row(page, MANADO.title).click();
    const dialog = page.getByRole('alertdialog', { name: 'Terjadi kesalahan' });
    await dialog.waitFor({ timeout: 20000 });
    assert.equal(suite.site.health.table.get(MANADO.url).state, 'down'); // one relayed request was enough
    await aMinuteLater(page);
    await dialog.getByText('Kembali', { exact: true }).click();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });

    // Back on the list: the row carries the mark, in its accessible name too, and the others do not.
    const marked = page.getByRole('button', { name: new RegExp(`${MANADO.title}\\s*Tidak aktif`) });
    await marked.waitFor();
    assert.equal(await page.getByTestId('offline-mark').count(), 1);
    await page.goBack();
    await page.getByTestId('region-7-down').waitFor();
    assert.equal(await page.getByTestId('region-7-down').textContent(), '1 kamera tidak aktif');

    // The operator fixes it; the marked row still opens the camera, which plays.
    suite.fixtures.faults.clear(MANADO.url);
    await page.getByText('Sulawesi', { exact: true }).click();
    await row(page, MANADO.title).click();
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    await until(() => suite.site.health.table.get(MANADO.url).state === 'up', 'the relay to report the camera up');
    await aMinuteLater(page);
    await page.goBack();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await closeInterstitial(page);
    await until(async () => (await page.getByTestId('offline-mark').count()) === 0, 'the mark to go');
    await row(page, MANADO.title).waitFor();
  } finally {
    suite.fixtures.faults.clear(MANADO.url);
    await context.close();
  }
});
