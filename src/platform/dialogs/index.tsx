import { Alert, Platform, ToastAndroid } from 'react-native';
import { ToastHost, showInAppToast } from './ToastHost';
import { keepToastsAbove } from './toastFloor';
import type { DialogButton, DialogsKind } from './types';

/** The plain word for leaving a dialog without choosing. */
export const DISMISS_TEXT = 'Batal';

/**
 * iOS ignores `cancelable`: its alerts close only through a button. A dialog meant to be dismissible gets
 * a cancel button there, unless it has one already; pressing it does nothing else.
 */
function withDismiss(buttons: DialogButton[], cancelable: boolean): DialogButton[] {
  if (Platform.OS !== 'ios' || !cancelable || buttons.some((b) => b.style === 'cancel')) return buttons;
  return [...(buttons.length > 0 ? buttons : [{ text: 'OK' }]), { text: DISMISS_TEXT, style: 'cancel' }];
}

export const dialogs: DialogsKind = {
  alert(title, message, buttons, options) {
    const cancelable = options?.cancelable ?? false;
    Alert.alert(title, message, withDismiss(buttons ?? [], cancelable), { cancelable });
  },
  toast(text) {
    if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
    else showInAppToast(text);
  },
  // Android places its system toasts itself.
  keepToastsAbove,
  // iOS has no system toast: the in-app one is drawn there.
  DialogHost: ToastHost,
};
