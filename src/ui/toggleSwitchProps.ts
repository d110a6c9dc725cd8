/** What a settings row gives its on/off switch, on the phone and in the browser. */
export interface ToggleSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  trackColor: { false: string; true: string };
  thumbColor: string;
  activeThumbColor: string;
  accessibilityLabel: string;
  testID?: string;
}
