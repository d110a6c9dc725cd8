// "Hemat data": the switch, kept across a restart; stills on the dashboard instead of live previews (none
// while Home is covered); the Video screen asks for the lowest rendition; the month's data estimate.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { sulawesi } from '../../../src/catalogue';
import { DATA_SAVER_LABEL, dataUsedText } from '../../../src/features/settings/SettingScreen';
import { fake } from '../../../src/platform/fakeDevice';
import { createDataMeter, FLUSH_MS, formatBytes, monthOf, withBytes } from '../../../src/storage/dataUsed';
import { restartRecordStore, recordStore } from '../../../src/storage/recordStoreInstance';
import { createRecordStore } from '../../../src/storage/RecordStore';
import { createMemoryStorage } from '../../../src/platform/storage/fake';
import { stillAge } from '../../../src/ui/CameraStill';
import { flush, renderApp } from '../../support/renderApp';

/**
 * A slot holds a catalogue camera plus a created number; the tests compare only its url and type.
 */
const pinned = { ...sulawesi[0], created: 1 };

/**
 * Fills the first slot and then restarts the record store, so the next render reads from storage
 * as after a fresh start. Leaving the argument out writes no switch at all, which is a different
 * case from a stored false.
 */
async function withPinnedSlot(dataSaver?: boolean) {
  await recordStore.save('video1', pinned);
  if (dataSaver !== undefined) await recordStore.save('dataSaver', dataSaver);
  restartRecordStore();
}

async function toSettings() {
  fireEvent.press(screen.getByTestId('tab-Setting'));
  await flush();
}

describe('the switch and the dashboard', () => {
  it('off: live previews; on: a still per slot and no player; kept across a restart', async () => {
    await withPinnedSlot();
    const app = await renderApp();
    // With nothing stored for the switch, the slot plays live: off is the default.
    expect(fake.video.live()).toHaveLength(1);
    expect(fake.media.live()).toHaveLength(0);

    await toSettings();
    fireEvent(screen.getByTestId('data-saver-switch'), 'valueChange', true);
    await flush();
    expect(app.store.getState().Settings.dataSaver).toBe(true);
    expect(fake.media.live().map((s) => s.props.url)).toEqual([]); // Home is covered by the Setting tab
    act(() => app.nav.navigate('Tabs', { screen: 'Home' }));
    await flush();
    expect(fake.video.live()).toHaveLength(0);
    expect(fake.media.live().map((s) => [s.props.url, s.props.type])).toEqual([[pinned.url, 'hls']]);
    // An upper bound, not an exact value: the still may refresh more often than every 15 seconds,
    // but not less.
    expect(fake.media.live()[0].props.refreshMs).toBeLessThanOrEqual(15_000);

    app.unmount();
    // The old app's state is gone after the unmount and the restart, so the second render can
    // learn the switch only from storage.
    restartRecordStore();
    await renderApp();
    expect(fake.media.live()).toHaveLength(1);
    expect(fake.video.live()).toHaveLength(0);
  });

  it('a slot made live plays alone at the lowest rendition, the other stays a still', async () => {
    // Saved before the helper runs, because the helper ends with the store's restart.
    await recordStore.save('video2', { ...sulawesi[1], created: 2 });
    await withPinnedSlot(true);
    await renderApp();
    expect(fake.video.live()).toHaveLength(0);
    fireEvent.press(screen.getByLabelText(`Putar langsung: ${sulawesi[1].title}`));
    await flush();
    // The second slot is the one picked, which shows that the choice follows the pressed slot and
    // not the first one.
    expect(fake.video.live().map((p) => [p.props.url, p.props.startLowest])).toEqual([[sulawesi[1].url, true]]);
    expect(fake.media.live().map((s) => s.props.url)).toEqual([pinned.url]);
    fireEvent.press(screen.getByLabelText(`Hentikan: ${sulawesi[1].title}`));
    await flush();
    // Stopping turns the slot back into a still, so both slots show stills and no player is left.
    expect([fake.video.live().length, fake.media.live().length]).toEqual([0, 2]);
  });

  it("a still's mark tells its age, second by second, and turns once refreshes stop coming", async () => {
    await withPinnedSlot(true);
    await renderApp();
    const mark = () => screen.getByTestId('camera-still-mark');
    expect(mark()).toHaveTextContent('Hemat data', { exact: false });
    // Turned on only after the app is up, so start-up runs on real timers; the finally block turns
    // them back even if a check fails.
    jest.useFakeTimers();
    try {
      // Reports a new picture, and the age is counted from that moment.
      act(() => fake.media.live()[0].fireStill());
      expect(mark()).toHaveTextContent('baru saja', { exact: false });
      // Two clocks are at work: the device clock decides the age, while the timer only makes the
      // mark redraw. Moving just one of them would leave the text stale or unchanged.
      act(() => {
        fake.clock.advance(12_000);
        jest.advanceTimersByTime(1000);
      });
      expect(mark()).toHaveTextContent('Hemat data · 12 detik lalu', { exact: false });
      // Kept as text, so the look of a fresh still can be compared with the later one.
      const fresh = JSON.stringify(mark().props.style);
      act(() => {
        fake.clock.advance(40_000);
        jest.advanceTimersByTime(1000);
      });
      // 12 + 40 = 52 seconds have passed with no new still, so the mark must now also look
      // different.
      expect(mark()).toHaveTextContent('52 detik lalu', { exact: false });
      expect(JSON.stringify(mark().props.style)).not.toBe(fresh);
    } finally {
      jest.useRealTimers();
    }
  });

  // Ages are rounded down: 59,999 ms is still 59 seconds, and 3,599,000 ms is 59 minutes. The rows
  // sit on both sides of the 5 second, 1 minute and 1 hour limits.
  it.each([
    [0, 'baru saja'],
    [4_999, 'baru saja'],
    [5_000, '5 detik lalu'],
    [59_999, '59 detik lalu'],
    [60_000, '1 menit lalu'],
    [3_599_000, '59 menit lalu'],
    [3_600_000, 'lebih dari 1 jam lalu'],
    [-2_000, 'baru saja'], // a clock set back
  ])('a still %d ms old reads "%s"', (ms, text) => expect(stillAge(ms)).toBe(text));

  it('a stored value that is not a yes or no counts as off', async () => {
    await recordStore.save('video1', pinned);
    // A non-empty string is truthy, so a plain truth test on the stored value would switch the
    // saver on.
    await recordStore.save('dataSaver', 'ya');
    restartRecordStore();
    const app = await renderApp();
    expect(app.store.getState().Settings.dataSaver).toBe(false);
    expect(fake.video.live()).toHaveLength(1);
  });

  it('the Video screen asks for the lowest rendition only while it is on', async () => {
    await withPinnedSlot(true);
    const app = await renderApp();
    act(() => app.nav.navigate('Video', { itemData: sulawesi[1] }));
    await flush();
    // Exactly one entry: the pinned slot on Home is a still in this mode and adds no player.
    expect(fake.video.live().map((p) => p.props.startLowest)).toEqual([true]);
  });

  it('the switch is labelled and shows the state', async () => {
    await renderApp();
    await toSettings();
    const row = within(screen.getByTestId('setting-data-saver'));
    expect(row.getByText(DATA_SAVER_LABEL)).toBeTruthy();
    expect(screen.getByTestId('data-saver-switch').props.value).toBe(false);
  });
});

