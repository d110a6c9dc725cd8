// How far a playing live stream is behind its live edge, read from the page as the player itself sees it:
// the end of the live playlist (hls.js sets the media source's duration to it on every playlist refresh
// that moves it), plus the time since that refresh, minus the picture's position. Also the playlist's target
// duration, from the playlists the page fetched.

/** Installs the watch in every page of `context`; call before the page loads. */
export async function watchLiveEdge(context) {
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

/** Seconds behind the live edge, the target duration, and whether the page is shown; null before the first refresh. */
export function liveState(page) {
  return page.evaluate(() => {
    const v = document.querySelector('[data-testid="video-player"] video');
    const l = window.__live;
    if (!v || !l || l.edge === null) return null;
    return {
      behind: l.edge + (performance.now() - l.at) / 1000 - v.currentTime,
      target: l.target,
      time: v.currentTime,
      paused: v.paused,
      rate: v.playbackRate,
      hidden: document.hidden,
    };
  });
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
