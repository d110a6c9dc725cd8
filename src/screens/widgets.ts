// The shared widgets, offered together.
export { DHeader } from './DHeader';
export { HomeVideo } from './HomeVideo';
