import type { Camera } from '../data/types';
import { createNavigationContainerRef } from '../platform/navigation';
import type { MainStackParamList } from '../screens/routes';

export const navigationRef = createNavigationContainerRef<MainStackParamList>();

/** Opens a camera with navigate: an open Video route is reused rather than stacked twice. */
export function navigateToCamera(camera: Camera): void {
  if (navigationRef.isReady()) navigationRef.navigate('Video', { itemData: camera });
}
