import { createFakeAds } from './ads/fake';
import type { AnalyticsParams } from './analytics/types';
import { createFakeBack } from './back/fake';
import { createFakeClock } from './clock/fake';
import { createFakeDialogs } from './dialogs/fake';
import type { HttpResponse } from './http/types';
import { createFakeImageStream } from './imageStream/fake';
import type { ShareContent } from './links/types';
import { isOpenableUrl } from './links/allowed';
import type { NetworkState } from './network/types';
import type { NotificationConfig, NotificationRecord } from './notifications/types';
import type { PushPermission } from './push/types';
import type { ScreenSize } from './screen/types';
import { createMemoryStorage } from './storage/fake';
import type { Device } from './types';
import { createFakeVideo } from './video/fake';

/**
 * The whole device as tests see it: every kind in memory, controllable from the test.
 * jest maps the real `platform/device` module to this one, so app code runs unchanged.
 */
function createFakeDevice() {
  const logLines: unknown[][] = [];
  const analyticsCalls: { screens: string[]; events: { name: string; params: AnalyticsParams }[] } = {
    screens: [],
    events: [],
  };
  const splashHides: number[] = [];
  const registered: string[] = [];
  const net: { state: NetworkState } = { state: { isConnected: true, isInternetReachable: true } };
  const screenState = {
    size: { width: 400, height: 800 } as ScreenSize,
    locks: [] as ('portrait' | 'landscape')[],
  };
  const linkState = { opened: [] as string[], shares: [] as ShareContent[], shareResult: 'sharedAction' };
  type HttpAnswer = HttpResponse | Error | (() => Promise<HttpResponse>);
  const httpState = { answer: new Error('no network') as HttpAnswer, requests: [] as string[] };
  const pushState = {
    permission: 'authorized' as PushPermission | Error,
    topics: [] as string[],
    listeners: [] as ((m: unknown) => void)[],
  };
  const notifState = {
    config: null as NotificationConfig | null,
    initial: null as NotificationRecord | null,
    cancelAllCalls: 0,
  };

  const storage = createMemoryStorage();
  const video = createFakeVideo();
  const imageStream = createFakeImageStream();
  const dialogs = createFakeDialogs();
  const back = createFakeBack();
  const ads = createFakeAds();
  const clock = createFakeClock();

  const device: Device = {
    registry: { registerRoot: (name) => void registered.push(name) },
    splash: { preventAutoHide() {}, hide: async (ms) => void splashHides.push(ms) },
    analytics: {
      setCurrentScreen: async (name) => void analyticsCalls.screens.push(name),
      logEvent: async (name, params) => void analyticsCalls.events.push({ name, params }),
    },
    storage,
    video,
    imageStream,
    network: { fetchState: async () => net.state },
    screen: {
      getScreenSize: () => ({ ...screenState.size }),
      lockPortrait: async () => void screenState.locks.push('portrait'),
      lockLandscape: async () => void screenState.locks.push('landscape'),
    },
    back,
    dialogs,
    links: {
      openUrl: async (url) => {
        if (!isOpenableUrl(url)) return false;
        linkState.opened.push(url);
        return true;
      },
      share: async (c) => {
        linkState.shares.push(c);
        return linkState.shareResult;
      },
    },
    http: {
      get: async (url) => {
        httpState.requests.push(url);
        const a = httpState.answer;
        if (a instanceof Error) throw a;
        return typeof a === 'function' ? a() : a;
      },
    },
    ads,
    push: {
      requestPermission: async () => {
        if (pushState.permission instanceof Error) throw pushState.permission;
        return pushState.permission;
      },
      subscribeToTopic: async (t) => void pushState.topics.push(t),
      onMessage: (l) => {
        pushState.listeners.push(l);
        return () => undefined;
      },
    },
    notifications: {
      configure: (c) => {
        notifState.config = c;
      },
      getInitialNotification: async () => notifState.initial,
      cancelAll: () => {
        notifState.cancelAllCalls++;
      },
    },
    clock,
    log: (label, ...values) => void logLines.push([label, ...values]),
  };

  return {
    device,
    storage,
    video,
    imageStream,
    dialogs,
    back,
    ads,
    clock,
    logLines,
    analytics: analyticsCalls,
    splashHides,
    registered,
    net,
    screen: screenState,
    links: linkState,
    http: httpState,
    push: pushState,
    notifications: notifState,
    /** Log lines whose label is `label`. */
    logged: (label: string) => logLines.filter((l) => l[0] === label),
    reset() {
      logLines.length = 0;
      analyticsCalls.screens.length = 0;
      analyticsCalls.events.length = 0;
      splashHides.length = 0;
      registered.length = 0;
      net.state = { isConnected: true, isInternetReachable: true };
      screenState.size = { width: 400, height: 800 };
      screenState.locks.length = 0;
      linkState.opened.length = 0;
      linkState.shares.length = 0;
      httpState.answer = new Error('no network');
      httpState.requests.length = 0;
      pushState.permission = 'authorized';
      pushState.topics.length = 0;
      pushState.listeners.length = 0;
      notifState.config = null;
      notifState.initial = null;
      notifState.cancelAllCalls = 0;
      storage.reset();
      video.reset();
      imageStream.reset();
      dialogs.reset();
      back.reset();
      clock.set(Date.UTC(2026, 11, 23, 5, 0, 0));
      // Ad objects live for the run, as in the app: only their counters start over.
      ads.created.forEach((a) => {
        a.loads = 0;
        a.shows = 0;
      });
    },
  };
}

export const fake = createFakeDevice();
export const device = fake.device;
