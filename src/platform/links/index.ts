/*
 * Passes links and shares to React Native's own modules; a failed share rejects to the caller.
 */
import { Linking, Share } from 'react-native';
import { isOpenableUrl } from '../urlForms';
import type { LinksKind } from './types';

export const links: LinksKind = {
  async openUrl(url) {
    if (!isOpenableUrl(url)) return false;
    try {
      // Awaited inside the try, so a rejected open becomes false instead of escaping.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async share({ title, subject, message }) {
    const result = await Share.share({ title, message }, { subject, dialogTitle: title });
    return result.action;
  },
  pageOrigin: () => undefined,
};
