// Remote services in the browser: the app-info document served by the fixtures (update alert and
// announcement), and links carrying `?cctv=` that stand in for the tapped notification that opened the app.
/* global getComputedStyle, localStorage -- used inside page.evaluate, in the browser */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { closeInterstitial, startSuite, until, waitForLog } from '../../harness/app.mjs';
import { newContext } from '../../harness/browser.mjs';
import { KARTASURA, MEDAN, PHONE, VIEWING_ACCOUNT } from '../../harness/world.mjs';

/**
 * Compared as a whole with the address of the opened page, query included.
 */
const STORE_URL = 'https://play.google.com/store/apps/details?id=com.velotra.app';
/**
 * The localStorage key under which the acknowledgement is kept. Its value is a small JSON wrapper,
 * {"v":"yes"}, and the key is absent until the button is pressed.
 */
const AGREE_KEY = 'velotra:p:agree';

// Cameras as a notification carries them: the four fields of the record.
const record = ({ title, type, location, url }) => ({ title, type, location, url });
const VIDEO_CAM = record(MEDAN);
const IMAGE_CAM = record(KARTASURA);

let suite;
// Contexts made here, for a route or a listener set before the first load.
const ownContexts = [];
before(async () => {
  suite = await startSuite();
});
after(async () => {
  // A context that fails to close is ignored, so the remaining ones and the suite itself still get
  // closed.
  for (const c of ownContexts) await c.close().catch(() => undefined);
  await suite?.close();
});

async function freshContext() {
  const context = await newContext(suite.browser, PHONE);
  // Registered before it is handed out, so a test that fails midway still has its context closed
  // by the hook above.
  ownContexts.push(context);
  return context;
}

const updateAlert = (page) => page.getByRole('alertdialog', { name: 'Pemberitahuan update' });
const homeRows = (page) => page.getByText('Sumatera', { exact: true });
const pageErrors = (logs) => logs.filter((l) => l.startsWith('pageerror'));

/**
 * Opens Home and waits until the app-info document has been fetched and had time to take effect.
 * `route` may intercept the request first (e.g. to refuse it).
 */
async function openHome({ route } = {}) {
  // The counter runs on across tests, so only a rise above this reading proves a new request. With
  // 5 read here, the wait below ends at 6.
  const before = suite.fixtures.appInfo.requests();
  const ctx = await freshContext();
  // The route goes on the context before any page opens; set later, it could miss the request made
  // at startup.
  if (route) await ctx.route('https://velotra.example/**', route);
  const opened = await suite.open('/', { context: ctx });
  await homeRows(opened.page).waitFor();
  // An intercepted request may never reach the fixtures, so waiting for the count to rise could
  // time out. In that case only the fixed pause below applies.
  if (!route) await until(() => suite.fixtures.appInfo.requests() > before, 'the app-info request');
  // The response is tiny and local; this is ample for the alert and the panel to be drawn.
  await opened.page.waitForTimeout(700);
  return opened;
}

