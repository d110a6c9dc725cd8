/*
 * Renders FullscreenView through changes of active and compares the whole history of
 * NavigationBar.setHidden calls after each step, which shows surplus calls as well as missing
 * ones. Platform.OS is replaced in each test and restored afterwards.
 */
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { FullscreenView } from '../../../src/platform/screen/phoneFullscreen';

import { NavigationBar } from 'expo-navigation-bar';

// The library's native half is absent under Node; its call is watched where the adapter makes it.
let spy: jest.SpyInstance;
beforeEach(() => {
  spy = jest.spyOn(NavigationBar, 'setHidden').mockImplementation(() => undefined);
});
const setHidden = () => spy;

afterEach(() => {
  jest.restoreAllMocks();
});

describe('full screen on a phone', () => {
  it("hides Android's navigation bar while active and brings it back on leaving and on unmount", () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const view = render(<FullscreenView active={false} />);
    // Mounting inactive must not send a false: the bar is left as it is until full screen has been
    // entered.
    expect(setHidden().mock.calls).toEqual([]);
    view.rerender(<FullscreenView active />);
    expect(setHidden().mock.calls).toEqual([[true]]);
    view.rerender(<FullscreenView active={false} />);
    expect(setHidden().mock.calls).toEqual([[true], [false]]);
    view.rerender(<FullscreenView active />);
    // Unmounted while still active, so the last false can come only from the clean-up; without it
    // the bar would stay hidden on the next screen.
    view.unmount();
    expect(setHidden().mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  it('leaves iOS alone (it has no navigation bar)', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    render(<FullscreenView active />);
    expect(setHidden()).not.toHaveBeenCalled();
  });
});
