import { matchRanges } from '../../catalogue/matchRanges';
import type { Camera } from '../../model/camera';
import type { Palette } from '../../theme/palettes';

/** What a search result row draws from, on every platform. */
export interface ResultRowProps {
  camera: Camera;
  theme: Palette;
  query: string;
  onPress: (camera: Camera) => void;
}

/** A result's height in the list: its strip and the gap below it, a 44-high touch area. */
export const RESULT_ROW_HEIGHT = 44;

const sameRanges = (text: string, a: string, b: string) =>
  a === b || JSON.stringify(matchRanges(text, a)) === JSON.stringify(matchRanges(text, b));

/** A row is drawn again only when its marks change, not on every keystroke that keeps it in the results. */
export function sameDrawing(before: ResultRowProps, after: ResultRowProps): boolean {
  return (
    before.camera === after.camera &&
    before.theme === after.theme &&
    before.onPress === after.onPress &&
    sameRanges(after.camera.title, before.query, after.query) &&
    sameRanges(after.camera.location, before.query, after.query)
  );
}
