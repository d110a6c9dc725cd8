/* global localStorage -- used inside init scripts, in the browser */
// Scrolling as a person does it: the mouse wheel and a finger's swipe, never a script that scrolls the
// target into view. Every scrolling screen reaches its last row at phone width and in a wide window, and
// the region list and the search results keep their group headers pinned, each pushed away by the next.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { regionLayout } from '../../src/catalogue/layout.ts';
import { appLive, startSuite, until } from '../../harness/app.mjs';
import { PHONE } from '../../harness/world.mjs';

const TOUCH_PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const WIDE = { viewport: { width: 1280, height: 800 } };
const TOUCH_412 = { viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true };

const catalogue = JSON.parse(readFileSync(new URL('../../src/catalogue/cameras.json', import.meta.url), 'utf8'));
/** 30 video cameras as stored bookmarks, the newest first in `created`. */
const THIRTY = Object.values(catalogue)
  .flat()
  .filter((c) => c.type === 'hls')
  .slice(0, 30)
  .map((c, i) => ({ ...c, created: 1_700_000_000_000 + (30 - i) * 1000 }));

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** Opens `path` with the bookmarks stored before the app starts. */
async function openWith(path, contextOptions, bookmarks = []) {
  const context = await suite.browser.newContext({ ignoreHTTPSErrors: true, ...contextOptions });
  await context.addInitScript((records) => {
    if (localStorage.getItem('seeded')) return;
    localStorage.setItem('seeded', '1');
    for (const r of records) localStorage.setItem('velotra:r:cctvBookmark:' + r.url, JSON.stringify({ v: r }));
  }, bookmarks);
  const page = await context.newPage();
  await page.goto(suite.site.url + path);
  // These lists are the app's own: wheel them once it has taken the page over from the drawing.
  await appLive(page);
  return { page, context };
}

