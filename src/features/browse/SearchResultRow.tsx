import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { matchRanges, splitByRanges } from '../../catalogue/matchRanges';
import type { Camera } from '../../model/camera';
import { OfflineMark } from '../../remote/OfflineMark';
import { mutedText, type Palette } from '../../theme/palettes';
import { CameraAction } from '../../ui/CameraAction';
import { DText } from '../../ui/DText';
import { CameraRowFrame, PlayIcon, rowColours } from './CameraRow';

/** `text` with the word starts that `query` matched set in the bold face, in the colour around them. */
function Marked({ text, query, markColor }: { text: string; query: string; markColor?: string }) {
  return splitByRanges(text, matchRanges(text, query)).map((part, i) =>
    part.matched ? (
      <DText key={i} bold textStyle={markColor ? { color: markColor } : undefined} testID="match">
        {part.text}
      </DText>
    ) : (
      part.text
    ),
  );
}

/**
 * One search result: the camera's title, its location under it in the lists' muted text, and in both
 * the starts of words that the search matched, so a result says why it is there. A tap opens it.
 */
export const SearchResultRow = memo(function SearchResultRow(props: RowProps) {
  const { camera, theme, query, onPress } = props;
  return (
    <CameraRowFrame
      theme={theme}
      onPress={() => onPress(camera)}
      stripStyle={styles.strip}
      action={<CameraAction camera={camera} color={theme.text} />}
    >
      <View style={styles.titleLine}>
        <PlayIcon />
        <DText
          textStyle={[styles.title, rowColours(theme).title]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="result-title"
        >
          {' '}
          <Marked text={camera.title} query={query} />
        </DText>
        <OfflineMark url={camera.url} theme={theme} />
      </View>
      <DText
        textStyle={[styles.location, { color: mutedText(theme) }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID="result-location"
      >
        <Marked text={camera.location} query={query} markColor={theme.text} />
      </DText>
    </CameraRowFrame>
  );
}, sameDrawing);

interface RowProps {
  camera: Camera;
  theme: Palette;
  query: string;
  onPress: (camera: Camera) => void;
}

const sameRanges = (text: string, a: string, b: string) =>
  a === b || JSON.stringify(matchRanges(text, a)) === JSON.stringify(matchRanges(text, b));

/** A row is drawn again only when its marks change, not on every keystroke that keeps it in the results. */
function sameDrawing(before: RowProps, after: RowProps): boolean {
  return (
    before.camera === after.camera &&
    before.theme === after.theme &&
    before.onPress === after.onPress &&
    sameRanges(after.camera.title, before.query, after.query) &&
    sameRanges(after.camera.location, before.query, after.query)
  );
}

/** A result's height in the list: its strip and the gap below it, a 44-high touch area. */
export const RESULT_ROW_HEIGHT = 44;

const styles = StyleSheet.create({
  // Two lines in a strip that, with the gap below it, makes a 44-high touch area.
  strip: { height: RESULT_ROW_HEIGHT - 2, flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  // Under the title's first letter: past the icon and the space before the title.
  location: { fontSize: 12, marginLeft: 18, marginTop: 1 },
});
