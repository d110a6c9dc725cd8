/*
 * Keeps alerts and toasts in arrays and draws nothing, so a test can read what the app asked for
 * and answer it by hand. An alert is recorded as open; pressing or dismissing flips that flag and
 * leaves the record in place, so the list holds the history until `reset` empties it.
 */
import type { DialogButton, DialogOptions, DialogsKind } from './types';

interface FakeAlert {
  title: string;
  message: string;
  buttons: DialogButton[];
  options?: DialogOptions;
  open: boolean;
}

/** Records dialogs and toasts; `press` answers the newest open dialog as a user would. */
export function createFakeDialogs() {
  const alerts: FakeAlert[] = [];
  const toasts: string[] = [];
  const floors = new Map<object, number>();
  const kind: DialogsKind & {
    alerts: FakeAlert[];
    toasts: string[];
    /** What each owner reported covering along the bottom edge. */
    floors: Map<object, number>;
    current(): FakeAlert | undefined;
    press(text: string): void;
    dismiss(): void;
    reset(): void;
  } = {
    alerts,
    toasts,
    alert(title, message, buttons, options) {
      alerts.push({ title, message, buttons: buttons ?? [], options, open: true });
    },
    toast(text) {
      toasts.push(text);
    },
    floors,
    keepToastsAbove(owner, fromBottom) {
      if (fromBottom === null) floors.delete(owner);
      else floors.set(owner, fromBottom);
    },
    DialogHost: () => null,
    current: () => [...alerts].reverse().find((a) => a.open),
    press(text) {
      const a = kind.current();
      if (!a) throw new Error(`no open dialog to press "${text}" on`);
      // An alert without buttons answers to 'OK' alone, through an empty button that has no
      // callback. Any other text throws below.
      const b = a.buttons.find((x) => x.text === text) ?? (a.buttons.length === 0 && text === 'OK' ? {} : undefined);
      if (!b) throw new Error(`dialog "${a.title}" has no button "${text}"`);
      // Closed before its callback runs, so code in `onPress` that asks for the current dialog no
      // longer finds this one.
      a.open = false;
      (b as DialogButton).onPress?.();
    },
    dismiss() {
      const a = kind.current();
      if (a && a.options?.cancelable) a.open = false;
    },
    reset() {
      alerts.length = 0;
      toasts.length = 0;
      floors.clear();
    },
  };
  return kind;
}
