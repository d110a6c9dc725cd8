import { ads } from './ads';
import { analytics } from './analytics';
import { back } from './back';
import { clock } from './clock';
import { dialogs } from './dialogs';
import { useAppFonts } from './fonts';
import { http } from './http';
import { links } from './links';
import { log } from './log';
import { network } from './network';
import { notifications } from './notifications';
import { imageStream, media, video } from './players';
import { push } from './push';
import { registry } from './registry';
import { safeArea } from './safeArea';
import { screen } from './screen';
import { splash } from './splash';
import { storage } from './storage';
import type { Device } from './types';

/**
 * The real device. Under jest this module is replaced as a whole by the fake device.
 *
 * Each kind is read through a getter: the web bundle inlines its requires, so a kind's module (and the
 * library behind it: NetInfo, the orientation and font modules, the dialogs) runs at its first use
 * rather than all together in the task that starts the app. On the web the players are late kinds, their
 * code a chunk of its own (`players.web.ts`).
 */
export const device: Device = {
  get registry() {
    return registry;
  },
  get splash() {
    return splash;
  },
  fonts: {
    get useLoaded() {
      return useAppFonts;
    },
  },
  get analytics() {
    return analytics;
  },
  get storage() {
    return storage;
  },
  get video() {
    return video;
  },
  get imageStream() {
    return imageStream;
  },
  get media() {
    return media;
  },
  get network() {
    return network;
  },
  get screen() {
    return screen;
  },
  get safeArea() {
    return safeArea;
  },
  get back() {
    return back;
  },
  get dialogs() {
    return dialogs;
  },
  get links() {
    return links;
  },
  get http() {
    return http;
  },
  get ads() {
    return ads;
  },
  get push() {
    return push;
  },
  // Read at once: on the web its module takes a camera link out of the address before the navigator
  // reads the address.
  notifications,
  get clock() {
    return clock;
  },
  get log() {
    return log;
  },
};
