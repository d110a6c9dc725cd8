/**
 * The catalogue's cameras by short id, and each camera's id, built once from the shipped lists.
 */
import type { Camera } from '../model/camera';
import * as catalogue from '.';
import { findCamera } from '.';
import { type ListName, listNames } from './layout';
import { SHORT_ID, assignShortIds } from './shortId';

// The data file's own lists: sumatera's own 41 here, riau and aceh apart, as the ids are assigned.
const ownLists = {} as Record<ListName, readonly Camera[]>;
for (const name of listNames) ownLists[name] = catalogue[name];
ownLists.sumatera = catalogue.sumatera.slice(
  0,
  catalogue.sumatera.length - catalogue.riau.length - catalogue.aceh.length,
);

const idByUrl = new Map<string, string>();
const cameraById = new Map<string, Camera>();
const ids = assignShortIds(ownLists);
for (const name of listNames) {
  ownLists[name].forEach((camera, i) => {
    idByUrl.set(camera.url, ids[name][i]);
    cameraById.set(ids[name][i], camera);
  });
}

/** The short id of a catalogue camera (any url form `findCamera` knows), or undefined for any other. */
export function shortIdOf(camera: Pick<Camera, 'url'>): string | undefined {
  const known = findCamera(camera.url);
  return known ? idByUrl.get(known.url) : undefined;
}

/** The catalogue camera of a short id; case does not count, as a link typed by hand may differ. */
export function findByShortId(id: string): Camera | undefined {
  if (typeof id !== 'string') return undefined;
  const wanted = id.toLowerCase();
  return SHORT_ID.test(wanted) ? cameraById.get(wanted) : undefined;
}
