/*
 * Builds one in-memory device when the module loads and exports two views of it: `fake`, with each
 * kind's test controls, and `device`, typed as the app sees it. Both hold the same kind objects,
 * so what the app does through one can be read through the other, and what a test sets is what the
 * app reads next. That state lasts as long as the module, so tests sharing it need `reset` between
 * cases.
 */
import { createFakeAds } from './ads/fake';
import { createFakeAnalytics } from './analytics/fake';
import { createFakeBack } from './back/fake';
import { createFakeClock } from './clock/fake';
import { createFakeDialogs } from './dialogs/fake';
import { createFakeFonts } from './fonts/fake';
import { createFakeHttp } from './http/fake';
import { createFakeImageStream } from './imageStream/fake';
import { createFakeLinks } from './links/fake';
import { createFakeLog } from './log/fake';
import { createFakeMedia } from './media/fake';
import { createFakeNetwork } from './network/fake';
import { createFakeNotifications } from './notifications/fake';
import { createFakePush } from './push/fake';
import { createFakeRegistry } from './registry/fake';
import { createFakeSafeArea } from './safeArea/fake';
import { createFakeScreen } from './screen/fake';
import { createFakeSplash } from './splash/fake';
import { createMemoryStorage } from './storage/fake';
import type { Device } from './types';
import { createFakeVideo } from './video/fake';

/**
 * The whole device as tests see it: every kind in memory, each with its own controls and `reset`.
 * jest maps the real `platform/device` module to this one, so app code runs unchanged.
 */
function createFakeDevice() {
  // `satisfies` checks the kinds against `Device` but keeps each fake's own type, so
  // `fake.clock.advance` compiles. Annotating the constant as `Device` would hide such controls.
  const kinds = {
    registry: createFakeRegistry(),
    splash: createFakeSplash(),
    fonts: createFakeFonts(),
    analytics: createFakeAnalytics(),
    storage: createMemoryStorage(),
    video: createFakeVideo(),
    imageStream: createFakeImageStream(),
    media: createFakeMedia(),
    network: createFakeNetwork(),
    screen: createFakeScreen(),
    safeArea: createFakeSafeArea(),
    back: createFakeBack(),
    dialogs: createFakeDialogs(),
    links: createFakeLinks(),
    http: createFakeHttp(),
    ads: createFakeAds(),
    push: createFakePush(),
    notifications: createFakeNotifications(),
    clock: createFakeClock(),
    log: createFakeLog(),
  } satisfies Device;
  const device: Device = kinds;
  return {
    ...kinds,
    device,
    // Walks `kinds` rather than the returned object, which also holds `device` and this function.
    // A kind added without a `reset` fails to compile here.
    reset: () => Object.values(kinds).forEach((kind) => kind.reset()),
  };
}

export const fake = createFakeDevice();
export const device = fake.device;
