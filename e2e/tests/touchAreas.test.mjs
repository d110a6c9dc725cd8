// Controls big enough for a thumb: on every screen at 390x844 with touch, each control's touch area is
// at least 44x44 CSS px, or as large as it can be without overlapping another control. A row across the
// screen keeps its drawn height (its touch area takes in its margins and meets its neighbours' instead).
/* global getComputedStyle -- used inside page.evaluate, in the browser */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appLive, startSuite } from '../../harness/app.mjs';
import { KARTASURA, MEDAN } from '../../harness/world.mjs';

const THUMB = 44;
const TOUCH_PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/**
 * Every control the user can reach on screen now, with its touch area (its box) and whether an area
 * grown to 44 in a short dimension, whichever way, would overlap another control or leave the screen.
 */
function measureControls(thumb) {
  const SELECTOR = '[role=button],[role=link],[role=switch],[role=tab],[role=checkbox],a[href],button,input';
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const shown = (el) => {
    if (el.closest('[inert],[aria-hidden=true]')) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.pointerEvents === 'none') return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) return false;
    // Under a modal layer, or scrolled away under a pinned header: what a tap at its centre reaches.
    const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  };
  const els = [...document.querySelectorAll(SELECTOR)].filter(shown);
  // A control inside another (a switch's own input) is part of it.
  const controls = els.filter((el) => !els.some((o) => o !== el && o.contains(el)));
  const boxes = controls.map((el) => el.getBoundingClientRect());
  const overlaps = (a, b) =>
    a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
  /** Whether every way of growing box i to `thumb` along one axis meets another control or the screen's edge. */
  const bound = (i, axis) => {
    const r = boxes[i];
    const [lo, hi, size, limit] = axis === 'y' ? ['top', 'bottom', r.height, vh] : ['left', 'right', r.width, vw];
    const extra = thumb - size;
    for (const before of [0, extra / 2, extra]) {
      const grown = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      grown[lo] = r[lo] - before;
      grown[hi] = r[hi] + (extra - before);
      const blocked = grown[lo] < 0 || grown[hi] > limit || boxes.some((b, j) => j !== i && overlaps(grown, b));
      if (!blocked) return false;
    }
    return true;
  };
  return controls.map((el, i) => {
    const r = boxes[i];
    const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('data-testid') || el.tagName)
      .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
      .trim()
      .slice(0, 40);
    // A row across the whole screen keeps its drawn height: only its width is asked for.
    const row = r.width >= vw - 1;
    return {
      name,
      width: Math.round(r.width),
      height: Math.round(r.height),
      tooNarrow: r.width < thumb - 0.5 && !bound(i, 'x'),
      tooShort: !row && r.height < thumb - 0.5 && !bound(i, 'y'),
      // Reachable with Tab as well as a thumb.
      keyboard: el.tabIndex >= 0 && !el.closest('[disabled]'),
    };
  });
}

/** The controls of the screen now that are under 44 where they could grow, or out of the keyboard's reach. */
async function small(page) {
  const all = await page.evaluate(measureControls, THUMB);
  assert.ok(all.length > 0, 'no controls found');
  return all
    .filter((c) => c.tooNarrow || c.tooShort || !c.keyboard)
    .map((c) => `${c.name} ${c.width}x${c.height}${c.keyboard ? '' : ' (not reachable with Tab)'}`);
}

test('every control of every screen has a touch area of at least 44x44 where it can grow, and takes the focus', async () => {
  const { page } = await suite.open('/', { contextOptions: TOUCH_PHONE });
  await appLive(page);
  await page.getByRole('tab', { name: 'Bookmark' }).waitFor();
  const found = {};
  const scan = async (where) => {
    await page.waitForTimeout(300);
    found[where] = await small(page);
  };
  await scan('Home');

  await page.getByTestId('reward-offer').tap();
  await page.getByRole('alertdialog').waitFor();
  await scan('reward offer dialog');
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: 'Pengaturan' }).tap();
  await page.getByTestId('setting-screen').waitFor();
  await scan('Setting');
  await page.getByText('Tentang Aplikasi', { exact: true }).tap();
  await page.getByRole('alertdialog').waitFor();
  await scan('about dialog');
  await page.getByRole('button', { name: 'OK' }).tap();

  await page.goto(`${suite.site.url}/wilayah/1`);
  await page.getByTestId('camera-row').first().waitFor();
  await scan('List');
  await page.goto(`${suite.site.url}/wilayah/4`);
  await page.getByText('Link Playstore').waitFor();
  await scan('List with the notice');

  await page.goto(`${suite.site.url}/cari?q=medan`);
  await page.getByTestId('camera-row').first().waitFor();
  await scan('Search');

  await page.goto(`${suite.site.url}/cctv/${encodeURIComponent(MEDAN.url)}`);
  await page.getByTestId('bookmark-button').waitFor();
  await scan('Video (video)');
  await page.getByTestId('bookmark-button').tap();
  await page.getByTestId('icon-heart').waitFor();
  await page.goto(`${suite.site.url}/cctv/${encodeURIComponent(KARTASURA.url)}`);
  await page.getByTestId('bookmark-button').waitFor();
  await scan('Video (image)');

  await page.goto(`${suite.site.url}/bookmark`);
  await page.getByTestId('bookmark-row').first().waitFor();
  await scan('Bookmark');

  await page.goto(`${suite.site.url}/dasbor/video1`);
  await page.getByTestId('pick-row').first().waitFor();
  await scan('slot picker');

  const under = Object.entries(found).flatMap(([where, list]) => list.map((c) => `${where}: ${c}`));
  assert.deepEqual(under, [], `controls under ${THUMB}x${THUMB}:\n${under.join('\n')}`);
});
