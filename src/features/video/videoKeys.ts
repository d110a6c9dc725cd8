/** What a key does on the Video screen; the arrows belong to the swipe between cameras. */
export type VideoKeyAction = 'pause' | 'fullscreen' | 'escape' | 'zoomIn' | 'zoomOut' | 'zoomReset';

export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/** Null for every key the screen leaves alone, and for any key with Ctrl, Cmd or Alt (the browser's own). */
export function videoKeyAction(e: KeyPress): VideoKeyAction | null {
  if (e.ctrlKey || e.metaKey || e.altKey) return null;
  switch (e.key) {
    case ' ':
    case 'Spacebar':
      return 'pause';
    case 'f':
    case 'F':
      return 'fullscreen';
    case 'Escape':
    case 'Esc':
      return 'escape';
    case '+':
    case '=':
      return 'zoomIn';
    case '-':
    case '_':
      return 'zoomOut';
    case '0':
      return 'zoomReset';
    default:
      return null;
  }
}

export type VideoKeyHandlers = Partial<Record<VideoKeyAction, () => void>>;
