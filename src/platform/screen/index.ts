/*
 * Joins the orientation calls and the phone's full-screen view into one `ScreenKind`.
 */
import { getScreenSize, lockLandscape, lockPortrait } from './orientation';
import { FullscreenView } from './phoneFullscreen';
import type { ScreenKind } from './types';

export const screen: ScreenKind = { getScreenSize, lockPortrait, lockLandscape, FullscreenView };
