import { Component, type ReactElement } from 'react';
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
import { themeConnector, type ThemeProps } from '../../store/themeConnector';
import { FocusSubscription } from '../../routes/focusSubscription';

interface Section {
  group: string;
  data: Camera[];
}

/** Groups by location in order of first appearance, keeping list order inside each group. */
function handleGroup(list: readonly Camera[]): Section[] {
  const sections: Section[] = [];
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

const cameraKey = (camera: Camera) => camera.url;
const renderGroupHeader = (section: { group: string }) => (
  <DText style={SectionHeaderStyle} testID="section-header">
    {' ' + section.group + ' '}
  </DText>
);

class ListScreenBase extends Component<Props> {
  private readonly life = new FocusSubscription();
  // Kept while the region and the palette stay: the list draws again only what changed.
  private grouped: { regionId: number; sections: Section[] } | undefined;
  private rowRenderer: { theme: Props['theme']; render: (camera: Camera) => ReactElement } | undefined;

  // The title follows the region on every render; set after it, since the header belongs to the navigator.
  override componentDidMount() {
    this.setTitle();
    this.life.mount(this.props.navigation, { focus: () => refreshHealth() });
  }

  override componentWillUnmount() {
    this.life.unmount();
  }

  override componentDidUpdate() {
    this.setTitle();
  }

  setTitle() {
    this.props.navigation.setOptions({ title: this.props.route.params.itemData.name });
  }

  handleList(): readonly Camera[] {
    return regionList(this.props.route.params.itemData.id) ?? [];
  }

  handleGroup(list: readonly Camera[]): Section[] {
    return handleGroup(list);
  }

  sections(): Section[] {
    const regionId = this.props.route.params.itemData.id;
    if (this.grouped?.regionId !== regionId) {
      this.grouped = { regionId, sections: this.handleGroup(this.handleList()) };
    }
    return this.grouped.sections;
  }

  renderRow(theme: Props['theme']) {
    if (this.rowRenderer?.theme !== theme) {
      const render = (camera: Camera) => <CameraRow camera={camera} theme={theme} onPress={this.onPressItem} />;
      this.rowRenderer = { theme, render };
    }
    return this.rowRenderer.render;
  }

  onPressItem = (camera: Camera) => {
    openCamera(this.props.navigation, camera);
  };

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
    const sections = this.sections();
    return (
      <InsetBox edges={['bottom']} style={[styles.screen, { backgroundColor: theme.background }]} testID="list-screen">
        {region.name === 'Jabodetabek' ? this.renderNotice() : null}
        <StickySectionList
          style={styles.list}
          testID="camera-list"
          sections={sections}
          keyExtractor={cameraKey}
          renderSectionHeader={renderGroupHeader}
          renderItem={this.renderRow(theme)}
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
