/**
 * The platform's parts that Home's first screen never draws. The web bundle makes each a chunk of its
 * own, fetched at its first use; the app also fetches them all while the browser is idle after start, so
 * they are at hand when the network has dropped before their first use.
 */
export const lateChunks = {
  /** The house ads' interstitial and rewarded views (ads/index.web.tsx). */
  houseAdViews: () => import('./ads/HouseAdViews'),
  /** The players: video, image streams and stills (players.web.ts). */
  players: () => import('./playerKinds'),
};

/** Fetches every late chunk; one that fails is fetched again at its first use. */
export function prefetchLateChunks(): void {
  for (const load of Object.values(lateChunks)) load().catch(() => undefined);
}
