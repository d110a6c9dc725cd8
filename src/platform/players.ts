// On a phone the players are bundled with the rest; the web fetches them late (players.web.ts).
export { imageStream, media, video } from './playerKinds';

/** Nothing to fetch where the players are bundled. */
export const preloadPlayers = (): Promise<void> => Promise.resolve();
