import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Loaded } from '../../storage/schema';
import { storage } from '../../storage/typedStore';
import type { BookmarkRecord } from '../../model/camera';
import { type SlotKey, storageKeys } from '../../storage/types';
import { redactForLog } from '../../catalogue/cameraUrls';
import { device } from '../../platform/device';
import { useNavigation } from '../../platform/navigation';
import type { TabProps } from '../../routes/types';
import { CameraPreview } from '../../ui/CameraPreview';
import { CameraStill } from '../../ui/CameraStill';
import { useAppSelector } from '../../store/hooks';

const stillStyle = { width: '100%', height: '100%' } as const;
import { DText } from '../../ui/DText';
import { useAlive } from '../../ui/useAlive';
import { useScreenEvents } from '../../ui/useScreenEvents';

type HomeNavigation = TabProps<'Home'>['navigation'];

/**
 * What a slot shows for its load. Only a readable camera record fills a slot; nothing stored, a failure
 * and damaged data all leave it empty, so the user can pick again. An image-stream record is left out
 * too: the preview is a video player, and the picker never pins one.
 */
function slotRecord(loaded: Loaded<BookmarkRecord>, key: SlotKey): BookmarkRecord | null {
  if (loaded.ok && loaded.value.type !== 'img') return loaded.value;
  if (loaded.ok || loaded.failure === 'unreadable') device.log('slot', key, 'unreadable record');
  else if (loaded.failure !== 'missing') device.log('slot', key, loaded.name);
  return null;
}

const SLOTS: readonly SlotKey[] = [storageKeys.video1, storageKeys.video2];

type Slots = Record<SlotKey, BookmarkRecord | null>;

const onError: Record<SlotKey, (e: unknown) => void> = {
  video1: (e) => device.log('error video1', redactForLog(e)),
  video2: (e) => device.log('error video2', redactForLog(e)),
};

const onBuffer = (e: unknown) => device.log('buffer', redactForLog(e));

/** The dashboard of two live previews on Home; it works through the host screen's navigation. */
export function HomeVideo() {
  const navigation = useNavigation<HomeNavigation>();
  const alive = useAlive();
  const [slots, setSlots] = useState<Slots>({ video1: null, video2: null });
  /** Home is covered (another screen, another tab): the previews stop streaming until it is back. */
  const [covered, setCovered] = useState(false);
  const dataSaver = useAppSelector((st) => st.Settings.dataSaver);
  /** With the data saver, the one slot the user made live; the other shows a still. */
  const [liveSlot, setLiveSlot] = useState<SlotKey | null>(null);

  /** Reads both slots, one after the other, and shows them together. */
  async function reloadSlots() {
    const first = await storage.load(storageKeys.video1);
    const second = await storage.load(storageKeys.video2);
    if (!alive()) return;
    setSlots({ video1: slotRecord(first, storageKeys.video1), video2: slotRecord(second, storageKeys.video2) });
  }

  // One subscription for the dashboard's life; the host's first showing brings the first focus.
  useScreenEvents(navigation, {
    focus: () => {
      setCovered(false);
      void reloadSlots();
    },
    // Two live previews under a Video screen would cost a cheap phone two more streams and decoders.
    // Paused, they resume at live when Home is back (the player adapters do that on every resume).
    blur: () => setCovered(true),
  });

  function onOpen(key: SlotKey, record: BookmarkRecord) {
    navigation.push('Video', { itemData: record, isHome: key });
  }

  function onAdd(key: SlotKey) {
    navigation.push('Custom', { itemData: key });
  }

  function renderSlot(key: SlotKey) {
    const record = slots[key];
    if (!record) {
      return (
        // The whole black slot takes the tap, not just its word.
        <View key={key} style={styles.slot} testID={`slot-${key}`}>
          <Pressable
            onPress={() => onAdd(key)}
            accessibilityRole="button"
            testID={`slot-${key}-add`}
            style={styles.addTouch}
          >
            <DText textStyle={styles.add}>Tambah</DText>
          </Pressable>
        </View>
      );
    }
    // The data saver shows stills instead, and none while Home is covered, but for the slot made live.
    const live = dataSaver && liveSlot === key;
    let instead: ReactNode | undefined;
    if (dataSaver && !live) instead = covered ? null : <CameraStill camera={record} style={stillStyle} />;
    return (
      <CameraPreview
        key={key}
        camera={record}
        paused={covered}
        instead={instead}
        liveChoice={dataSaver ? { live, onChange: (on) => setLiveSlot(on ? key : null) } : undefined}
        startLowest={dataSaver}
        onPress={() => onOpen(key, record)}
        onError={onError[key]}
        onBuffer={onBuffer}
        style={styles.slot}
        testID={`slot-${key}`}
        playerTestID={`preview-${key}`}
      />
    );
  }

  return (
    <View style={styles.row} testID="dashboard">
      {SLOTS.map((key) => renderSlot(key))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%', height: 150, justifyContent: 'space-between', marginBottom: 4 },
  slot: {
    width: '49.6%',
    height: 150,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  add: { color: 'grey' },
  addTouch: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
});
