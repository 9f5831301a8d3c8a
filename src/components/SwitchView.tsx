import { StyleSheet, Switch, type StyleProp, type ViewStyle } from 'react-native';

import { useSettings } from '../stores/SettingsProvider';

export interface SwitchViewProps {
  value: boolean;
  valueChangeHandler: (value: boolean) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

// Controlled: the switch shows `value` only, so it moves when its owner accepts the change.
export function SwitchView({
  value,
  valueChangeHandler,
  style,
  accessibilityLabel,
  testID,
}: SwitchViewProps) {
  const [{ colors }] = useSettings();
  return (
    <Switch
      value={value}
      onValueChange={valueChangeHandler}
      trackColor={{ false: colors.gray, true: colors.primary }}
      thumbColor={value ? colors.white : colors.primary}
      ios_backgroundColor={colors.white}
      style={[styles.scaled, style]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  scaled: { transform: [{ scaleX: 0.8 }, { scaleY: 0.8 }] },
});

export default SwitchView;
