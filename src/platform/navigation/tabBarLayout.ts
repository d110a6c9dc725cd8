/** The bar's height without insets, and the room a tab takes at most when labels sit beside icons. */
const BAR_HEIGHT = 49;
const MAX_TAB_WIDTH = 125;
/** From this width on a frame counts as a tablet's or a desktop's. */
const TABLET_WIDTH = 768;

/**
 * How the tab bar is laid out in a frame, as react-navigation's bottom tabs decide it: labels beside the
 * icons on a wide frame that has room for every tab at full width, or on a frame wider than it is tall;
 * below them otherwise.
 */
export function tabBarLayout(
  frame: { width: number; height: number },
  tabCount: number,
  bottomInset: number,
): { horizontal: boolean; height: number } {
  const horizontal = frame.width >= TABLET_WIDTH ? tabCount * MAX_TAB_WIDTH <= frame.width : frame.width > frame.height;
  return { horizontal, height: BAR_HEIGHT + bottomInset };
}
