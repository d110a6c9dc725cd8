// The Bookmark tab: the saved cameras, newest first, each opened or deleted from here.
export { BookmarkScreen } from './BookmarkScreen';
