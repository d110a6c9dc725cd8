/*
 * Shows the cameras of one region as a sectioned list under sticky location headers, with a banner
 * below. The region arrives in the route's parameters: its id picks the cameras, its name becomes
 * the header title and decides whether the notice appears. Each render looks the list up and
 * groups it afresh, so nothing is cached here. Gaining focus asks for camera health, and a tapped
 * row hands its camera to the shared opener.
 */
import { Component } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Banner } from '../ads/Banner';
import { regionList } from '../data/catalogue';
import type { Camera } from '../model/camera';
import { device } from '../platform/device';
import { settings } from '../config/settings';
import { refreshHealth } from '../remote/health';
import { CameraRow, openCamera, SectionHeaderStyle } from './CameraRow';
import { StickySectionList } from './StickySectionList';
import type { StackProps } from './types';
import { InsetBox } from './InsetBox';
import { DText } from '../state/DText';
import { themeConnector, type ThemeProps } from './themeConnector';
import { FocusSubscription } from './focusSubscription';

interface Section {
  group: string;
  data: Camera[];
}

/** Groups by location in order of first appearance, keeping list order inside each group. */
function handleGroup(list: readonly Camera[]): Section[] {
  const sections: Section[] = [];
  // The map and the array hold the same section objects, so a camera pushed through the map shows
  // up in the ordered result. Cameras at A, B, A give two sections: A with two cameras, then B
  // with one.
  const byLocation = new Map<string, Section>();
  for (const camera of list) {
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

type Props = ThemeProps & StackProps<'List'>;

class ListScreenBase extends Component<Props> {
  private readonly life = new FocusSubscription();

  // The title follows the region on every render; set after it, since the header belongs to the navigator.
  override componentDidMount() {
    this.setTitle();
    // Safe to ask on every focus: the health module itself skips a read while one is running or
    // when the last was under a minute ago.
    this.life.mount(this.props.navigation, { focus: () => refreshHealth() });
  }

  override componentWillUnmount() {
    // Releases the focus listener, which would otherwise outlive the screen.
    this.life.unmount();
  }

  override componentDidUpdate() {
    this.setTitle();
  }

  setTitle() {
    this.props.navigation.setOptions({ title: this.props.route.params.itemData.name });
  }

  /**
   * A region the catalogue has no list for gives an empty list, so the screen still renders, with
   * no sections.
   */
  handleList(): readonly Camera[] {
    return regionList(this.props.route.params.itemData.id) ?? [];
  }

  handleGroup(list: readonly Camera[]): Section[] {
    return handleGroup(list);
  }

  /**
   * An arrow field, so `this` stays bound when the handler is passed to the rows, and every render
   * passes the same function.
   */
  onPressItem = (camera: Camera) => {
    openCamera(this.props.navigation, camera);
  };

  /**
   * Drawn above the list for the region named exactly "Jabodetabek"; the match is on the name, not
   * the id, so renaming that region would hide it.
   */
  renderNotice() {
    return (
      <View style={styles.notice} testID="jabodetabek-notice">
        <DText textStyle={styles.noticeText}>
          {'Khusus untuk DKI Jakarta Anda bisa download aplikasi di playstore '}
          <DText bold>Metrovisa</DText>
          {', ada lebih 4000 titik lokasi cctv.'}
        </DText>
        <Pressable onPress={() => void device.links.openUrl(settings.promotedAppUrl)} accessibilityRole="link">
          <DText textStyle={styles.link}>Link Playstore</DText>
        </Pressable>
      </View>
    );
  }

  override render() {
    const { theme, route } = this.props;
    const region = route.params.itemData;
    const sections = this.handleGroup(this.handleList());
    return (
      <InsetBox edges={['bottom']} style={[styles.screen, { backgroundColor: theme.background }]} testID="list-screen">
        {region.name === 'Jabodetabek' ? this.renderNotice() : null}
        <StickySectionList
          style={styles.list}
          testID="camera-list"
          sections={sections}
          keyExtractor={(item) => item.url}
          renderSectionHeader={(section) => (
            <DText style={SectionHeaderStyle} testID="section-header">
              {' ' + section.group + ' '}
            </DText>
          )}
          renderItem={(item) => <CameraRow camera={item} theme={theme} onPress={this.onPressItem} />}
        />
        <Banner placement="list" />
      </InsetBox>
    );
  }
}

export const ListScreen = themeConnector(ListScreenBase);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  notice: { margin: 16, borderRadius: 6, backgroundColor: '#c5e1a5', padding: 12 },
  noticeText: { fontSize: 12, color: 'black' },
  link: { fontSize: 12, color: 'blue' },
});
