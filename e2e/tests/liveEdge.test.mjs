// A live camera stays near its live edge, stops downloading while the page is hidden, and is back at
// live soon after it is shown again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startSuite, until } from '../../harness/app.mjs';
import { newContext } from '../../harness/browser.mjs';
import { hidePage, liveState, watchLiveEdge } from '../../harness/liveEdge.mjs';
import { MEDAN, PHONE } from '../../harness/world.mjs';

let suite;
before(async () => {
  suite = await startSuite();
});
after(async () => {
  await suite?.close();
});

test('near live while watched; hidden: no downloads; shown: back within 3 target durations', async () => {
  const context = await newContext(suite.browser, PHONE);
  await watchLiveEdge(context);
  const { page } = await suite.open(`/cctv/${encodeURIComponent(MEDAN.url)}`, { context });
  await page.getByTestId('video-loading').waitFor({ state: 'detached', timeout: 20000 });
  const near = async () => {
    const s = await liveState(page);
    return s && !s.paused && s.time > 0 && s.target > 0 && s.behind <= 3 * s.target ? s : null;
  };
  await until(near, 'the picture within 3 target durations of live');

  const show = await hidePage(page);
  await until(async () => (await liveState(page))?.paused, 'the picture stopped while hidden');
  await page.waitForTimeout(1000); // a segment already on its way may still land
  const since = Date.now();
  await page.waitForTimeout(12000); // longer than the playlist's window: its old segments are gone
  assert.equal(suite.fixtures.requests({ kind: 'segment', since }), 0, 'no segment fetched while hidden');

  await show();
  const shownAt = Date.now();
  const back = await until(near, 'back within 3 target durations of live after being shown', 10000);
  assert.ok(Date.now() - shownAt < 10000);
  assert.ok(back.behind <= 3 * back.target, JSON.stringify(back));
});
