import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { matchRanges, splitByRanges } from '../../catalogue/matchRanges';
import { OfflineMark } from '../../remote/OfflineMark';
import { mutedText } from '../../theme/palettes';
import { CameraAction } from '../../ui/CameraAction';
import { DText } from '../../ui/DText';
import { CameraRowFrame, PlayIcon, rowColours } from './CameraRow';
import { RESULT_ROW_HEIGHT, sameDrawing, type ResultRowProps } from './resultRow';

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
export const SearchResultRow = memo(function SearchResultRow(props: ResultRowProps) {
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

const styles = StyleSheet.create({
  // Two lines in a strip that, with the gap below it, makes a 44-high touch area.
  strip: { height: RESULT_ROW_HEIGHT - 2, flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  // Under the title's first letter: past the icon and the space before the title.
  location: { fontSize: 12, marginLeft: 18, marginTop: 1 },
});
