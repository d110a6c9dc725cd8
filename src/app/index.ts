import { adObjects } from '../ads/adObjects';
import { houseInventory } from '../ads/houseInventory';
import { settings } from '../config/settings';
import { keepAppShellOffline } from '../platform/appShell';
import { device } from '../platform/device';
import { AppRoot } from './AppRoot';
import { runStartSteps } from './startSteps';

runStartSteps([
  () => {
    device.splash.preventAutoHide();
    // The run's promotions and its interstitial and rewarded objects exist before the first screen shows.
    device.ads.setHouseInventory(houseInventory(settings));
    adObjects();
  },
  // Registering also installs Expo's loader of split bundles, which the chunks fetched next need.
  () => device.registry.registerRoot('velotra', AppRoot),
  () => keepAppShellOffline(),
]);
