/*
 * Drives the web dialogs by keyboard and follows the focus. A host is rendered before each test,
 * and `dialogs.alert` then opens a dialog in it from outside React, which is why those calls are
 * wrapped in `act`. The buttons write to `pressed`, so a test can tell a dialog that closed from
 * one that was answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { dialogs } from '../../../src/platform/dialogs/index.web';
import { color } from '../../../src/theme/palettes';

const focused = () => document.activeElement?.textContent;
/**
 * jsdom does not move the focus for a simulated Tab, so the moves seen here are the dialog's own
 * work.
 */
const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });

describe('web dialogs by keyboard', () => {
  let pressed: string[];
  beforeEach(() => {
    pressed = [];
    render(<dialogs.DialogHost colors={color.light} />);
  });

  const deleteDialog = () =>
    act(() =>
      dialogs.alert(
        'Hapus CCTV',
        'Yakin akan menghapus Tugu dari bookmark!',
        [
          { text: 'BATAL', style: 'cancel', onPress: () => pressed.push('BATAL') },
          { text: 'HAPUS', onPress: () => pressed.push('HAPUS') },
        ],
        { cancelable: false },
      ),
    );

  it('focus lands on the button that changes nothing, and Tab cycles the buttons inside the dialog', () => {
    deleteDialog();
    expect(focused()).toBe('BATAL');
    tab();
    expect(focused()).toBe('HAPUS');
    tab();
    expect(focused()).toBe('BATAL');
    // Shift+Tab on the first button wraps round to the last.
    tab(true);
    expect(focused()).toBe('HAPUS');
    act(() => (document.activeElement as HTMLElement).click());
    expect(pressed).toEqual(['HAPUS']);
  });

  it.each([
    ['one that may not be dismissed stays', false, 1],
    ['one that may be dismissed closes, pressing nothing', true, 0],
  ])('Escape: %s', (_name, cancelable, left) => {
    act(() =>
      dialogs.alert('Judul', 'Pesan', [{ text: 'Update', onPress: () => pressed.push('Update') }], { cancelable }),
    );
    expect(focused()).toBe('Update');
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(screen.queryAllByTestId('dialog')).toHaveLength(left);
    expect(pressed).toEqual([]);
    // A dialog that stayed is closed by its button, so that it is not still open for the next
    // test. This comes after the check of `pressed`, which it would change.
    if (left) act(() => screen.getByText('Update').click());
  });

  it('gives the focus back to where it was when it closes', () => {
    const before = document.createElement('button');
    document.body.appendChild(before);
    before.focus();
    deleteDialog();
    expect(focused()).toBe('BATAL');
    act(() => screen.getByText('BATAL').click());
    expect(document.activeElement).toBe(before);
    expect(pressed).toEqual(['BATAL']);
    // Added to the body by hand, so unmounting the host does not remove it.
    before.remove();
  });
});
