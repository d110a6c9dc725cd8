/**
 * The page's CDP performance figures: task and script seconds, DOM nodes, JS event listeners and the JS heap.
 * With `gc` (the default) garbage is collected first, so heap and node counts show what is still held.
 */
export async function pageMetricsReader(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async ({ gc = true } = {}) => {
    if (gc) await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((x) => x.name === name)?.value;
    return {
      task: get('TaskDuration'),
      script: get('ScriptDuration'),
      nodes: get('Nodes'),
      listeners: get('JSEventListeners'),
      heapMB: +(get('JSHeapUsedSize') / 2 ** 20).toFixed(1),
    };
  };
}
