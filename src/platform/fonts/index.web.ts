/**
 * On the web the Rubik faces are woff2 files cut at build time to the characters Indonesian text needs,
 * declared by the page's own stylesheet (the first screen's faces preloaded) with `font-display: swap`:
 * text draws at once and takes its face when the file arrives, so nothing waits for a font loader.
 */
export function useAppFonts(): boolean {
  return true;
}
