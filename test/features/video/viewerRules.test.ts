/*
 * Checks, with plain values and no rendering, the rules the viewer relies on: how a picture is
 * named, which badge is shown and what a key press means. The badge functions choose a badge or
 * null from a status or frame age, and `badgeText` turns a badge into words.
 */
import { badgeText, imageBadge, videoBadge } from '../../../src/features/video/liveBadge';
import { pictureFileName } from '../../../src/features/video/pictureName';
import { videoKeyAction } from '../../../src/features/video/videoKeys';

describe('the saved picture’s name', () => {
  const at = new Date(2026, 11, 5, 7, 4, 9); // local time, as the phone shows it
  test.each([
    ['Simpang Lima', 'simpang-lima-20261205-070409.jpg'],
    ['Jl. Sudirman / Thamrin (Arah Utara)', 'jl-sudirman-thamrin-arah-utara-20261205-070409.jpg'],
    ['Perempatan Cibubur Ú', 'perempatan-cibubur-u-20261205-070409.jpg'],
    ['../../etc/passwd', 'etc-passwd-20261205-070409.jpg'],
    ['', 'cctv-20261205-070409.jpg'],
    ['    ', 'cctv-20261205-070409.jpg'],
  ])('%j', (title, name) => {
    expect(pictureFileName(title, at)).toBe(name);
  });

  test('a very long title is cut without a dangling dash', () => {
    // As a slug this is "a-a-a…", with a dash at every even position. A plain cut at 60 would end
    // in a dash, and the stamp's own dash would then make "--".
    const name = pictureFileName('a '.repeat(100), at);
    expect(name.length).toBeLessThanOrEqual(60 + '-20261205-070409.jpg'.length);
    expect(name).not.toMatch(/--/);
  });
});

describe('the badge', () => {
  // The limit is inclusive: for a 2 s target, 6 s behind is still live and 6.1 s is not.
  test.each([
    [{ behindS: 6, targetS: 2 }, 'live'],
    [{ behindS: 6.1, targetS: 2 }, 'behind'],
    [null, null],
  ])('video %j: %s', (status, kind) => {
    expect(videoBadge(status)?.kind ?? null).toBe(kind);
  });

  // The switch comes at exactly 5000 ms. Seconds are rounded down and not turned into minutes, so
  // 61,900 ms reads 61.
  test.each([
    [4999, 'LANGSUNG'],
    [5000, 'Gambar terakhir 5 detik lalu'],
    [61_900, 'Gambar terakhir 61 detik lalu'],
  ])('image stream, last frame %d ms ago: %s', (age, text) => {
    expect(badgeText(imageBadge(age)!)).toBe(text);
  });

  test.each([null, Number.NaN, -5])('no badge for an unknown frame age (%p)', (age) => {
    expect(imageBadge(age)).toBeNull();
  });
});

describe('the Video screen’s keys', () => {
  // Either letter case works, and "=" counts as "+", so zooming in needs no Shift where both share
  // a key.
  test.each([
    [{ key: ' ' }, 'pause'],
    [{ key: 'f' }, 'fullscreen'],
    [{ key: 'F' }, 'fullscreen'],
    [{ key: 'Escape' }, 'escape'],
    [{ key: '+' }, 'zoomIn'],
    [{ key: '=' }, 'zoomIn'],
    [{ key: '-' }, 'zoomOut'],
    [{ key: '0' }, 'zoomReset'],
    // The arrows are the swipe's, and modified keys the browser's.
    [{ key: 'ArrowLeft' }, null],
    [{ key: 'f', ctrlKey: true }, null],
    [{ key: '0', metaKey: true }, null],
    [{ key: '-', altKey: true }, null],
  ])('%j', (press, action) => {
    expect(videoKeyAction(press)).toBe(action);
  });
});