const box = (locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
const scrollTopOf = (locator) => locator.evaluate((el) => el.scrollTop);

/** The centre of the scroll area, where a pointer or finger goes down. */
async function centreOf(area) {
  const b = await box(area);
  return { x: Math.round((b.left + b.right) / 2), y: Math.round((b.top + b.bottom) / 2) };
}

/** Wheel steps over the area until it stops moving; `each` runs after every step. */
async function wheelToEnd(page, area, { step = 240, each } = {}) {
  const { x, y } = await centreOf(area);
  await page.mouse.move(x, y);
  let last = -1;
  let still = 0;
  for (let i = 0; i < 400 && still < 3; i++) {
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(40);
    if (each) await each();
    const now = await scrollTopOf(area);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

/** Finger swipes upward over the area (real touch events, as a finger sends them) until it stops moving;
 * `each` runs after every swipe has come to rest. */
async function swipeToEnd(page, area, { each } = {}) {
  const { x, y } = await centreOf(area);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  let last = -1;
  for (let i = 0; i < 60; i++) {
    await touch('touchStart', [{ x, y: y + 150 }]);
    for (let d = 20; d <= 300; d += 20) await touch('touchMove', [{ x, y: y + 150 - d }]);
    await touch('touchEnd', []);
    // Let a fling run out before reading where the list came to rest.
    let now = await scrollTopOf(area);
    for (let settle = 0; settle < 20; settle++) {
      await page.waitForTimeout(50);
      const next = await scrollTopOf(area);
      if (next === now) break;
      now = next;
    }
    if (each) await each();
    if (now === last) break;
    last = now;
  }
  await cdp.detach();
  return last;
}

/** The element lies wholly inside the scroll area and inside the window. */
async function assertShown(page, area, item, what) {
  const a = await box(area);
  const b = await box(item);
  const { height } = page.viewportSize();
  assert.ok(a.bottom <= height + 0.5, `the scroll area ends inside the window (${a.bottom} > ${height})`);
  assert.ok(
    b.top >= a.top - 0.5 && b.bottom <= a.bottom + 0.5,
    `${what} on screen: ${JSON.stringify(b)} in ${JSON.stringify(a)}`,
  );
}

/** Where the headers are: each one's top and bottom, in document order. */
const headerBoxes = (area) =>
  area.evaluate((el) =>
    [...el.querySelectorAll('[data-testid="section-header"]')].map((h) => {
      const r = h.getBoundingClientRect();
      return { text: h.textContent, top: r.top, bottom: r.bottom };
    }),
  );

/** A pinned header is never overlapped by the next one: the next pushes it up and out. */
async function assertHeadersApart(area) {
  const headers = await headerBoxes(area);
  for (let i = 1; i < headers.length; i++) {
    const [above, below] = [headers[i - 1], headers[i]];
    assert.ok(
      above.bottom <= below.top + 0.5,
      `"${below.text}" overlaps "${above.text}": ${above.bottom} > ${below.top}`,
    );
  }
}

/**
 * At the end of Sumatera the last row is on screen under its own group's header, and the header pinned
 * at the list's top names the group whose rows pass under it.
 */
async function assertListEnd(page) {
  const area = page.getByTestId('camera-list');
  const rows = area.getByTestId('camera-row');
  await assertShown(page, area, rows.last(), 'the last camera row');
  const a = await box(area);
  const headers = await headerBoxes(area);
  const last = headers[headers.length - 1];
  assert.equal(last.text, ' Banda Aceh ');
  assert.ok(
    last.top >= a.top - 0.5 && last.bottom <= (await box(rows.last())).top + 0.5,
    'its header is shown above it',
  );
  const pinned = headers.filter((h) => Math.abs(h.top - a.top) <= 0.5);
  assert.deepEqual(
    pinned.map((h) => h.text),
    [last.top - a.top <= 0.5 ? ' Banda Aceh ' : ' Dumai '],
    'one header pinned at the list top, the one of the rows beneath it',
  );
  // The banner sits below the list, on screen (the later one: Home's own lies beneath this card).
  const banner = await box(page.getByTestId('house-banner').last());
  assert.ok(banner.top >= a.bottom - 0.5 && banner.bottom <= page.viewportSize().height + 0.5, 'banner below the list');
}

describe('the region list', () => {
  for (const [name, options] of [
    ['phone width', PHONE],
    ['a wide window', WIDE],
  ]) {
    test(`scrolls to its end by the wheel at ${name}, each header pushed away by the next`, async () => {
      const { page, context } = await openWith('/wilayah/6', options);
      const area = page.getByTestId('camera-list');
      await area.getByTestId('camera-row').first().waitFor();
      // Small steps, so every hand-over between two headers is seen on its way.
      const end = await wheelToEnd(page, area, { step: 37, each: () => assertHeadersApart(area) });
      assert.ok(end > 0, 'the list moved');
      await assertListEnd(page);
      await context.close();
    });
  }

  test('scrolls to its end by touch at phone width', async () => {
    const { page, context } = await openWith('/wilayah/6', TOUCH_PHONE);
    const area = page.getByTestId('camera-list');
    await area.getByTestId('camera-row').first().waitFor();
    assert.ok((await swipeToEnd(page, area)) > 0, 'the list moved');
    await assertListEnd(page);
    await context.close();
  });
});

/** Each region's camera titles, by the name its header shows. */
const TITLES = new Map(
  regionLayout.map((r) => [` ${r.name} `, new Set(r.parts.flatMap((part) => catalogue[part].map((c) => c.title)))]),
);
const rowTitle = (text) => text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();

/**
 * Once the list has moved, exactly one header covers the list's top edge, and the row passing beneath it
 * is one of that header's own cameras.
 */
async function assertPinnedNamesRows(area) {
  const seen = await area.evaluate((el) => {
    const a = el.getBoundingClientRect();
    const pinned = [...el.querySelectorAll('[data-testid="section-header"]')].filter((h) => {
      const r = h.getBoundingClientRect();
      return r.top <= a.top + 0.5 && r.bottom > a.top + 0.5;
    });
    const under = pinned.map((h) => {
      const r = h.getBoundingClientRect();
      const y = (Math.max(r.top, a.top) + r.bottom) / 2;
      const row = document
        .elementsFromPoint(a.left + 60, y)
        .map((e) => e.closest('[data-testid="camera-row"]'))
        .find(Boolean);
      // A search result's title, without the location drawn under it.
      const title = row?.querySelector('[data-testid="result-title"]') ?? row;
      return row ? { text: title.textContent, sameSection: h.parentElement.parentElement.contains(row) } : null;
    });
    return { scrolled: el.scrollTop > 0, pinned: pinned.map((h) => h.textContent), under };
  });
  if (!seen.scrolled) return;
  assert.equal(seen.pinned.length, 1, `one header pinned at the top, not ${JSON.stringify(seen.pinned)}`);
  const row = seen.under[0];
  if (!row) return; // the gap between two rows passed under it
  assert.ok(row.sameSection, `the row under "${seen.pinned[0]}" is in its section`);
  const title = rowTitle(row.text);
  assert.ok(TITLES.get(seen.pinned[0])?.has(title), `"${title}" is a camera of "${seen.pinned[0]}"`);
}

describe('the search results', () => {
  const open = async (options) => {
    const { page, context } = await openWith('/cari?q=s', options);
    const area = page.getByTestId('search-results');
    await until(async () => (await area.getByTestId('camera-row').count()) === 311, 'all 311 results of "s" drawn');
    return { page, context, area };
  };
  /** At the end the last row is on screen under the last region's header. */
  const assertResultsEnd = async (page, area) => {
    const rows = area.getByTestId('camera-row');
    await assertShown(page, area, rows.last(), 'the last result');
    const headers = await headerBoxes(area);
    const last = headers[headers.length - 1];
    assert.equal(last.text, ' Kepulauan Nusa Tenggara ');
    const lastTitle = await rows.last().getByTestId('result-title').textContent();
    assert.ok(TITLES.get(last.text).has(rowTitle(lastTitle)), 'the last row is of its region');
  };
  const check = (area) => async () => {
    await assertHeadersApart(area);
    await assertPinnedNamesRows(area);
  };

  test('scroll to their end by the wheel at phone width, each region header pushed away by the next', async () => {
    const { page, context, area } = await open(PHONE);
    const end = await wheelToEnd(page, area, { step: 37, each: check(area) });
    assert.ok(end > 0, 'the results moved');
    await assertResultsEnd(page, area);
    await context.close();
  });

  test('scroll to their end by touch at phone width, the headers apart and naming their rows', async () => {
    const { page, context, area } = await open(TOUCH_412);
    assert.ok((await swipeToEnd(page, area, { each: check(area) })) > 0, 'the results moved');
    await assertResultsEnd(page, area);
    await context.close();
  });
});

/** Screens with one scroll area and a known last item. */
const SCREENS = [
  {
    name: 'Home',
    path: '/',
    area: (page) => page.getByTestId('home-scroll'),
    last: (page) => page.getByText('Kepulauan Nusa Tenggara', { exact: true }),
  },
  {
    name: 'Bookmark with 30 bookmarks',
    path: '/bookmark',
    area: (page) => page.getByTestId('bookmark-list'),
    // Newest first: the oldest of the thirty is the last row.
    last: (page) => page.getByTestId('bookmark-list').getByText(THIRTY[29].title, { exact: true }),
  },
  {
    name: 'the slot picker with 30 bookmarks',
    path: '/dasbor/video1',
    area: (page) => page.getByTestId('custom-screen'),
    // The picker keeps the store's order: its last row is whichever comes last.
    last: (page) => page.getByTestId('pick-row').last(),
  },
];

for (const screen of SCREENS) {
  describe(screen.name, () => {
    for (const [name, options, how] of [
      ['phone width', PHONE, 'wheel'],
      ['phone width', TOUCH_PHONE, 'touch'],
      ['a wide window', WIDE, 'wheel'],
    ]) {
      test(`reaches its last row by ${how} at ${name}`, async () => {
        const { page, context } = await openWith(screen.path, options, THIRTY);
        const area = screen.area(page);
        await screen.last(page).waitFor({ state: 'attached' });
        // The first row of the list is on screen before any scrolling.
        if (how === 'wheel') await wheelToEnd(page, area);
        else await swipeToEnd(page, area);
        await assertShown(page, area, screen.last(page), 'the last row');
        await context.close();
      });
    }
  });
}
