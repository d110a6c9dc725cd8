/*
 * Draws the app's dialogs in the page, since the web target has no native alert to call. An alert
 * is added to a module-level queue, and each change hands the new array to the mounted host, which
 * shows the newest entry and, once that closes, the one before it. The box on show owns the
 * keyboard until it unmounts, then gives the focus back. Queue and listeners live outside React,
 * so an alert can be raised from code that is not a component.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { accentText, font } from '../../theme/palettes';
import type { ThemeColors } from '../colors';
import { ToastHost, showInAppToast } from './ToastHost';
import { keepToastsAbove } from './toastFloor';
import type { DialogButton, DialogOptions, DialogsKind } from './types';

interface OpenDialog {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

type Listener = (queue: OpenDialog[]) => void;
/**
 * Replaced by a new array on each change and never altered in place: the hosts keep it as React
 * state, and React skips the redraw when it is handed the same reference.
 */
let queue: OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const emit = () => listeners.forEach((l) => l(queue));

/**
 * Closing an id that has already gone removes nothing, so a second call for the same dialog is
 * harmless.
 */
function close(id: number) {
  queue = queue.filter((d) => d.id !== id);
  emit();
}

/**
 * The button that takes the focus: the one that changes nothing (cancel style), so a stray Enter cannot
 * confirm a deletion; without one, the first.
 */
export function focusIndex(buttons: readonly DialogButton[]): number {
  // For [Delete, Cancel] this gives 1. Without a cancel style `findIndex` returns -1, which
  // becomes 0.
  const cancel = buttons.findIndex((b) => b.style === 'cancel');
  return cancel >= 0 ? cancel : 0;
}

function DialogBox({ dialog, colors }: { dialog: OpenDialog; colors: ThemeColors }) {
  const boxRef = useRef<View>(null);
  const focusRef = useRef<View>(null);
  const buttons = dialog.buttons.length > 0 ? dialog.buttons : [{ text: 'OK' }];
  const initial = focusIndex(buttons);

  // Runs once per dialog: queue changes keep the same dialog object, so a redraw with new colours
  // does not pull the focus back to the first choice.
  useEffect(() => {
    // When a newer alert takes this box's place, React runs the old box's cleanup before this
    // effect, so what is remembered here is the element in the app rather than a button that has
    // just been removed.
    const before = document.activeElement as HTMLElement | null;
    (focusRef.current as unknown as HTMLElement | null)?.focus?.();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        // Escape is a dismissal: it closes only a dialog that may be dismissed.
        e.preventDefault();
        // Stopped even when the dialog may not be dismissed, so Escape does not reach the screen
        // behind and act there.
        e.stopPropagation();
        if (dialog.cancelable) close(dialog.id);
        return;
      }
      if (e.key !== 'Tab') return;
      // Modal: Tab and Shift+Tab cycle through the dialog's buttons and never reach the app behind it.
      const box = boxRef.current as unknown as HTMLElement | null;
      const controls = box ? Array.from(box.querySelectorAll<HTMLElement>('[role="button"]')) : [];
      if (controls.length === 0) return;
      e.preventDefault();
      const at = controls.indexOf(document.activeElement as HTMLElement);
      // With three buttons, Tab on the last gives (2 + 1) % 3 = 0 and Shift+Tab on the first gives
      // (0 + 2) % 3 = 2. Adding length - 1 steps back without a negative remainder. Focus outside
      // the box gives -1 and goes to the first button.
      const next = at < 0 ? 0 : (at + (e.shiftKey ? controls.length - 1 : 1)) % controls.length;
      controls[next].focus();
    };
    // The capture phase lets the dialog see a key before handlers on the elements inside the page.
    // The cleanup must pass the same `true`, or the listener stays.
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      // Back to where the user was, if that is still on the page.
      if (before && before.isConnected) before.focus?.();
    };
  }, [dialog]);

  // Closes first, so an alert raised by `onPress` joins a queue that no longer holds this one.
  const press = (b: DialogButton) => {
    close(dialog.id);
    b.onPress?.();
  };

  return (
    <View style={styles.backdrop} testID="dialog-backdrop">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => dialog.cancelable && close(dialog.id)}
        accessible={false}
      />
      <View
        ref={boxRef}
        style={[styles.box, { backgroundColor: colors.background2 }]}
        role="alertdialog"
        aria-modal
        aria-label={dialog.title}
        testID="dialog"
      >
        <Text style={[styles.title, { color: colors.text }]}>{dialog.title}</Text>
        <Text style={[styles.message, { color: colors.text }]}>{dialog.message}</Text>
        <View style={styles.buttons}>
          {buttons.map((b, i) => (
            <Pressable
              key={`${i}-${b.text}`}
              ref={i === initial ? focusRef : undefined}
              role="button"
              onPress={() => press(b)}
              style={({ pressed }) => [styles.button, pressed && styles.buttonHover]}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: accentText(colors) },
                  b.style === 'cancel' && [styles.cancelText, { color: colors.text }],
                ]}
              >
                {b.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

function DialogHost({ colors }: { colors: ThemeColors }) {
  // Starts from the current queue, so an alert raised before the host was first drawn still shows.
  const [open, setOpen] = useState<OpenDialog[]>(queue);
  useEffect(() => {
    listeners.add(setOpen);
    return () => {
      listeners.delete(setOpen);
    };
  }, []);
  // The last entry is the newest. Its id is the key below, so a change of dialog mounts a fresh
  // box and its focus handling starts again.
  const top = open[open.length - 1];
  return (
    <>
      {top ? <DialogBox key={top.id} dialog={top} colors={colors} /> : null}
      <ToastHost />
    </>
  );
}

// react-native-web's Alert does nothing, so the dialog is drawn in the app.
export const dialogs: DialogsKind = {
  alert(title: string, message: string, buttons?: DialogButton[], options?: DialogOptions) {
    queue = [
      ...queue,
      { id: nextId++, title, message, buttons: buttons ?? [], cancelable: options?.cancelable ?? false },
    ];
    emit();
  },
  toast: showInAppToast,
  keepToastsAbove,
  DialogHost,
};

const styles = StyleSheet.create({
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  box: {
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 10,
    width: 320,
    maxWidth: '90%',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
  },
  // In the app's own type, as every screen is; the faces carry their weight, so no synthetic bold.
  title: { fontSize: 18, fontFamily: font.rubikMedium, marginBottom: 10 },
  message: { fontSize: 15, fontFamily: font.rubikRegular, opacity: 0.85, marginBottom: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  // At least 44 square to a thumb, with the label drawn where it was.
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonHover: { backgroundColor: 'rgba(211,47,47,0.08)' },
  buttonText: { color: '#d32f2f', fontFamily: font.rubikMedium, fontSize: 14 },
  cancelText: { opacity: 0.7 },
});
