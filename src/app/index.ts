import { adObjects } from '../ads/adObjects';
import { device } from '../platform/device';
import { AppRoot } from './AppRoot';

device.splash.preventAutoHide();
// The run's interstitial and rewarded objects exist before the first screen shows.
adObjects();
device.registry.registerRoot('velotra', AppRoot);
