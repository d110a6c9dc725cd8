// The Video screen: one camera played full-width, paused, shown full screen, bookmarked and shared.
export { VideoScreen } from './VideoScreen';
