import { device } from '../platform/device';
import { AppRoot } from './AppRoot';

device.splash.preventAutoHide();
device.registry.registerRoot('velotra', AppRoot);
