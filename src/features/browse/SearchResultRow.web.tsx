import { memo } from 'react';
import { matchRanges, splitByRanges } from '../../catalogue/matchRanges';
import { materialCommunityGlyph } from '../../platform/icons';
import { OfflineMark } from '../../remote/OfflineMark';
import { color, font, mutedText, type Palette } from '../../theme/palettes';
import { CameraAction } from '../../ui/CameraAction';
import { RESULT_ROW_HEIGHT, sameDrawing, type ResultRowProps } from './resultRow';

// The browser's own elements, drawn as the toolkit would draw the phones' row (the same boxes, type and
// colours), with their styles set once in a sheet of their own. A keystroke's first screenful mounts some
// 16 rows at once: through the toolkit's views, texts and pressables, each of their dozen elements costs
// a style resolution, a props pass and several hooks, which took most of that frame.
const PLAY = materialCommunityGlyph('play-box-outline');
const STRIP = RESULT_ROW_HEIGHT - 2;
const ROW_CSS = `
.sr-row{display:flex;flex-direction:row;flex-shrink:0;position:relative;z-index:0;box-sizing:border-box}
.sr-touch{display:flex;flex-direction:column;flex:1 1 0%;min-width:0;min-height:0;position:relative;z-index:0;
  box-sizing:border-box;margin:0;border:0;padding:0 0 2px 12px;background:transparent;font:inherit;color:inherit;
  text-align:start;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent}
.sr-touch:active{opacity:.6}
.sr-strip,.sr-action{display:flex;flex-direction:column;justify-content:center;align-items:stretch;height:${STRIP}px;
  flex-shrink:0;min-width:0;position:relative;z-index:0;box-sizing:border-box}
.sr-action{margin:0 12px 2px 0;overflow:visible}
.sr-line{display:flex;flex-direction:row;align-items:center;min-width:0;position:relative;z-index:0}
.sr-icon,.sr-title,.sr-place{position:relative;margin:0;padding:0;font-size:14px;line-height:normal;white-space:pre-wrap}
.sr-icon{flex-shrink:0;font-family:${PLAY.fontFamily};font-style:normal;font-weight:normal;color:${color.red};
  user-select:none;transform:translateY(2px)}
.sr-title,.sr-place{font-family:${font.rubikRegular};overflow:hidden;max-width:100%;text-overflow:ellipsis;
  white-space:nowrap;text-align:start}
.sr-title{flex:1 1 0%}
.sr-place{font-size:12px;margin:1px 0 0 18px}
.sr-mark{font-family:${font.rubikBold}}
`;

// One class per palette for its colours, so a row sets classes alone and never a style attribute.
const paletteClasses = new WeakMap<Palette, string>();
let sheet: HTMLStyleElement | undefined;
let palettesSeen = 0;
function rowClass(theme: Palette): string {
  let name = paletteClasses.get(theme);
  if (name) return name;
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.textContent = ROW_CSS;
    document.head.appendChild(sheet);
  }
  const p = `sr-p${(palettesSeen += 1)}`;
  name = `sr-row ${p}`;
  sheet.textContent +=
    `.${p} .sr-strip,.${p} .sr-action{background-color:${theme.background2}}` +
    `.${p} .sr-title,.${p} .sr-place .sr-mark{color:${theme.text}}.${p} .sr-place{color:${mutedText(theme)}}`;
  paletteClasses.set(theme, name);
  return name;
}

/** `text` with the word starts that `query` matched in the bold face. */
function marked(text: string, query: string) {
  return splitByRanges(text, matchRanges(text, query)).map((part, i) =>
    part.matched ? (
      <span key={i} className="sr-mark" data-testid="match">
        {part.text}
      </span>
    ) : (
      part.text
    ),
  );
}

/**
 * One search result: the camera's title, its location under it in the lists' muted text, and in both
 * the starts of words that the search matched, so a result says why it is there. The row is a button
 * (a tap, Enter or Space opens the camera), followed by the app's camera action.
 */
export const SearchResultRow = memo(function SearchResultRow({ camera, theme, query, onPress }: ResultRowProps) {
  return (
    <div className={rowClass(theme)}>
      <button type="button" className="sr-touch" data-testid="camera-row" onClick={() => onPress(camera)}>
        <span className="sr-strip">
          <span className="sr-line">
            <span className="sr-icon" aria-hidden>
              {PLAY.text}
            </span>
            <span className="sr-title" data-testid="result-title">
              {' '}
              {marked(camera.title, query)}
            </span>
            <OfflineMark url={camera.url} theme={theme} />
          </span>
          <span className="sr-place" data-testid="result-location">
            {marked(camera.location, query)}
          </span>
        </span>
      </button>
      <div className="sr-action">
        <CameraAction camera={camera} color={theme.text} />
      </div>
    </div>
  );
}, sameDrawing);
