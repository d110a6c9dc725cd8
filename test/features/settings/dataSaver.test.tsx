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
import { flush, renderApp } from '../../support/renderApp';

const pinned = { ...sulawesi[0], created: 1 };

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
    expect(fake.media.live()[0].props.refreshMs).toBeLessThanOrEqual(15_000);

    app.unmount();
    restartRecordStore();
    await renderApp();
    expect(fake.media.live()).toHaveLength(1);
    expect(fake.video.live()).toHaveLength(0);
  });

  it('a stored value that is not a yes or no counts as off', async () => {
    await recordStore.save('video1', pinned);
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
    expect(screen.getByTestId('data-used')).toHaveTextContent(dataUsedText(3_500_000));
    expect(dataUsedText(3_500_000)).toContain('3,5 MB');
    app.unmount();
  });

  it.each([
    [999_000, '1,0 MB'],
    [123_456_789, '123,5 MB'],
    [2_345_000_000, '2,3 GB'],
    [0, '0,0 MB'],
  ])('%d bytes read as %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));

  it('starts again each month, and keeps counting over bad data', () => {
    expect(withBytes({ month: '2026-11', bytes: 50 }, '2026-12', 7)).toEqual({ month: '2026-12', bytes: 7 });
    expect(withBytes({ month: '2026-12', bytes: 50 }, '2026-12', 7)).toEqual({ month: '2026-12', bytes: 57 });
    expect(withBytes(null, '2026-12', -5)).toEqual({ month: '2026-12', bytes: 0 });
    expect(monthOf(new Date(2026, 0, 31, 23, 59).getTime())).toBe('2026-01');
  });

  it('writes now and then, survives a restart, and a failing storage loses nothing', async () => {
    jest.useFakeTimers();
    try {
      const storage = createMemoryStorage();
      const clock = { now: () => new Date(2026, 11, 25).getTime() };
      const meter = createDataMeter(createRecordStore(storage), clock);
      storage.failNext('getItem');
      meter.add(100);
      await meter.flush(); // the read failed: the bytes wait
      meter.add(50);
      expect(storage.raw.size).toBe(0);
      await act(async () => {
        jest.advanceTimersByTime(FLUSH_MS);
      });
      await meter.flush();
      const again = createDataMeter(createRecordStore(storage), clock);
      expect(await again.thisMonth()).toBe(150);
      const nextMonth = createDataMeter(createRecordStore(storage), { now: () => new Date(2027, 0, 2).getTime() });
      expect(await nextMonth.thisMonth()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
