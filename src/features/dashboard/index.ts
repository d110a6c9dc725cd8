// The dashboard: two live previews pinned to slots "video1" and "video2", drawn on Home. Its slot picker,
// which fills a slot from the bookmarked video cameras, is a face of its own (SlotPickerScreen.tsx), so
// the web loads it as a chunk apart from Home.
export { HomeVideo } from './HomeVideo';
