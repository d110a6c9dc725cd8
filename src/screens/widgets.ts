// The shared widgets, offered together.
export { DText } from '../state/DText';
export { DHeader } from './DHeader';
export { HomeVideo } from './HomeVideo';
