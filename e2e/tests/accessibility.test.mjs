// Accessibility: axe-core on every screen in both themes (no serious or critical violation), and the
// main journeys by keyboard alone, each focused control showing a focus ring.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import { interstitialShows, startSuite } from '../../harness/app.mjs';
import { KARTASURA, MEDAN, PHONE } from '../../harness/world.mjs';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** Serious and critical axe violations on the page as it stands, one line each. */
async function axeProblems(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(
    async () => (await window.axe.run(document, { resultTypes: ['violations'] })).violations,
  );
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
}

/** Waits for the screen's content and for animations to settle, then runs axe on it. */
async function expectClean(page, screen, ready) {
  await ready.waitFor();
  await page.waitForTimeout(400); // stack transitions end
  assert.deepEqual(await axeProblems(page), [], screen);
}

for (const theme of ['light', 'dark']) {
  test(`every screen in the ${theme} theme has no serious or critical axe violation`, async () => {
    // axe is injected as an inline script: the page's own policy would refuse it.
    const { page } = await suite.open('/pengaturan', { contextOptions: { ...PHONE, bypassCSP: true } });
    const themeSwitch = page.getByRole('switch', { name: 'Tema Gelap' });
    await themeSwitch.waitFor();
    if (theme === 'dark') {
      await themeSwitch.click();
      await page.waitForFunction(() => window.localStorage.getItem('velotra:p:theme')?.includes('dark'));
    }
    await expectClean(page, 'Setting', page.getByText('Kirim Pesan (Kritik, Saran, DLL)'));
    await page.getByText('Tentang Aplikasi').click();
    await expectClean(page, 'about dialog', page.getByRole('alertdialog'));
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'CCTV' }).click();
    await expectClean(page, 'Home', page.getByText('Jawa Tengah', { exact: true }));

    await page.getByTestId('open-search').click();
    await expectClean(page, 'Search (empty)', page.getByTestId('search-input'));
    await page.keyboard.type('simpang');
    await expectClean(page, 'Search (results)', page.getByTestId('camera-row').first());
    await page.goBack();
    await page.getByTestId('search-input').waitFor({ state: 'detached' });

    await page.getByText(MEDAN.region, { exact: true }).click();
    await expectClean(page, 'List', page.getByTestId('camera-row').first());
    await page.getByTestId('camera-row').filter({ hasText: MEDAN.title }).first().click();
    await expectClean(page, 'Video (video camera)', page.getByTestId('control-bar'));
    await page.getByTestId('bookmark-button').click();
    await page.getByTestId('icon-heart').waitFor();

    await page.goto(`${suite.site.url}/cctv/${encodeURIComponent(KARTASURA.url)}`);
    await expectClean(page, 'Video (image camera)', page.getByTestId('control-bar'));

    await page.goto(`${suite.site.url}/bookmark`);
    await expectClean(page, 'Bookmark', page.getByTestId('bookmark-screen').getByText(MEDAN.title));
    await page.getByRole('button', { name: 'Hapus ' + MEDAN.title }).click();
    await expectClean(page, 'delete dialog', page.getByRole('alertdialog', { name: 'Hapus CCTV' }));
    await page.getByRole('alertdialog').getByRole('button', { name: 'BATAL' }).click();

    await page.goto(`${suite.site.url}/dasbor/video1`);
    await expectClean(page, 'slot picker', page.getByText(MEDAN.title).first());
  });
}

/** The focused element, and whether a focus ring is drawn around it (an outline or a box shadow). */
function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    const s = window.getComputedStyle(el);
    const ring =
      (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) || (s.boxShadow && s.boxShadow !== 'none');
    // The name as a screen reader gets it: the label, or the text without the hidden icon glyphs.
    const copy = el.cloneNode(true);
    for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
    const text = copy.textContent.replace(/\s+/g, ' ').trim();
    return { name: el.getAttribute('aria-label') || text, role: el.getAttribute('role'), ring };
  });
}

