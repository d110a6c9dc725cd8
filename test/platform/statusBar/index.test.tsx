/*
 * Checks that StatusBarIcons passes the app's palette to Appearance.setColorScheme: onDarkBars
 * false gives 'light', and changing it to true gives 'dark', with one call for each.
 */
import { render } from '@testing-library/react-native';
import { Appearance } from 'react-native';
import { StatusBarIcons } from '../../../src/platform/statusBar';

describe("the system's own UI on a phone", () => {
  it("follows the app's palette, not the phone's theme", () => {
    const set = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
    const view = render(<StatusBarIcons onDarkBars={false} />);
    view.rerender(<StatusBarIcons onDarkBars />);
    expect(set.mock.calls).toEqual([['light'], ['dark']]);
    set.mockRestore();
  });
});
