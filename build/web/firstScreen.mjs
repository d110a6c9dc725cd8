// Home's first screen, drawn into the exported page at build time, so a browser paints it as soon as the
// page arrives instead of after the scripts have come and run. The exported scripts run once in jsdom
// (phone size, an empty store, no network), and the markup and React Native Web style rules they made go
// into the page. When the app starts it takes those elements over (hydration) instead of drawing them
// again: it also starts light, with empty dashboard slots. Until then the drawing scrolls and reads like
// the app, and a tap (or Enter) on it is held and handed to the app once it has taken over, so a tap at
// any time after the first paint counts, once. A small script in the head marks the starts the drawing
// does not fit (any address but "/", a stored dark theme); the app then draws afresh, as it would
// without a drawing.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM, VirtualConsole } from 'jsdom';
import { appModules } from './appModules.mjs';

const PHONE = { width: 412, height: 860 };
/** Text that shows Home has drawn its region list. */
const DRAWN = 'Total ada ';
const DRAW_LIMIT_MS = 15000;
/** After the first frame: the style rules of the frames just after it are kept too. */
const SETTLE_MS = 300;

/**
 * The head's gate. Runs before the body is parsed, so a hidden drawing is never painted. It reads the
 * theme choice from its storage slot as the app's record store lays it out, and treats as dark what the
 * theme module does (only the stored "dark"). A running ad-free pass (a 13-digit expiry not yet past, as
 * the app reads it) does not fit either: the drawing shows a banner.
 */
export async function shellGate() {
  const { theme, layout, schema } = await appModules();
  const slot = JSON.stringify(schema.themeSlot);
  const pass = JSON.stringify(schema.adFreePassSlot);
  const field = JSON.stringify(layout.ENVELOPE_FIELD);
  // A mode is stored as its own name; the theme module's reading of it is the one that counts.
  if (theme.colorModeFrom('dark') !== 'dark') throw new Error('the theme module no longer reads "dark" as dark');
  const dark = JSON.stringify('dark');
  return (
    `try{var t=localStorage.getItem(${slot}),p=localStorage.getItem(${pass});p=p&&JSON.parse(p)[${field}];` +
    `if(location.pathname!=='/'||(t&&JSON.parse(t)[${field}]===${dark})||` +
    "(p&&/^\\d{13}$/.test(p.expired)&&p.expired>=String(Date.now())))document.documentElement.classList.add('no-shell')}" +
    "catch(e){document.documentElement.classList.add('no-shell')}"
  );
}
/** The root's mark while the app has not yet taken the drawing over. */
export const DRAWN_MARK = 'data-drawn';
/**
 * The screens a held tap opens, drawn at build time: each region's list as its first frame draws it, in
 * a template at the page's end (the id: this prefix and the pressed element's test id). A held tap on
 * such an element shows its drawing at once, in the element with DRAWN_AHEAD_ID over the page, until the
 * app has drawn that screen itself (the template's `data-screen`: that screen's test id).
 */
export const AHEAD_PREFIX = 'ahead:';
export const DRAWN_AHEAD_ID = 'drawn-ahead';
/** A tap on the drawing ahead this soon after it showed (ms), this near the first tap (px), repeats it. */
const READ_MS = 500;
const NEAR_PX = 32;
/** How a held tap shows it was taken: the pressed look of the app's buttons. */
const HELD_OPACITY = '0.5';

/**
 * Holds the first tap on the drawing until the app has taken it over. Nothing of the app listens yet
 * (or React is still taking the elements over), so every press, pointer and key event on the drawing
 * stops here; the wheel and touch scrolling are left to the browser. The first tap, or Enter or Space on
 * a focused element, that lands on something that can be pressed (it can take focus) is held, shown
 * pressed, and `window.velotraHeldTap()` hands it over, once: the app clicks it when it is live. Later
 * taps while one is held are dropped, so a person tapping again while waiting opens the region once.
 * A held tap on an element with a screen drawn ahead (AHEAD_PREFIX) shows that drawing at once. The first
 * tap on that drawing is held as well: `window.velotraAheadTap()` hands its element over, and the app
 * presses its own counterpart once it has drawn that screen.
 */