/** Presses Tab until the focused element's name matches, checking each stop draws a ring; fails after `max`. */
async function tabTo(page, match, max = 150) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f.name && f.role !== null) assert.ok(f.ring, `a focus ring on ${f.role} "${f.name}"`);
    if (match.test(f.name)) return f;
  }
  throw new Error(`no focus stop matching ${match} within ${max} tabs (last: ${JSON.stringify(await focused(page))})`);
}

describe('by keyboard alone', () => {
  test('open a region, open a camera, bookmark it, delete the bookmark, switch the theme', async () => {
    const { page } = await suite.open('/', { contextOptions: PHONE });
    await page.getByText('Jawa Tengah', { exact: true }).waitFor();

    const region = await tabTo(page, new RegExp(`^\\d+ ?${MEDAN.region}`));
    assert.equal(region.role, 'button');
    await page.keyboard.press('Enter');
    await page.getByTestId('camera-row').first().waitFor();

    const row = await tabTo(page, new RegExp(MEDAN.title));
    assert.equal(row.role, 'button');
    await page.keyboard.press('Enter');
    await page.getByTestId('control-bar').waitFor();

    await tabTo(page, /^Tambah ke bookmark$/);
    await page.keyboard.press('Enter');
    await page.getByTestId('icon-heart').waitFor();

    // The browser's back (its key is the browser's, out of the page's reach); the interstitial it may
    // bring is closed by keyboard too.
    await page.goBack();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    if (await interstitialShows(page)) {
      await tabTo(page, /^Tutup/);
      await page.keyboard.press('Enter');
      await page.getByTestId('house-interstitial').waitFor({ state: 'detached' });
    }
    await page.getByTestId('camera-row').first().waitFor();
    // The header's back arrow leads Home, where the tabs are.
    await tabTo(page, /^Kembali$/);
    await page.keyboard.press('Enter');
    await page.getByText('Jawa Tengah', { exact: true }).waitFor();
    const tab = await tabTo(page, /^Bookmark$/);
    assert.equal(tab.role, 'tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('bookmark-screen').getByText(MEDAN.title).waitFor();

    await tabTo(page, new RegExp(`^Hapus ${MEDAN.title}$`));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Hapus CCTV' });
    await dialog.waitFor();
    // The dialog takes the focus itself; the keyboard moves between its buttons.
    if (!/^HAPUS$/.test((await focused(page)).name)) await tabTo(page, /^HAPUS$/, 5);
    await page.keyboard.press('Enter');
    await page.getByText('Berhasil menghapus dari Bookmark').waitFor();
    await page.getByTestId('bookmark-screen').getByText(MEDAN.title).waitFor({ state: 'detached' });

    await tabTo(page, /^Pengaturan$/);
    await page.keyboard.press('Enter');
    const themeSwitch = page.getByRole('switch', { name: 'Tema Gelap' });
    await themeSwitch.waitFor();
    await tabTo(page, /^Tema Gelap$/);
    await page.keyboard.press('Space');
    await page.waitForFunction(() => window.localStorage.getItem('velotra:p:theme')?.includes('dark'));
    assert.equal(await themeSwitch.isChecked(), true);
  });
});

test('reduced motion: the stack opens a screen without a sliding transition', async () => {
  const { page } = await suite.open('/', { contextOptions: { ...PHONE, reducedMotion: 'reduce' } });
  await page.getByText(MEDAN.region, { exact: true }).click();
  const list = page.getByTestId('list-screen');
  await list.waitFor();
  // Sampled on the next frames: a sliding card would start off to the right.
  const lefts = await list.evaluate(
    (el) =>
      new Promise((resolve) => {
        const seen = [];
        const tick = () => {
          seen.push(Math.round(el.getBoundingClientRect().left));
          if (seen.length < 5) window.requestAnimationFrame(tick);
          else resolve(seen);
        };
        tick();
      }),
  );
  assert.ok(
    lefts.every((x) => x === lefts[0]),
    `list position over frames ${lefts}`,
  );
});
