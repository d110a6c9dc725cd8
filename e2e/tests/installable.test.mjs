/* global navigator, getComputedStyle, caches, Event */
// The installable web app: manifest and icons, cut fonts, the service worker's shell and its limits,
// opening offline, and the back control of a window without browser chrome.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startSuite, until, waitForLog } from '../../harness/app.mjs';
import { newContext } from '../../harness/browser.mjs';
import { E2E_DIST } from '../../harness/env.mjs';

const VIDEO = { region: 'Sumatera', title: 'Lapangan Merdeka Medan' };

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

/** Width and height from a PNG's header. */
function pngSize(file) {
  const b = readFileSync(file);
  assert.equal(b.toString('latin1', 1, 4), 'PNG', `${file} is a PNG`);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** Opens the app and waits until its service worker controls the page (a reload is the first controlled load). */
async function openControlled() {
  const opened = await suite.open('/');
  const { page } = opened;
  await page.getByText('Jawa Tengah', { exact: true }).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.getByText('Jawa Tengah', { exact: true }).waitFor();
  assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'controlled after a reload');
  return opened;
}

describe('manifest and page head', () => {
  test('the manifest names the app, installs standalone in Indonesian, and its icons exist at their sizes', async () => {
    const { page } = await suite.open('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const res = await page.request.get(suite.site.url + href);
    assert.equal(res.status(), 200);
    const m = await res.json();
    assert.equal(m.short_name, 'Velotra');
    assert.match(m.name, /Velotra/);
    assert.equal(m.display, 'standalone');
    assert.equal(m.lang, 'id');
    assert.equal(m.start_url, '/');
    for (const key of ['theme_color', 'background_color']) assert.match(m[key], /^#[0-9a-f]{6}$/i, key);
    const sizes = m.icons.map((i) => `${i.sizes} ${i.purpose}`);
    for (const want of ['192x192 any', '512x512 any', '512x512 maskable']) assert.ok(sizes.includes(want), want);
    for (const icon of m.icons) {
      const [w, h] = icon.sizes.split('x').map(Number);
      assert.deepEqual(pngSize(join(E2E_DIST, icon.src)), { width: w, height: h }, icon.src);
      assert.equal((await page.request.get(suite.site.url + icon.src)).headers()['content-type'], 'image/png');
    }
  });

  test('the page is Indonesian, titled and described, with a theme colour for each palette', async () => {
    const { page } = await suite.open('/');
    await page.getByText('Jawa Tengah', { exact: true }).waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), 'id');
    assert.equal(await page.title(), 'Velotra');
    assert.ok((await page.locator('meta[name="description"]').getAttribute('content')).length > 20);
    // As served, before the app takes the bar over: one colour per system scheme.
    const html = await (await page.request.get(suite.site.url + '/')).text();
    const themes = [...html.matchAll(/<meta name="theme-color" content="(#[0-9a-f]{6})" media="([^"]+)">/g)].map(
      (m) => `${m[2]} ${m[1]}`,
    );
    assert.deepEqual(themes.sort(), ['(prefers-color-scheme: dark) #102027', '(prefers-color-scheme: light) #fafafa']);
  });

  test("once running, the bar takes the header colour of the app's own palette", async () => {
    const { page } = await suite.open('/pengaturan');
    const colours = () =>
      page.locator('meta[name="theme-color"]').evaluateAll((els) => [...new Set(els.map((e) => e.content))]);
    await page.getByRole('switch', { name: 'Tema Gelap' }).waitFor();
    assert.deepEqual(await colours(), ['#fafafa']);
    await page.getByRole('switch', { name: 'Tema Gelap' }).click();
    await until(async () => (await colours()).join() === '#102027', 'the dark bar colour');
  });

  test('in a window wider than the column the page beside the app follows its palette', async () => {
    // From 1024 px on the app fills the window; below that it stands in a column with the page beside it.
    const { page } = await suite.open('/pengaturan', { contextOptions: { viewport: { width: 900, height: 800 } } });
    // Sampled by hit-testing the margin, as a person sees it, not by reading a style.
    const margin = () =>
      page.evaluate(() => {
        let el = document.elementFromPoint(20, 400);
        for (; el; el = el.parentElement) {
          const bg = getComputedStyle(el).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)') return bg;
        }
        return 'rgba(0, 0, 0, 0)';
      });
    await page.getByRole('switch', { name: 'Tema Gelap' }).waitFor();
    assert.equal(await margin(), 'rgb(250, 250, 250)');
    await page.getByRole('switch', { name: 'Tema Gelap' }).click();
    await until(async () => (await margin()) === 'rgb(16, 32, 39)', 'the dark page colour');
  });
});