export function tapHolder() {
  return (
    `(function(){var M=${JSON.stringify(DRAWN_MARK)},O=${JSON.stringify(DRAWN_AHEAD_ID)},held=null,was='',next=null,shown=0,x=-1e4,y=-1e4;` +
    "function drawn(e){var r=document.getElementById('root');return r&&r.hasAttribute(M)&&e.target instanceof Node&&r.contains(e.target)?r:null}" +
    "function pressable(n,r){for(;n&&n!==r;n=n.parentElement)if(n.hasAttribute('tabindex')||n.tagName==='A'||n.tagName==='BUTTON'||n.tagName==='INPUT')return n;return null}" +
    `function hold(n,e){if(held||!n)return;held=n;if(e.clientX!==undefined){x=e.clientX;y=e.clientY}was=n.style.opacity;n.style.opacity=${JSON.stringify(HELD_OPACITY)};ahead(n)}` +
    // The screen the held tap opens, drawn at build time, shown over the drawing until the app draws its own.
    `function ahead(n){var t=document.getElementById(${JSON.stringify(AHEAD_PREFIX)}+n.getAttribute('data-testid')),r=document.getElementById('root');` +
    // A tap while the page is still being read may come before the templates at its end.
    "if(!t&&document.readyState==='loading'){document.addEventListener('DOMContentLoaded',function(){ahead(n)});return}" +
    'if(!t||!t.content||!r||!r.hasAttribute(M)||document.getElementById(O))return;' +
    "var b=(r.firstElementChild||r).getBoundingClientRect(),o=document.createElement('div');o.id=O;o.setAttribute('data-screen',t.getAttribute('data-screen'));" +
    "o.style.cssText='position:fixed;display:flex;overflow:hidden;z-index:1;left:'+b.left+'px;top:'+b.top+'px;width:'+b.width+'px;height:'+b.height+'px';" +
    'o.appendChild(t.content.cloneNode(true));document.body.appendChild(o);shown=performance.now()}' +
    'function stop(e){var r=drawn(e);if(!r)return null;e.stopImmediatePropagation();return r}' +
    // A tap on the drawing ahead (a camera of the tapped region) is held too, for the app's own list; one
    // on the first tap's spot, before a person could have read the list, is its impatient repeat: dropped.
    'function over(e){var o=document.getElementById(O);if(!o||!(e.target instanceof Node)||!o.contains(e.target))return null;e.stopImmediatePropagation();return o}' +
    `function holdNext(n,e){if(next||!n||(performance.now()-shown<${READ_MS}&&Math.abs(e.clientX-x)<${NEAR_PX}&&Math.abs(e.clientY-y)<${NEAR_PX}))return;next=n;n.style.opacity=${JSON.stringify(HELD_OPACITY)}}` +
    "['pointerdown','pointerup','mousedown','mouseup','touchstart','touchend','dblclick','contextmenu','keyup'].forEach(function(t){addEventListener(t,stop,{capture:true,passive:true})});" +
    "addEventListener('click',function(e){var r=stop(e)||over(e);if(r){e.preventDefault();(r.id===O?holdNext:hold)(pressable(e.target,r),e)}},true);" +
    "addEventListener('keydown',function(e){var r=stop(e)||over(e);if(r&&(e.key==='Enter'||e.key===' ')){e.preventDefault();(r.id===O?holdNext:hold)(pressable(e.target,r),e)}},true);" +
    'window.velotraHeldTap=function(){var n=held;if(n)n.style.opacity=was;held=null;window.velotraHeldTap=function(){return null};return n};' +
    'window.velotraAheadTap=function(){var n=next;next=null;return n}})()'
  );
}

/** A script element that loads a file, as the export writes them. */
const SCRIPT_TAG = /<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g;
const SHELL_CSS = '.no-shell #root>*{display:none}';

/**
 * Starts the scripts once the drawing is on screen. Scripts that are there when the page has been read
 * run before the first paint, and at a slow phone's speed running them takes most of a second; asked
 * for only after the first frame, they cannot hold it up. They run in order. Without a drawing to show
 * (another address, the dark theme) they start at once.
 */
