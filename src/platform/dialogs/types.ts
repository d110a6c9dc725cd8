import type { ComponentType } from 'react';
import type { ThemeColors } from '../colors';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  /** true: a tap outside or the back button closes it. */
  cancelable?: boolean;
}

export interface DialogsKind {
  alert(title: string, message: string, buttons?: DialogButton[], options?: DialogOptions): void;
  toast(text: string): void;
  /**
   * Toasts go above what `owner` draws along the bottom edge, `fromBottom` high (a banner); null when it
   * has gone. Where the system draws toasts itself, its own placement stands.
   */
  keepToastsAbove(owner: object, fromBottom: number | null): void;
  /** Drawn once at the root: the in-app dialog and toast layer where the platform has none. */
  DialogHost: ComponentType<{ colors: ThemeColors }>;
}
