import { Switch } from 'react-native';

/** An on/off switch of the settings rows; the phone's own switch, whose size is the platform's. */
export interface ToggleSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  trackColor: { false: string; true: string };
  thumbColor: string;
  activeThumbColor: string;
  accessibilityLabel: string;
  testID?: string;
}

export function ToggleSwitch(props: ToggleSwitchProps) {
  return <Switch {...props} />;
}