export function scriptLoader(sources) {
  return (
    `(function(){var s=${JSON.stringify(sources)};` +
    "function go(){for(var i=0;i<s.length;i++){var e=document.createElement('script');e.src=s[i];e.async=false;document.body.appendChild(e)}}" +
    "if(document.documentElement.classList.contains('no-shell'))go();else requestAnimationFrame(function(){setTimeout(go,0)})})()"
  );
}

/** Stand-ins for the browser parts jsdom lacks; none of them is needed to draw the first screen. */
function furnish(window) {
  Object.defineProperty(window, 'innerWidth', { value: PHONE.width });
  Object.defineProperty(window, 'innerHeight', { value: PHONE.height });
  const observer = class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  };
  window.ResizeObserver = observer;
  window.IntersectionObserver = observer;
  window.matchMedia = (media) => ({
    matches: false,
    media,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  });
  window.fetch = () => Promise.reject(new Error('no network while drawing the first screen'));
}

/**
 * Adjacent text nodes would merge into one in the markup, and the app, taking the elements over, looks
 * for each of its own; an empty comment between them keeps them apart, as a server renderer does.
 */
function separateTexts(document, root) {
  const walker = document.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const texts = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
  for (const t of texts) if (t.previousSibling?.nodeType === 3) t.before(document.createComment(' '));
}

