/*
 * Shows the cameras of one region under a header for each location. The region comes in as a route
 * parameter; its `id` picks the camera list from the catalogue, which is grouped into sections and
 * kept until the `id` changes. A press goes to `openCamera` with the region as the source and the
 * current data-saver setting. The row callbacks are memoised in a chain, `onPressItem` into
 * `renderRow` into the memoised `CameraRow`, so a new identity at the start redraws the rows.
 */
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Banner } from '../../ads/Banner';
import { regionList } from '../../catalogue';
import type { Camera } from '../../model/camera';
import { device } from '../../platform/device';
import { settings } from '../../config/settings';
import { refreshHealth } from '../../remote/health';
import { CameraRow, openCamera, SectionHeaderStyle } from './CameraRow';
import { StickySectionList } from './StickySectionList';
import type { StackProps } from '../../routes/types';
import { InsetBox } from '../../ui/InsetBox';
import { DText } from '../../ui/DText';
import { useAppSelector, useTheme } from '../../store/hooks';
import { useScreenEvents } from '../../ui/useScreenEvents';

/**
 * `group` is both the grouping key and the header's text. `data` is never empty, since a section
 * is only made when there is a camera to put in it.
 */
interface Section {
  group: string;
  data: Camera[];
}

/** Groups by location in order of first appearance, keeping list order inside each group. */
function handleGroup(list: readonly Camera[]): Section[] {
  const sections: Section[] = [];
  // The map finds a section quickly while the array keeps the order; both hold the same object, so
  // a push through one shows in the other. Cameras at A, B, A give A with the first and third,
  // then B with the second.
  const byLocation = new Map<string, Section>();
  for (const camera of list) {
    // Locations match as exact strings, so a difference in case or spacing starts a separate
    // section.
    let section = byLocation.get(camera.location);
    if (!section) {
      section = { group: camera.location, data: [] };
      byLocation.set(camera.location, section);
      sections.push(section);
    }
    section.data.push(camera);
  }
  return sections;
}

/**
 * A region the catalogue doesn't return a list for becomes an empty list, and so no sections,
 * instead of an error in `handleGroup`.
 */
function handleList(regionId: number): readonly Camera[] {
  return regionList(regionId) ?? [];
}

/**
 * Defined outside the component, like the header renderer below, so both keep one identity across
 * renders. The key relies on `url` being unique within the list.
 */
const cameraKey = (camera: Camera) => camera.url;
const renderGroupHeader = (section: { group: string }) => (
  <DText style={SectionHeaderStyle} testID="section-header">
    {' ' + section.group + ' '}
  </DText>
);

function JabodetabekNotice() {
  return (
    <View style={styles.notice} testID="jabodetabek-notice">
      <DText textStyle={styles.noticeText}>
        {'Khusus untuk DKI Jakarta Anda bisa download aplikasi di playstore '}
        <DText bold>Metrovisa</DText>
        {', ada lebih 4000 titik lokasi cctv.'}
      </DText>
      <Pressable
        onPress={() => void device.links.openUrl(settings.promotedAppUrl)}
        accessibilityRole="link"
        style={styles.linkTouch}
      >
        <DText textStyle={styles.link}>Link Playstore</DText>
      </Pressable>
    </View>
  );
}

export function ListScreen({ navigation, route }: StackProps<'List'>) {
  const theme = useTheme();
  const dataSaver = useAppSelector((s) => s.Settings.dataSaver);
  const region = route.params.itemData;

  // The header belongs to the navigator: the title follows the region, set once the screen has drawn.
  useLayoutEffect(() => {
    // A layout effect sets the title before the screen is painted, so an earlier title doesn't
    // flash up first.
    navigation.setOptions({ title: region.name });
  }, [navigation, region.name]);

  useScreenEvents(navigation, { focus: () => refreshHealth() });

  // Kept while the region and the palette stay: the list draws again only what changed.
  const sections = useMemo(() => handleGroup(handleList(region.id)), [region.id]);

  // `dataSaver` must stay among the dependencies, or a press after the setting changed would still
  // open with the old value.
  const onPressItem = useCallback(
    (camera: Camera) => openCamera(navigation, camera, { kind: 'region', id: region.id }, dataSaver),
    [navigation, region.id, dataSaver],
  );

  const renderRow = useCallback(
    (camera: Camera) => <CameraRow camera={camera} theme={theme} onPress={onPressItem} />,
    [theme, onPressItem],
  );

  // The notice depends on the region's exact name, not its `id`, so renaming the region in the
  // catalogue would drop it. It sits above the list and doesn't scroll with it.
  return (
    <InsetBox edges={['bottom']} style={[styles.screen, { backgroundColor: theme.background }]} testID="list-screen">
      {region.name === 'Jabodetabek' ? <JabodetabekNotice /> : null}
      <StickySectionList
        style={styles.list}
        testID="camera-list"
        sections={sections}
        keyExtractor={cameraKey}
        renderSectionHeader={renderGroupHeader}
        renderItem={renderRow}
      />
      <Banner placement="list" />
    </InsetBox>
  );
}

/**
 * In `linkTouch` the padding adds 30 to the height and the negative margins take 30 back from the
 * layout, so a text line of about 14 gets a touch area of 44 without moving its neighbours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  notice: { margin: 16, borderRadius: 6, backgroundColor: '#c5e1a5', padding: 12 },
  noticeText: { fontSize: 12, color: 'black' },
  link: { fontSize: 12, color: 'blue' },
  // 44 high to a thumb, the line drawn where it was: the room above and below is the box's own padding.
  linkTouch: { paddingVertical: 15, marginVertical: -15 },
});