describe('the app-info check', () => {
  test('an older remote version and an announcement: the update alert over Home, the panel beneath with its line break', async () => {
    // Set before the page opens, because the app asks for the document as it starts. Elsewhere in
    // these tests 0.0.9 counts as the same version, so 0.0.8 raises the alert; so do 0.1.0 and a
    // missing version, which means that being different is enough.
    suite.fixtures.appInfo.set({
      body: { version: '0.0.8', showMessage: true, message: 'Jalan tol ditutup sementara.\nGunakan jalur alternatif.' },
    });
    const { page, logs } = await suite.open('/', { contextOptions: PHONE });
    const alert = updateAlert(page);
    await alert.waitFor();
    await alert.getByText('Versi terbaru tersedia di Playstore, yuk update sekarang', { exact: true }).waitFor();
    // Comparing the whole list also proves that the alert has no second button.
    assert.deepEqual(await alert.getByRole('button').allTextContents(), ['Update']);

    const panel = page.getByTestId('announcement');
    await panel.waitFor();
    // innerText follows the rendering: a collapsed break would come back as a space.
    const shown = await panel.evaluate((el) => el.innerText);
    assert.match(shown, /Jalan tol ditutup sementara\.\nGunakan jalur alternatif\./);
    const agree = page.getByTestId('announcement-agree');
    assert.equal((await agree.textContent()).trim(), 'Mengerti');
    const green = await agree.getByText('Mengerti').evaluate((el) => getComputedStyle(el).color);
    // Checks the format before the numbers are taken out: a colour with an alpha part would fail
    // here instead of yielding a fourth number below.
    assert.match(green, /^rgb\((\d+), (\d+), (\d+)\)$/);
    // For example, rgb(0, 128, 0) becomes 0, 128 and 0, and passes because 128 is above both
    // others.
    const [r, g, b] = green.match(/\d+/g).map(Number);
    assert.ok(g > r && g > b, `label is green (${green})`);

    // The panel heads the scrolling content, above the region rows.
    const [panelTop, rowTop] = await Promise.all([panel.boundingBox(), homeRows(page).boundingBox()]);
    // y grows downwards, so the smaller value is the higher element.
    assert.ok(panelTop.y < rowTop.y, 'panel above the rows');
    // A new visitor has no stored acknowledgement, and the app logs that failed lookup. The next
    // test expects "agree yes" from the same lookup once the button has been pressed.
    await waitForLog(logs, (l) => l.some((x) => x === 'agree NotFoundError'));
    assert.deepEqual(pageErrors(logs), []);
  });

  test('"Mengerti" hides the panel at once and for good, whatever the next announcement says', async () => {
    suite.fixtures.appInfo.set({ body: { version: '0.0.9', showMessage: true, message: 'Selamat datang di Velotra' } });
    const { page, logs } = await openHome();
    // An immediate count is enough, since openHome has already waited for the document and allowed
    // time for drawing.
    assert.equal(await updateAlert(page).count(), 0, 'same version: no alert');
    await page.getByTestId('announcement').getByText('Selamat datang di Velotra').waitFor();
    await page.getByTestId('announcement-agree').click();
    await page.getByTestId('announcement').waitFor({ state: 'detached' });
    // The panel may disappear before the write is finished, so storage is polled; a reload that
    // came too early could find nothing stored.
    await until(
      () => page.evaluate((k) => localStorage.getItem(k), AGREE_KEY).then((v) => v === '{"v":"yes"}'),
      'the acknowledgement stored',
    );

    // A different message is served before the reload, so a panel that stays away shows that the
    // acknowledgement is not tied to the text.
    suite.fixtures.appInfo.set({ body: { version: '0.0.9', showMessage: true, message: 'Pengumuman baru' } });
    const before = suite.fixtures.appInfo.requests();
    // Emptied in place, because new entries must keep arriving in this same array. Entries from
    // the first load must not satisfy the wait for "agree yes" below.
    logs.length = 0;
    await page.reload();
    await homeRows(page).waitFor();
    await until(() => suite.fixtures.appInfo.requests() > before, 'the app-info request after reload');
    await waitForLog(logs, (l) => l.includes('agree yes'));
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('announcement').count(), 0);
    assert.equal(await page.getByText('Pengumuman baru').count(), 0);
  });

  // What each document may raise; everything else about Home stays as it was.
  const cases = [
    {
      name: 'same version, no announcement',
      doc: { body: { version: '0.0.9', showMessage: false, message: 'tersembunyi' } },
      alert: false,
    },
    {
      name: 'status 500',
      doc: { status: 500, body: { version: '0.0.1', showMessage: true, message: 'x' } },
      alert: false,
    },
    { name: 'status 404', doc: { status: 404, body: 'not found', contentType: 'text/plain' }, alert: false },
    { name: 'a body that is not JSON', doc: { body: '<html>oops{', contentType: 'application/json' }, alert: false },
    { name: 'JSON null', doc: { body: 'null' }, alert: false },
    { name: 'a JSON array', doc: { body: '[{"version":"0.0.1","showMessage":true,"message":"x"}]' }, alert: false },
    { name: 'a JSON string', doc: { body: '"0.0.1"' }, alert: false },
    { name: 'the request refused', route: (r) => r.abort('connectionrefused'), alert: false },
    {
      name: 'fields of the wrong types (version differs, so the alert; no panel)',
      doc: { body: { showMessage: 'true', message: 5, version: {} } },
      alert: true,
    },
    {
      name: 'an announcement with an empty message',
      doc: { body: { version: '0.0.9', showMessage: true, message: '' } },
      alert: false,
    },
    {
      name: 'an announcement whose message is not text',
      doc: { body: { version: '0.0.9', showMessage: true, message: { a: 1 } } },
      alert: false,
    },
    { name: 'no version at all', doc: { body: { showMessage: false } }, alert: true },
  ];
  // Each case becomes its own test with a new context, so storage starts empty. Bad statuses and
  // bodies that are not a JSON object raise no alert even when they contain an old version, while
  // an object with a missing or odd version does.
  for (const c of cases) {
    test(`no panel, Home intact: ${c.name}`, async () => {
      // The refused request has no document of its own, so the one left by the previous case is
      // cleared.
      if (c.doc) suite.fixtures.appInfo.set(c.doc);
      else suite.fixtures.appInfo.reset();
      const { page, logs } = await openHome({ route: c.route });
      // An expected alert is waited for first; an unwanted one has had openHome's pause in which
      // to appear.
      if (c.alert) await updateAlert(page).waitFor();
      // Counts dialogs of this role under whatever name, so an unexpected alert with another title
      // fails as well.
      assert.equal(await page.getByRole('alertdialog').count(), c.alert ? 1 : 0);
      assert.equal(await page.getByTestId('announcement').count(), 0);
      // getItem gives null for a key that was never written, so even a stored empty value would
      // fail.
      assert.equal(await page.evaluate((k) => localStorage.getItem(k), AGREE_KEY), null, 'nothing stored');
      assert.equal(await page.getByTestId(/^region-/).count(), 8);
      assert.deepEqual(pageErrors(logs), []);
    });
  }

  test('dismissing the alert opens nothing and it comes back next start; "Update" opens the store listing', async () => {
    suite.fixtures.appInfo.set({ body: { version: '0.1.0', showMessage: false } });
    const { page, context } = await suite.open('/', { contextOptions: PHONE });
    // The store page is answered here; nothing leaves the machine.
    await context.route('https://play.google.com/**', (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
    const opened = [];
    // Attached after the app's own page has opened, so that page is not counted and only later
    // ones are.
    context.on('page', (p) => opened.push(p));

    await updateAlert(page).waitFor();
    await page.keyboard.press('Escape');
    await updateAlert(page).waitFor({ state: 'detached' });
    // A page opened by the dismissal would arrive asynchronously, so it gets a moment to show up
    // before the count.
    await page.waitForTimeout(300);
    assert.equal(opened.length, 0, 'dismissal opens nothing');

    // The reload keeps the same context and storage, so the returning alert shows that the
    // dismissal was not remembered.
    await page.reload();
    await updateAlert(page).waitFor();
    // The wait starts before the click and is awaited after it; started afterwards, it could miss
    // the new page's event.
    const popup = context.waitForEvent('page');
    await updateAlert(page).getByRole('button', { name: 'Update' }).click();
    const store = await popup;
    // A new page can still be blank when its event fires, so its address is read only after
    // loading.
    await store.waitForLoadState();
    assert.equal(store.url(), STORE_URL);
    await updateAlert(page).waitFor({ state: 'detached' });
    assert.equal(page.url(), `${suite.site.url}/`, 'the app stays where it was');
  });
});

/**
 * Strings go in unchanged, which lets a test send text that is not valid JSON; other payloads are
 * serialised. Encoding keeps quotes, braces and ampersands inside the one parameter: {"a":1}
 * becomes %7B%22a%22%3A1%7D.
 */
const cctvLink = (payload) =>
  `/?cctv=${encodeURIComponent(typeof payload === 'string' ? payload : JSON.stringify(payload))}`;
const video = (page) => page.locator('[data-testid="video-player"] video');

/** Back out of a camera; an interstitial shown on the way is closed as a user would. */
async function leaveCamera(page) {
  await page.goBack();
  // The camera screen has to be gone before the interstitial is dealt with, since that is shown on
  // the way out.
  await page.getByTestId('video-screen').waitFor({ state: 'detached' });
  await closeInterstitial(page);
}

describe('a link carrying a camera', () => {
  test('a video camera plays, the parameter leaves the address, back reaches Home and a reload stays there', async () => {
    // Clears the document set by earlier tests, so that a leftover version cannot put the update
    // alert over this page.
    suite.fixtures.appInfo.reset();
    const { page, logs } = await suite.open(cctvLink(VIDEO_CAM), { contextOptions: PHONE });
    await page.getByTestId('video-screen').waitFor();
    await page.getByTestId('info-panel').getByText(VIDEO_CAM.title, { exact: true }).waitFor();
    assert.equal(await page.getByText('Tipe: Video').count(), 1);
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    // A live stream need not start at zero, so progress is measured from here: a reading of 12.4
    // requires more than 12.7.
    const t0 = await video(page).evaluate((v) => v.currentTime);
    await until(async () => (await video(page).evaluate((v) => v.currentTime)) > t0 + 0.3, 'the picture advancing');

    const address = new URL(page.url());
    assert.equal(address.searchParams.has('cctv'), false, page.url());
    // Looks at the whole address, so the payload may not survive in the path or the hash either;
    // %7B is an encoded opening brace.
    assert.doesNotMatch(page.url(), /title|%7B/i);
    // The link reaches both the handler and the initial-notification query: it opens once, and a single
    // back reaches Home.
    const openings = () => logs.filter((l) => l.startsWith('ini notifnya') || l.startsWith('popopop'));
    assert.equal(openings().length, 1, openings().join('\n'));
    await leaveCamera(page);
    await homeRows(page).waitFor();
    // The history entry behind the camera must be free of the parameter too, or the reload below
    // would open the camera again.
    assert.equal(new URL(page.url()).search, '');

    await page.reload();
    await homeRows(page).waitFor();
    // Gives a late reopening time to happen, so that the count of zero means something.
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('video-screen').count(), 0);
    // A camera from a notification is not a list tap: no "Video" event, and no log line holds the account.
    assert.ok(!logs.some((l) => l.startsWith('analytics event Video ')), 'no Video event');
    assert.ok(!logs.some((l) => l.includes(VIEWING_ACCOUNT.pass)), 'no log line holds the password');
    assert.deepEqual(pageErrors(logs), []);
  });

  test('an image camera opens the image view', async () => {
    suite.fixtures.appInfo.reset();
    const { page, logs } = await suite.open(cctvLink(IMAGE_CAM), { contextOptions: PHONE });
    await page.getByTestId('video-screen').waitFor();
    await page.getByTestId('info-panel').getByText(IMAGE_CAM.title, { exact: true }).waitFor();
    assert.equal(await page.getByText('Tipe: Image').count(), 1);
    const img = page.locator('[data-testid="image-stream"] img');
    await until(() => img.evaluate((el) => el.naturalWidth > 0), 'a frame in the image view');
    // The image type must pick the image view instead of the player, not show both.
    assert.equal(await page.getByTestId('video-player').count(), 0);
    assert.equal(new URL(page.url()).searchParams.has('cctv'), false);
    assert.deepEqual(pageErrors(logs), []);
  });

  // Strings are sent as they stand and objects are serialised by cctvLink. The JSON string entry
  // is therefore encoded twice: parsing it once gives text, not a record. The huge payload is an
  // otherwise valid camera with 40 * 1024 = 40960 extra characters, which also takes it over the
  // 8000 limit in the loop below.
  const malformed = [
    { name: 'not JSON', cctv: '{"title": "Lapangan Merdeka Medan", ' },
    { name: 'empty', cctv: '' },
    { name: 'a JSON array', cctv: JSON.stringify([VIDEO_CAM]) },
    { name: 'a JSON string', cctv: JSON.stringify(JSON.stringify(VIDEO_CAM)) },
    { name: 'a javascript: url', cctv: { ...VIDEO_CAM, url: 'javascript:alert(document.domain)' } },
    { name: 'a data: url', cctv: { ...VIDEO_CAM, type: 'img', url: 'data:text/html,<script>alert(1)</script>' } },
    { name: 'missing fields', cctv: { title: VIDEO_CAM.title, url: VIDEO_CAM.url } },
    { name: 'a field of the wrong type', cctv: { ...VIDEO_CAM, title: 42 } },
    { name: 'an unknown stream type', cctv: { ...VIDEO_CAM, type: 'rtsp' } },
    { name: 'a huge payload', cctv: { ...VIDEO_CAM, note: 'x'.repeat(40 * 1024) } },
    // Anyone can make a link: a camera the catalogue does not know must not play under the app's name.
    {
      name: 'a camera on a foreign host',
      cctv: { ...VIDEO_CAM, title: 'Kamera palsu', url: 'http://foreign-host.example/live/index.m3u8' },
    },
  ];
  for (const c of malformed) {
    test(`a link with ${c.name} just opens Home`, async () => {
      suite.fixtures.appInfo.reset();
      const dialogs = [];
      const ctx = await freshContext();
      // push returns the new length, which is at least 1, so dismiss always follows. An open
      // dialog would block the page, and the later checks would hang instead of reporting it.
      ctx.on('page', (p) => p.on('dialog', (d) => dialogs.push(d.message()) && d.dismiss()));
      const foreign = [];
      // Listens on the whole context from before the first load, and matches the host used by the
      // last entry of the list.
      ctx.on('request', (r) => new URL(r.url()).hostname === 'foreign-host.example' && foreign.push(r.url()));
      const link = cctvLink(c.cctv);
      // Node's server refuses a request line over 16 KB; the browser takes the address, so the page is
      // handed over here instead.
      if (link.length > 8000) {
        // Only the app's own address with the parameter is intercepted. The server is asked for
        // the plain root and its answer is returned for the long address, so the browser keeps the
        // full link and the app still has to judge it.
        await ctx.route(
          (u) => u.origin === suite.site.url && u.searchParams.has('cctv'),
          async (route) => route.fulfill({ response: await route.fetch({ url: `${suite.site.url}/` }) }),
        );
      }
      const { page, logs } = await suite.open(link, { context: ctx });
      await homeRows(page).waitFor();
      // This log line shows that the link was examined and turned down. Without it, the missing
      // camera screen could just mean that the link had not been handled yet.
      await waitForLog(logs, (l) => l.some((x) => x.startsWith('notification ignored:')));
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('video-screen').count(), 0);
      // A rejected link has to leave the address as well, so that a reload does not process it
      // again.
      assert.equal(new URL(page.url()).searchParams.has('cctv'), false, 'the link is consumed');
      assert.deepEqual(dialogs, []);
      assert.deepEqual(foreign, [], 'the browser never contacts a host of the link');
      assert.deepEqual(pageErrors(logs), []);
    });
  }
});