describe('fonts', () => {
  test('Home draws with the cut woff2 faces, preloaded, and fetches no full font', async () => {
    const { page } = await suite.open('/');
    const fonts = [];
    page.on(
      'request',
      (r) => /\.(ttf|otf|woff2?)$/.test(new URL(r.url()).pathname) && fonts.push(new URL(r.url()).pathname),
    );
    await page.reload();
    await page.getByText('Jawa Tengah', { exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    assert.ok(fonts.length > 0 && fonts.every((f) => f.endsWith('.woff2')), fonts.join(' '));
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    );
    for (const family of ['material-community', 'Rubik-Regular', 'Rubik-Medium', 'Rubik-Bold'])
      assert.ok(loaded.includes(family), family);
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('href')));
    assert.ok(preloaded.length >= 3);
    // Every preloaded face is one that Home draws: a preload nobody uses is a wasted download.
    for (const href of preloaded) assert.ok(fonts.includes(href), `${href} fetched`);
    // Home's texts need none of the rarer characters; a text with one fetches their face then.
    assert.deepEqual(
      fonts.filter((f) => /-more\./.test(f)),
      [],
    );
    await page.evaluate(() => {
      const el = document.createElement('div');
      el.style.fontFamily = 'Rubik-Regular';
      el.textContent = 'Sudirman – Thamrin';
      document.body.appendChild(el);
      return document.fonts.ready;
    });
    await until(async () => fonts.some((f) => /Rubik-Regular-more\./.test(f)), 'the face of the rarer characters');
    // The tab icon is drawn by the icon face, not a fallback's box: its glyph is wider than zero.
    const width = await page
      .getByTestId('tab-Home')
      .locator('[aria-hidden="true"]')
      .first()
      .evaluate((el) => el.getBoundingClientRect().width);
    assert.ok(width > 10, `icon width ${width}`);
  });
});

