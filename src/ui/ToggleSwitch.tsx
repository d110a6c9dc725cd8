import { Switch } from 'react-native';
import type { ToggleSwitchProps } from './toggleSwitchProps';

/** An on/off switch of the settings rows: the phone's own switch, whose size is the platform's. */
export function ToggleSwitch(props: ToggleSwitchProps) {
  return <Switch {...props} />;
}
