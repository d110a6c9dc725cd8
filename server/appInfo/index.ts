/** The app-info document the server serves: `openAppInfo(file, log)` gives the handler of `/app-info.json`. */
import type { Logger } from 'pino';
import { createAppInfoHandler } from './handler';
import { openAppInfoSource } from './source';

export { APP_INFO_PATH } from './handler';
export { checkAppInfo, parseAppInfo, type AppInfoDocument } from './document';

/** The document named by VELOTRA_APP_INFO_FILE when the server starts; throws with the reason if it is unusable. */
export function openAppInfo(file: string, log: Logger, now?: () => number) {
  return createAppInfoHandler(openAppInfoSource(file, log, now));
}
