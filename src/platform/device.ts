import { ads } from './ads';
import { analytics } from './analytics';
import { back } from './back';
import { clock } from './clock';
import { dialogs } from './dialogs';
import { useAppFonts } from './fonts';
import { http } from './http';
import { imageStream } from './imageStream';
import { links } from './links';
import { log } from './log';
import { media } from './media';
import { network } from './network';
import { notifications } from './notifications';
import { push } from './push';
import { registry } from './registry';
import { safeArea } from './safeArea';
import { screen } from './screen';
import { splash } from './splash';
import { storage } from './storage';
import type { Device } from './types';
import { video } from './video';

/** The real device. Under jest this module is replaced as a whole by the fake device. */
export const device: Device = {
  registry,
  splash,
  fonts: { useLoaded: useAppFonts },
  analytics,
  storage,
  video,
  imageStream,
  media,
  network,
  screen,
  safeArea,
  back,
  dialogs,
  links,
  http,
  ads,
  push,
  notifications,
  clock,
  log,
};
