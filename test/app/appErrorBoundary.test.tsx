/*
 * Checks that a render error is caught, reported and replaced by a retry view, and that a retry
 * renders the children again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppErrorBoundary } from '../../src/app/AppErrorBoundary';

describe('the app-wide error guard', () => {
  // React logs caught render errors to console.error, so the expected failure would otherwise fill
  // the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows the failure instead of a blank page, reports it, and draws the tree afresh on "Coba lagi"', () => {
    // Screen reads this flag at render time, so flipping it decides how the next retry ends
    // without rendering a new tree from the test.
    let broken = true;
    function Screen() {
      if (broken) throw new Error('bad render');
      return <Text>Beranda</Text>;
    }
    const report = jest.fn();
    render(
      <AppErrorBoundary report={report}>
        <Screen />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Terjadi kesalahan')).toBeTruthy();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'bad render' }));

    // Still broken: the guard stays, it does not loop.
    fireEvent.press(screen.getByTestId('app-retry'));
    expect(screen.getByText('Terjadi kesalahan')).toBeTruthy();

    broken = false;
    fireEvent.press(screen.getByTestId('app-retry'));
    expect(screen.getByText('Beranda')).toBeTruthy();
    expect(screen.queryByText('Terjadi kesalahan')).toBeNull();
  });
});
