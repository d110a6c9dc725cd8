// How far a playing live stream is behind its live edge, read from the page as the player itself sees it:
// the end of the live playlist (hls.js sets the media source's duration to it on every playlist refresh
// that moves it), plus the time since that refresh, minus the picture's position. Also the playlist's target
// duration, from the playlists the page fetched.

// The target durations of the playlists each context's pages fetched, read from the responses: the
// browser's own HLS player fetches them where the page cannot see.
const targets = new WeakMap();

/** Installs the watch in every page of `context`; call before the page loads. */
export async function watchLiveEdge(context) {
  context.on('response', async (res) => {
    if (!/\.m3u8$|\/relay\/hls$/.test(new URL(res.url()).pathname)) return;
    const m = /#EXT-X-TARGETDURATION:(\d+(\.\d+)?)/.exec(await res.text().catch(() => ''));
    if (m) targets.set(context, Number(m[1]));
  });
  await context.addInitScript(() => {
    const w = window;
    w.__live = { edge: null, at: 0, target: null };
    const MS = w.MediaSource;
    const desc = MS && Object.getOwnPropertyDescriptor(MS.prototype, 'duration');
    if (desc?.set) {
      Object.defineProperty(MS.prototype, 'duration', {
        ...desc,
        set(value) {
          if (Number.isFinite(value)) {
            w.__live.edge = value;
            w.__live.at = performance.now();
          }
          desc.set.call(this, value);
        },
      });
    }
    // Headless Chromium keeps every page visible, whatever tab is in front: the page's visibility is
    // switched here instead, with the same event a real tab switch sends.
    w.__hidden = false;
    Object.defineProperty(w.Document.prototype, 'hidden', { configurable: true, get: () => w.__hidden });
    Object.defineProperty(w.Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (w.__hidden ? 'hidden' : 'visible'),
    });
    const open = w.XMLHttpRequest.prototype.open;
    w.XMLHttpRequest.prototype.open = function (...args) {
      this.addEventListener('load', () => {
        const text =
          typeof this.responseText === 'string' && this.responseType !== 'arraybuffer' ? this.responseText : '';
        const m = /#EXT-X-TARGETDURATION:(\d+(\.\d+)?)/.exec(text);
        if (m) w.__live.target = Number(m[1]);
      });
      return open.apply(this, args);
    };
  });
}

/**
 * Seconds behind the live edge (NaN while not known), the target duration, and whether the picture is
 * paused and the page shown; null without a player. With hls.js the edge is the media source's duration (see above). The browser's own player
 * (Chromium) gives no seekable window, but fetches each segment as soon as the playlist lists it, so the
 * end of what it holds, plus the time since that end last moved, is the edge.
 */
export async function liveState(page) {
  const s = await page.evaluate(() => {
    const v = document.querySelector('[data-testid="video-player"] video');
    const l = window.__live;
    if (!v || !l) return null;
    let edge = l.edge;
    let at = l.at;
    if (edge === null && v.duration === Infinity && v.buffered.length) {
      const end = v.buffered.end(v.buffered.length - 1);
      if (l.nativeEnd !== end) Object.assign(l, { nativeEnd: end, nativeAt: performance.now() });
      edge = end;
      at = l.nativeAt;
    }
    return {
      // Not known (before the first refresh, or an emptied element): NaN, which is near nothing.
      behind: edge === null ? NaN : edge + (performance.now() - at) / 1000 - v.currentTime,
      target: l.target,
      time: v.currentTime,
      paused: v.paused,
      rate: v.playbackRate,
      hidden: document.hidden,
    };
  });
  return s && { ...s, target: s.target ?? targets.get(page.context()) ?? null };
}

const setHidden = (page, hidden) =>
  page.evaluate((h) => {
    window.__hidden = h;
    document.dispatchEvent(new window.Event('visibilitychange'));
  }, hidden);

/** Hides `page` as switching to another tab does (see the init script), and returns a function that shows it again. */
export async function hidePage(page) {
  await setHidden(page, true);
  return () => setHidden(page, false);
}
