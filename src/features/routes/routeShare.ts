import { shareOrigin } from '../../routes/shareOrigin';
import { device } from '../../platform/device';
import type { Camera } from '../../model/camera';
import { routeCode } from '../../storage/routeLink';

/** The path of a route's grid as a link: `/r/<short ids>?n=<name>`; undefined when no camera can travel. */
export function routePath(name: string, cameras: readonly Pick<Camera, 'url'>[]): string | undefined {
  const code = routeCode(cameras);
  if (code === '') return undefined;
  return `/r/${code}` + (name ? `?n=${encodeURIComponent(name)}` : '');
}

/** Shares the route's link; a refused or failed share is quiet, a route with nothing to share says so. */
export async function shareRoute(name: string, cameras: readonly Pick<Camera, 'url'>[]): Promise<void> {
  const path = routePath(name, cameras);
  if (!path) {
    device.dialogs.toast('Rute ini belum punya kamera untuk dibagikan');
    return;
  }
  const link = shareOrigin() + path;
  try {
    await device.links.share({
      title: name,
      subject: `Rute CCTV: ${name}`,
      // The link alone: the web hands the message to the share sheet as its address, or copies it.
      message: link,
    });
  } catch {
    device.log('share route', 'failed');
  }
}
