import { showInAppToast } from '../dialogs/ToastHost';
import { isOpenableUrl } from '../urlForms';
import type { LinksKind } from './types';

export const links: LinksKind = {
  async openUrl(url) {
    if (!isOpenableUrl(url)) return false;
    if (url.trim().toLowerCase().startsWith('mailto:')) {
      window.location.href = url;
      return true;
    }
    // With noopener the browser hands back no window even when it opens the page, so only a throw fails.
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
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
