import { View } from 'react-native';
import type { ImageStreamKind } from './types';

// Placeholder until the image-stream adapter lands.
export const imageStream: ImageStreamKind = { ImageStreamView: () => <View /> };