describe("the month's data estimate", () => {
  it('adds what the players report and shows it on the Setting tab', async () => {
    const app = await renderApp();
    act(() => fake.media.report(2_500_000));
    act(() => fake.media.report(1_000_000));
    await toSettings();
    // The two reports are summed: 2,500,000 + 1,000,000 = 3,500,000 bytes, shown with a decimal
    // comma.
    expect(screen.getByTestId('data-used')).toHaveTextContent(dataUsedText(3_500_000));
    expect(dataUsedText(3_500_000)).toContain('3,5 MB');
    app.unmount();
  });

  // Units are powers of ten with one decimal: 999,000 bytes is 0.999 MB and reads 1,0, and
  // 2,345,000,000 bytes is 2.345 GB and reads 2,3.
  it.each([
    [999_000, '1,0 MB'],
    [123_456_789, '123,5 MB'],
    [2_345_000_000, '2,3 GB'],
    [0, '0,0 MB'],
  ])('%d bytes read as %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));

  it('starts again each month, and keeps counting over bad data', () => {
    // Another month drops the old 50 and keeps just the new 7; the same month, on the next line,
    // adds up to 57.
    expect(withBytes({ month: '2026-11', bytes: 50 }, '2026-12', 7)).toEqual({ month: '2026-12', bytes: 7 });
    expect(withBytes({ month: '2026-12', bytes: 50 }, '2026-12', 7)).toEqual({ month: '2026-12', bytes: 57 });
    // No earlier record counts as zero, and a negative report adds nothing.
    expect(withBytes(null, '2026-12', -5)).toEqual({ month: '2026-12', bytes: 0 });
    // Built from local date parts, so the last minute of January stays in January in whatever time
    // zone the test runs.
    expect(monthOf(new Date(2026, 0, 31, 23, 59).getTime())).toBe('2026-01');
  });

  it('writes now and then, survives a restart, and a failing storage loses nothing', async () => {
    jest.useFakeTimers();
    try {
      const storage = createMemoryStorage();
      const clock = { now: () => new Date(2026, 11, 25).getTime() };
      const meter = createDataMeter(createRecordStore(storage), clock);
      // Fails a single read, so the first flush cannot learn the stored total while the later ones
      // can.
      storage.failNext('getItem');
      meter.add(100);
      await meter.flush(); // the read failed: the bytes wait
      meter.add(50);
      // Nothing may be written after the failed read, since a total written without knowing the
      // stored one could replace it.
      expect(storage.raw.size).toBe(0);
      await act(async () => {
        // Fires the meter's own scheduled write; the flush after it waits until that has finished.
        jest.advanceTimersByTime(FLUSH_MS);
      });
      await meter.flush();
      // A new meter shares only the storage with the first, so 100 + 50 = 150 must come from what
      // was written.
      const again = createDataMeter(createRecordStore(storage), clock);
      expect(await again.thisMonth()).toBe(150);
      const nextMonth = createDataMeter(createRecordStore(storage), { now: () => new Date(2027, 0, 2).getTime() });
      // The same record read in January counts as zero, because it belongs to December.
      expect(await nextMonth.thisMonth()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
