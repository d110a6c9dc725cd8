/*
 * Gathers the separate capability contracts into one object type, so a real device and a test's
 * fake can stand in the same place. The imports are type-only and vanish when compiled, so
 * depending on this type loads no player or storage code.
 */
import type { AdsKind } from './ads/types';
import type { AnalyticsKind } from './analytics/types';
import type { BackKind } from './back/types';
import type { ClockKind } from './clock/types';
import type { DialogsKind } from './dialogs/types';
import type { FontsKind } from './fonts/types';
import type { HttpKind } from './http/types';
import type { ImageStreamKind } from './imageStream/types';
import type { LinksKind } from './links/types';
import type { LogFn } from './log/types';
import type { MediaKind } from './media/types';
import type { NetworkKind } from './network/types';
import type { NotificationsKind } from './notifications/types';
import type { PushKind } from './push/types';
import type { AppRegistryKind } from './registry/types';
import type { SafeAreaKind } from './safeArea/types';
import type { ScreenKind } from './screen/types';
import type { SplashKind } from './splash/types';
import type { KeyValueStorage } from './storage/types';
import type { VideoKind } from './video/types';

/** Everything the app needs of the phone or the browser. Tests swap the whole of it in one place. */
export interface Device {
  registry: AppRegistryKind;
  splash: SplashKind;
  fonts: FontsKind;
  analytics: AnalyticsKind;
  /**
   * Asynchronous even over the browser's synchronous localStorage, so a refused write arrives as a
   * rejection; a rejected multiSet may already have stored its first pairs.
   */
  storage: KeyValueStorage;
  /**
   * Abilities differ by platform: the phone player's canCaptureFrame is false and its captureFrame
   * resolves to null, so ask before offering stills.
   */
  video: VideoKind;
  imageStream: ImageStreamKind;
  media: MediaKind;
  network: NetworkKind;
  screen: ScreenKind;
  safeArea: SafeAreaKind;
  back: BackKind;
  dialogs: DialogsKind;
  links: LinksKind;
  http: HttpKind;
  ads: AdsKind;
  push: PushKind;
  notifications: NotificationsKind;
  clock: ClockKind;
  log: LogFn;
}
