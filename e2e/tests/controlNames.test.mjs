// What a screen reader hears: every control on every screen has a plain name, and no name or text
// carries an icon font's private-use characters.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startSuite } from '../../harness/app.mjs';
import { MEDAN, PHONE } from '../../harness/world.mjs';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

// The Unicode private-use areas, where icon fonts keep their glyphs.
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/u;
const CONTROL = /^\s*- (button|link|tab|switch|checkbox|textbox|searchbox)\b(.*)$/;

/** The accessibility tree of the page as a screen reader gets it, checked line by line. */
async function assertHeardPlainly(page, where) {
  const tree = await page.locator('body').ariaSnapshot();
  const glyphs = tree.split('\n').filter((l) => PRIVATE_USE.test(l));
  assert.deepEqual(glyphs, [], `${where}: icon glyphs in the accessibility tree`);
  const unnamed = tree
    .split('\n')
    .map((l) => CONTROL.exec(l))
    .filter((m) => m && !/^\s*"[^"]*\S[^"]*"/.test(m[2]));
  assert.deepEqual(
    unnamed.map((m) => m[0].trim()),
    [],
    `${where}: controls without a name`,
  );
}

test('every screen names its controls in plain words', async () => {
  const { page } = await suite.open('/', { contextOptions: PHONE });
  await page.getByRole('tab', { name: 'Bookmark' }).waitFor();
  await assertHeardPlainly(page, 'Home');

  await page.getByRole('tab', { name: 'Pengaturan' }).click();
  await page.getByTestId('setting-screen').waitFor();
  await assertHeardPlainly(page, 'Setting');

  await page.goto(`${suite.site.url}/cctv/${encodeURIComponent(MEDAN.url)}`);
  await page.getByTestId('bookmark-button').waitFor();
  await page.getByTestId('bookmark-button').click();
  await page.getByTestId('icon-heart').waitFor();
  await assertHeardPlainly(page, 'Video');

  await page.goto(`${suite.site.url}/bookmark`);
  await page.getByTestId('bookmark-row').first().waitFor();
  await assertHeardPlainly(page, 'Bookmark');

  await page.goto(`${suite.site.url}/wilayah/6`);
  await page.getByTestId('camera-row').first().waitFor();
  await assertHeardPlainly(page, 'List');

  await page.goto(`${suite.site.url}/dasbor/video1`);
  await page.getByTestId('pick-row').first().waitFor();
  await assertHeardPlainly(page, 'picker');
});
