import { View } from 'react-native';
import type { VideoKind } from './types';

// Placeholder until the player adapter lands.
export const video: VideoKind = { VideoView: () => <View /> };
