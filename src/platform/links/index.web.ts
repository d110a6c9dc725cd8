import { showInAppToast } from '../dialogs/ToastHost';
import { httpOrigin } from '../http/origin';
import { isOpenableUrl } from '../urlForms';
import type { LinksKind } from './types';

/** The clipboard API where the page may use it (https, localhost); the older copy command elsewhere. */
async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // refused: try the copy command
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    area.remove();
  }
  if (!copied) throw new Error('copy refused');
}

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
    const data = { title, text: subject, url: message };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'sharedAction';
      } catch (e) {
        // The user closed the sheet: nothing more to do. Any other refusal falls back to copying.
        if (e instanceof DOMException && e.name === 'AbortError') throw e;
      }
    }
    // No Web Share API (most desktop browsers): copy the link and say so.
    await copyText(message);
    showInAppToast('Tautan disalin');
    return 'copied';
  },
  // A page opened from a file has no origin to share.
  pageOrigin: () => httpOrigin(window.location.origin),
};
