// The dashboard: two live previews pinned to slots "video1" and "video2", drawn on Home, and the slot picker
// that fills a slot from the bookmarked video cameras.
export { HomeVideo } from './HomeVideo';
export { SlotPickerScreen } from './SlotPickerScreen';
