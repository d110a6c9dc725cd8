import { showInAppToast } from '../dialogs/ToastHost';
import { isOpenableUrl } from './allowed';
import type { LinksKind } from './types';

export const links: LinksKind = {
  async openUrl(url) {
    if (!isOpenableUrl(url)) return false;
    if (url.trim().toLowerCase().startsWith('mailto:')) {
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
  async share({ title, subject, message }) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text: subject, url: message });
      return 'sharedAction';
    }
    // No Web Share API (most desktop browsers): copy the link and say so.
    await navigator.clipboard.writeText(message);
    showInAppToast('Tautan disalin');
    return 'copied';
  },
};
