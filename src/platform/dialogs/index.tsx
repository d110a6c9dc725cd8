import { Alert, Platform, ToastAndroid } from 'react-native';
import { ToastHost, showInAppToast } from './ToastHost';
import type { DialogsKind } from './types';

export const dialogs: DialogsKind = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false });
  },
  toast(text) {
    if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
    else showInAppToast(text);
  },
  // iOS has no system toast: the in-app one is drawn there.
  DialogHost: ToastHost,
};