describe('service worker', () => {
  test('precaches the shell only: no player chunk, no install icon, nothing of streams, relay or app-info', () => {
    const sw = readFileSync(join(E2E_DIST, 'sw.js'), 'utf8');
    const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
    const scripts = readdirSync(join(E2E_DIST, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
    const player = scripts.filter((f) => /^hls-/.test(f));
    assert.equal(player.length, 1, 'one player chunk');
    const fonts = readdirSync(join(E2E_DIST, 'assets/fonts')).map((f) => `assets/fonts/${f}`);
    // The faces of the rarer characters are cached when a text first needs them.
    const rare = fonts.filter((f) => /-more\./.test(f));
    assert.ok(rare.length > 0);
    for (const f of rare) assert.ok(!urls.includes(f), f);
    const shell = ['index.html', 'manifest.webmanifest', ...fonts.filter((f) => !rare.includes(f))];
    for (const s of scripts.filter((f) => !player.includes(f))) shell.push(`_expo/static/js/web/${s}`);
    for (const want of shell) assert.ok(urls.includes(want), want);
    // Beyond those, only the app's small images.
    const rest = urls.filter((u) => !shell.includes(u));
    for (const u of rest) assert.match(u, /^assets\/.+\.png$/, u);
  });

  test("a first visit downloads the page once: the worker's precache revalidates the browser's copy", async () => {
    const context = await newContext(suite.browser);
    try {
      const pages = [];
      context.on('requestfinished', async (r) => {
        if (!['/', '/index.html'].includes(new URL(r.url()).pathname)) return;
        const sizes = await r.sizes();
        pages.push({ worker: Boolean(r.serviceWorker()), body: sizes.responseBodySize });
      });
      const page = await context.newPage();
      await page.goto(suite.site.url + '/');
      await page.evaluate(() => navigator.serviceWorker.ready);
      await until(() => pages.some((p) => p.worker), "the worker's precache of the page");
      assert.deepEqual(
        pages.map((p) => p.body > 0),
        [true, false],
        JSON.stringify(pages),
      );
      // And the precached page is the page: a reload offline is answered with it.
      await page.reload();
      await context.setOffline(true);
      await page.reload();
      await page.getByText('Jawa Tengah', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  test('the player chunk is cached at its first use on a first visit, and the install icons when an install is offered', async () => {
    const { page } = await suite.open('/');
    await page.getByText(VIDEO.region, { exact: true }).click();
    await page.getByTestId('camera-row').filter({ hasText: VIDEO.title }).first().click();
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    const cached = (name) =>
      page.evaluate(async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname), name);
    await until(async () => (await cached('velotra-chunks')).some((p) => /\/hls-[0-9a-f]+\.js$/.test(p)), 'hls.js');
    // The large install icons are not fetched yet.
    assert.deepEqual(
      (await cached('velotra-icons')).filter((p) => p.includes('512')),
      [],
    );
    await page.evaluate(() => window.dispatchEvent(new Event('beforeinstallprompt')));
    // The manifest's three icons; the tab's small icon may be there beside them, when the browser fetched it
    // through the worker.
    const installIcons = ['/icons/icon-192.png', '/icons/icon-512.png', '/icons/icon-maskable-512.png'];
    await until(async () => {
      const icons = await cached('velotra-icons');
      return installIcons.every((p) => icons.includes(p));
    }, 'the three install icons');
  });

  test('a reload offline opens Home; a camera opened offline shows the offline banner', async () => {
    const { page, context } = await openControlled();
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByText('Jawa Tengah', { exact: true }).waitFor();
      await page.getByText(VIDEO.region, { exact: true }).click();
      await page.getByTestId('camera-row').filter({ hasText: VIDEO.title }).first().click();
      await page.getByTestId('offline-banner').waitFor();
      // A deep link offline is answered by the cached page too.
      await page.goto(`${suite.site.url}/pengaturan`);
      await page.getByText('Tema Gelap').waitFor();
    } finally {
      await context.setOffline(false);
    }
  });

  test('streams and the app-info document pass by the worker to the network', async () => {
    const { page } = await openControlled();
    const seen = [];
    page.on('response', (r) => {
      const u = new URL(r.url());
      // Cameras come through the server's relay; the app-info document from its own host.
      if (u.hostname.endsWith('.example') || u.pathname.startsWith('/relay/'))
        seen.push({ url: u.pathname, fromWorker: r.fromServiceWorker() });
    });
    await page.reload();
    await page.getByText(VIDEO.region, { exact: true }).click();
    await page.getByTestId('camera-row').filter({ hasText: VIDEO.title }).first().click();
    await until(() => seen.some((s) => s.url.endsWith('.ts')), 'a segment');
    assert.ok(
      seen.some((s) => s.url === '/relay/hls'),
      'a playlist',
    );
    assert.ok(
      seen.some((s) => s.url.endsWith('app-info.json')),
      'the app-info document',
    );
    assert.deepEqual(
      seen.filter((s) => s.fromWorker),
      [],
    );
  });
});

describe('without browser chrome', () => {
  // Chromium has no switch for an installed window here: the page is told its display mode instead.
  async function openStandalone(standalone) {
    const context = await suite.browser.newContext({ ignoreHTTPSErrors: true });
    await context.addInitScript((on) => {
      const real = window.matchMedia.bind(window);
      window.matchMedia = (q) =>
        /display-mode:\s*standalone/.test(q) ? { ...real(q), matches: on, media: q } : real(q);
    }, standalone);
    const opened = await suite.open('/', { context });
    return { ...opened, close: () => context.close() };
  }

  test('installed, the Video screen has a back control that runs back: Home again, interstitial step included', async () => {
    const { page, logs, close } = await openStandalone(true);
    after(close);
    assert.ok(await page.evaluate(() => window.matchMedia('(display-mode: standalone)').matches));
    await page.getByText(VIDEO.region, { exact: true }).click();
    await page.getByTestId('camera-row').filter({ hasText: VIDEO.title }).first().click();
    const back = page.getByRole('button', { name: 'Kembali' });
    await back.waitFor();
    // Once the picture plays, back shows the interstitial, as the browser's back does.
    await waitForLog(logs, (l) => l.includes('inters loaded'));
    await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
    await back.click();
    await page.getByTestId('video-screen').waitFor({ state: 'detached' });
    await page.getByTestId('house-interstitial').waitFor();
    await page.getByTestId('house-close').click();
    await page.getByTestId('camera-row').first().waitFor();
    assert.match(page.url(), /\/wilayah\/6$/);
  });

  test('in a browser tab the Video screen has no back control of its own', async () => {
    const { page, close } = await openStandalone(false);
    after(close);
    await page.getByText(VIDEO.region, { exact: true }).click();
    await page.getByTestId('camera-row').filter({ hasText: VIDEO.title }).first().click();
    await page.getByTestId('control-bar').waitFor();
    assert.equal(await page.getByTestId('back-button').count(), 0);
  });
});
