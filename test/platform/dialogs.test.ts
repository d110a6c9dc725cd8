/*
 * Checks which buttons and options the native dialogs pass on to React Native's `Alert` on each
 * platform. `Alert.alert` is replaced by a spy that shows nothing, and `shown` reads back its
 * latest call. iOS is the platform the tests start on; the Android test switches it.
 */
import { Alert, Platform } from 'react-native';
import { dialogs } from '../../src/platform/dialogs';

type AlertArgs = Parameters<typeof Alert.alert>;

/**
 * Skips the title and message. It needs a `dialogs.alert` call beforehand, since there is no
 * latest call to unpack otherwise.
 */
function shown(): { buttons: NonNullable<AlertArgs[2]>; options: AlertArgs[3] } {
  const spy = Alert.alert as jest.MockedFunction<typeof Alert.alert>;
  const [, , buttons, options] = spy.mock.calls[spy.mock.calls.length - 1];
  return { buttons: buttons ?? [], options };
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('native dialogs', () => {
  it('on iOS, which ignores "cancelable", a dismissible dialog gets a "Batal" that does nothing else', () => {
    expect(Platform.OS).toBe('ios');
    const update = jest.fn();
    dialogs.alert('Pemberitahuan update', 'Versi terbaru tersedia', [{ text: 'Update', onPress: update }], {
      cancelable: true,
    });
    const { buttons, options } = shown();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Update', undefined],
      ['Batal', 'cancel'],
    ]);
    expect(options).toEqual({ cancelable: true });
    // `onPress` may be absent on the added button, which is fine: pressing it just closes the
    // dialog.
    buttons[1].onPress?.();
    expect(update).not.toHaveBeenCalled();
  });

  // Two separate reasons to add nothing: the dialog is not cancelable, or it already has a button
  // with the cancel style.
  it.each([
    ['a dialog that must not be dismissed', [{ text: 'Kembali' }], { cancelable: false }, ['Kembali']],
    [
      'one with a cancel button of its own',
      [{ text: 'Tidak', style: 'cancel' as const }, { text: 'Ya' }],
      { cancelable: true },
      ['Tidak', 'Ya'],
    ],
  ])('on iOS leaves %s as it is', (_what, given, options, expected) => {
    dialogs.alert('Judul', 'Pesan', given, options);
    expect(shown().buttons.map((b) => b.text)).toEqual(expected);
  });

  it('on Android, where back and a tap outside dismiss, adds nothing', () => {
    // `restoreAllMocks` in `afterEach` also undoes this replaced property.
    jest.replaceProperty(Platform, 'OS', 'android');
    dialogs.alert('Sembunyikan Iklan', 'Tonton video', [{ text: 'Menonton' }], { cancelable: true });
    expect(shown().buttons.map((b) => b.text)).toEqual(['Menonton']);
    expect(shown().options).toEqual({ cancelable: true });
  });
});