/** The app's chunks, run as the browser would when the app adds their script elements. */
function loadChunks(window, dist) {
  new window.MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (n.tagName !== 'SCRIPT' || !n.src) continue;
        let ok = true;
        try {
          window.eval(readFileSync(join(dist, new URL(n.src).pathname.replace(/^\//, '')), 'utf8'));
        } catch {
          ok = false;
        }
        n.dispatchEvent(new window.Event(ok ? 'load' : 'error'));
      }
  }).observe(window.document, { childList: true, subtree: true });
}

async function until(check, what) {
  const deadline = Date.now() + DRAW_LIMIT_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} did not draw`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** The test id of the screen a region's row opens. */
const LIST_SCREEN = 'list-screen';

/**
 * Each region's list as the app's first frame of it draws it, opened from the live Home in jsdom: the
 * stack's card (header and list) with the style rules Home's drawing lacks. The test ids go, so nothing
 * takes the drawing for the app's own screen.
 */
async function drawRegionLists(window, root, homeRules) {
  const { document } = window;
  const rows = [...root.querySelectorAll('[data-testid^="region-"]')].map((el) => el.getAttribute('data-testid'));
  const drawn = [];
  for (const id of rows) {
    let card = null;
    const watch = new window.MutationObserver(() => {
      const screen = card === null && root.querySelector(`[data-testid="${LIST_SCREEN}"]`);
      if (!screen?.querySelector('[data-testid="camera-row"]')) return;
      let n = screen;
      while (n.parentElement && n.parentElement !== root && !n.querySelector('[role="heading"]')) n = n.parentElement;
      card = n.outerHTML;
    });
    watch.observe(root, { childList: true, subtree: true, characterData: true });
    root.querySelector(`[data-testid="${id}"]`).click();
    await until(() => card !== null, `the list of ${id}`);
    watch.disconnect();
    const sheet = document.getElementById('react-native-stylesheet').sheet;
    const extra = [...sheet.cssRules].map((r) => r.cssText).filter((r) => !homeRules.has(r));
    const frame = document.createElement('template');
    frame.innerHTML = card;
    for (const el of frame.content.querySelectorAll('script, video, iframe')) el.remove();
    // The banner's place is kept, empty: the house promotion the app shows there is the app's to choose.
    for (const el of frame.content.querySelectorAll('[data-testid="house-banner"]')) {
      el.replaceChildren();
      for (const a of ['role', 'tabindex', 'href', 'aria-label']) el.removeAttribute(a);
    }
    for (const el of frame.content.querySelectorAll('[data-testid]')) el.removeAttribute('data-testid');
    drawn.push({ id, screen: LIST_SCREEN, markup: `<style>${extra.join('\n')}</style>${frame.innerHTML}` });
    window.history.back();
    await until(() => !root.querySelector(`[data-testid="${LIST_SCREEN}"]`), 'Home again');
  }
  return drawn;
}

/** Draws Home with the export's own scripts; resolves to its markup and style rules, or null. */
async function drawHome(dist, html, sources) {
  const errors = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (e) => errors.push(String(e?.message ?? e)));
  const dom = new JSDOM(html.replace(SCRIPT_TAG, ''), {
    url: 'http://localhost/',
    pretendToBeVisual: true,
    runScripts: 'outside-only',
    virtualConsole,
  });
  const { window } = dom;
  try {
    furnish(window);
    const root = window.document.getElementById('root');
    // The app's first frame, as it commits it: that is what the app expects to take over. Later frames
    // may differ (an image that has loaded adds an element).
    let first = null;
    const watch = new window.MutationObserver(() => {
      if (first === null && root.textContent.includes(DRAWN)) first = root.innerHTML;
    });
    watch.observe(root, { childList: true, subtree: true, characterData: true });
    loadChunks(window, dist);
    for (const src of sources) window.eval(readFileSync(join(dist, src.replace(/^\//, '')), 'utf8'));
    const deadline = Date.now() + DRAW_LIMIT_MS;
    while (first === null) {
      if (Date.now() > deadline) throw new Error(`Home did not draw: ${errors.slice(0, 3).join('; ') || 'no error'}`);
      await new Promise((r) => setTimeout(r, 25));
    }
    watch.disconnect();
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const sheet = window.document.getElementById('react-native-stylesheet')?.sheet;
    if (!sheet) throw new Error('no style sheet');
    const rules = [...sheet.cssRules].map((r) => r.cssText).join('\n');
    const frame = window.document.createElement('template');
    frame.innerHTML = first;
    // Players and scripts have no business in a still picture.
    for (const el of frame.content.querySelectorAll('script, video, iframe')) el.remove();
    separateTexts(window.document, frame.content);
    // The app also colours the page beside its column (a wide window).
    const page = window.document.body.style.backgroundColor;
    let ahead = [];
    try {
      ahead = await drawRegionLists(window, root, new Set([...sheet.cssRules].map((r) => r.cssText)));
    } catch (e) {
      // Home is drawn all the same; a tap held on a region then waits for the app's own list.
      console.warn(`region lists not drawn ahead: ${e instanceof Error ? e.message : e}`);
    }
    return { markup: frame.innerHTML, rules, page, ahead };
  } finally {
    window.close();
  }
}

/** A screen drawn ahead, as the page keeps it: inert, until a held tap shows a copy. */
const aheadTemplate = (a) =>
  `<template id="${AHEAD_PREFIX}${a.id}" data-screen="${a.screen}">${a.markup.replace(/<\/template/gi, '<\\/template')}</template>`;

/** Writes the drawing into DIST/index.html; returns its size, or null when Home could not be drawn. */
export async function writeShell(dist) {
  const file = join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  const sources = pageScripts(html);
  let drawn;
  try {
    drawn = await drawHome(dist, html, sources);
  } catch (e) {
    // The page still works without it: the app draws Home itself once its scripts run.
    console.warn(`first screen not drawn into the page: ${e instanceof Error ? e.message : e}`);
    return null;
  }
  const head = [
    `<script>${await shellGate()}</script>`,
    `<script>${tapHolder()}</script>`,
    `<style>${SHELL_CSS}${drawn.page ? `html:not(.no-shell) body{background-color:${drawn.page}}` : ''}</style>`,
    `<style id="react-native-stylesheet">${drawn.rules.replace(/<\/style/gi, '<\\/style')}</style>`,
  ].join('\n');
  const out = html
    .replace(SCRIPT_TAG, '')
    .replace('</body>', `<script>${scriptLoader(sources)}</script>\n${drawn.ahead.map(aheadTemplate).join('')}</body>`)
    .replace('</head>', `${head}\n</head>`)
    .replace('<div id="root"></div>', `<div id="root" ${DRAWN_MARK}>${drawn.markup}</div>`);
  if (out === html) throw new Error('index.html has no head or root to draw into');
  writeFileSync(file, out);
  return {
    ahead: drawn.ahead.length,
    bytes: Buffer.byteLength(drawn.markup) + Buffer.byteLength(drawn.rules),
  };
}

/** The scripts a finished page starts with, in order: its script tags, or those its loader starts. */
export function pageScripts(html) {
  const tags = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  const started = html.match(/\(function\(\)\{var s=(\[[^\]]*\]);/);
  return [...tags, ...(started ? JSON.parse(started[1]) : [])];
}
