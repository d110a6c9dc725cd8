// Finding a camera by name: the search screen opened from Home, typed into with the keyboard, through
// to a playing camera and back.
/* global getComputedStyle -- used inside evaluate, in the browser */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { closeInterstitial, startSuite, until, waitForLog } from '../../harness/app.mjs';

/**
 * Only the window size is set, with no touch or mobile flag, so these tests run with a mouse and a
 * keyboard.
 */
const PHONE = { viewport: { width: 412, height: 860 } };

let suite;
before(async () => {
  suite = await startSuite();
});
// The hook also runs when startSuite has thrown, and suite is then undefined; the optional call
// keeps a second error from covering the first.
after(async () => {
  await suite?.close();
});

/**
 * A locator looks the element up anew at each use, so the same call still works after a reload or
 * a step back.
 */
const input = (page) => page.getByTestId('search-input');
// A row's title without its icon (a private-use glyph of the icon font).
const rowTitles = (page) =>
  page
    .getByTestId('camera-row')
    .getByTestId('result-title')
    .allTextContents()
    .then((t) => t.map((s) => s.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim()));
/**
 * Null means the address has no q at all, while an empty q would give an empty string. Escaped
 * spaces come back decoded, so the result compares directly with the typed words.
 */
const query = (page) => new URL(page.url()).searchParams.get('q');

describe('search', () => {
  test('type, see the results, open a camera, and come back to the results and the words', async () => {
    const { page, logs } = await suite.open('/', { contextOptions: PHONE });
    // The keyboard alone reaches the control in the header bar.
    await page.getByTestId('open-search').waitFor();
    // Each round presses Tab once and then looks, so the loop ends with the focus still on the
    // control, however many stops come before it. The Enter below depends on that.
    await until(async () => {
      await page.keyboard.press('Tab');
      return page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'open-search');
    }, 'the search control focused by Tab');
    await page.keyboard.press('Enter');
    await input(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/cari');
    // The keyboard types into whatever holds the focus, so typing before this point could lose the
    // first letters.
    await until(() => input(page).evaluate((el) => el === document.activeElement), 'the field focused on open');

    await page.keyboard.type('medan merdeka');
    await until(async () => (await rowTitles(page)).length === 1, 'one result');
    assert.deepEqual(await rowTitles(page), ['Lapangan Merdeka Medan']);
    // Why it matched: its location under the title in the lists' muted grey, the matched word starts marked.
    const shown = page.getByTestId('camera-row').first();
    const place = shown.getByTestId('result-location');
    assert.equal(await place.textContent(), 'Kota Medan');
    assert.equal(await place.evaluate((el) => getComputedStyle(el).color), 'rgb(97, 97, 97)');
    // In document order: two marks from the title, then one from the location. The typed order,
    // "medan merdeka", differs from the title's and still matches.
    assert.deepEqual(await shown.getByTestId('match').allTextContents(), ['Merdeka', 'Medan', 'Medan']);
    // Only divs without child elements count, because a wrapper around the header has the same
    // text and would be counted too.
    const headers = await page.evaluate(
      () =>
        [...document.querySelectorAll('div')].filter(
          (el) => el.children.length === 0 && el.textContent === ' Sumatera ',
        ).length,
    );
    assert.equal(headers, 1, 'under its region');
    // The address follows the field with a delay. Leaving before it is updated could lose the
    // words that the step back is checked for.
    await until(() => query(page) === 'medan merdeka', 'the words in the address once typing pauses');

    await page.getByTestId('camera-row').first().click();
    await page.getByTestId('video-screen').waitFor();
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    await waitForLog(logs, (l) =>
      l.some((x) => x.startsWith('analytics event Video ') && x.includes('Lapangan Merdeka Medan')),
    );

    await page.goBack();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await closeInterstitial(page);
    assert.equal(await input(page).inputValue(), 'medan merdeka');
    assert.deepEqual(await rowTitles(page), ['Lapangan Merdeka Medan']);
    assert.equal(query(page), 'medan merdeka');

    // Home is one step back: typing replaced the address rather than adding an entry per key.
    await page.goBack();
    await page.getByTestId('open-search').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });

  test('a reload keeps the words; Escape clears them and the address; nothing found says so', async () => {
    const { page } = await suite.open('/cari?q=titik%20nol', { contextOptions: PHONE });
    // Two rows with one title are expected, so rows are counted and not distinct titles.
    await until(async () => (await rowTitles(page)).length === 2, 'the two cameras that share a title');
    await page.reload();
    await until(async () => (await rowTitles(page)).length === 2, 'the same results after a reload');
    assert.equal(await input(page).inputValue(), 'titik nol');

    await input(page).press('Escape');
    await until(async () => (await input(page).inputValue()) === '', 'an empty field');
    await until(() => query(page) === null, 'no words in the address');
    assert.equal(await page.getByTestId('camera-row').count(), 0);

    // Nothing focuses the field again, so this also needs Escape to have left the focus there.
    await page.keyboard.type('jalan tanpa nama');
    await page.getByText('Tidak ada cctv yang cocok dengan "jalan tanpa nama"').waitFor();
    assert.equal(await page.getByTestId('camera-row').count(), 0);
  });

  test('by keyboard alone: from the field to a result, its route action, and Space opens it', async () => {
    const { page } = await suite.open('/cari?q=medan%20merdeka', { contextOptions: PHONE });
    await until(async () => (await rowTitles(page)).length === 1, 'one result');
    await input(page).focus();
    const stops = [];
    // Each stop is recorded as role, or tag name, then label, or text without icon glyphs. The
    // result row has no label, so its title and location run together as "MedanKota".
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim()}`;
        }),
      );
    }
    assert.deepEqual(stops, [
      'button Hapus pencarian',
      'button Lapangan Merdeka MedanKota Medan',
      'button Tambah Lapangan Merdeka Medan ke rute',
    ]);
    // The third Tab ended on the route action, so one step back lands on the result row.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press(' ');
    await page.getByTestId('video-screen').waitFor();
  });

  test('the shipped bundle splits at a lone surrogate as every build does', async () => {
    const { page } = await suite.open('/cari', { contextOptions: PHONE });
    await input(page).waitFor();
    // Pasted, as a cut-off emoji arrives: half a pair between the words, set as the browser would.
    await input(page).evaluate((el) => {
      // 0xDE00 is the second half of a surrogate pair and stands here without its first. No space
      // separates the words, so the two results appear only if the search splits at it.
      const text = `titik${String.fromCharCode(0xde00)}nol`;
      const win = el.ownerDocument.defaultView;
      // The prototype's own setter bypasses any value property a framework has put on the element
      // to track changes, which could otherwise make it ignore the input event.
      Object.getOwnPropertyDescriptor(win.HTMLInputElement.prototype, 'value').set.call(el, text);
      el.dispatchEvent(new win.Event('input', { bubbles: true }));
    });
    await until(async () => (await rowTitles(page)).length === 2, 'the two cameras titled Titik Nol Kilometer');
    assert.deepEqual(await rowTitles(page), ['Titik Nol Kilometer', 'Titik Nol Kilometer']);
  });
});
