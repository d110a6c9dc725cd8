// The Setting tab: the theme switch, the about dialog, feedback and the store listing.
export { SettingScreen } from './SettingScreen';
