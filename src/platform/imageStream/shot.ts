import { Platform, Share } from 'react-native';
import type { Frame } from '../video/types';

/**
 * iPhone: the share sheet takes the still as a data URL and offers "Save Image" (the photo-library add
 * permission is declared in app.config.ts). Android's share sheet carries only text: no save there.
 */
export const canCaptureFrame = () => Platform.OS === 'ios';

export function shotFrom(data: string): Frame | null {
  const m = /^jpeg:(\d+):(\d+):(data:image\/jpeg;base64,[A-Za-z0-9+/=]+)$/.exec(data);
  if (!m) return null;
  const dataUrl = m[3];
  // A data URL carries no file name; the sheet's title is the nearest it gets.
  return {
    width: Number(m[1]),
    height: Number(m[2]),
    save: (fileName) => Share.share({ url: dataUrl, title: fileName }).then(() => undefined),
  };
}
