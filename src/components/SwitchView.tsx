import { StyleSheet, Switch, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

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
  const { colors } = useTheme();
  return (
    <Switch
      value={value}
      onValueChange={valueChangeHandler}
      // A white thumb keeps 3:1 on either track, and each track 3:1 on the white page.
      trackColor={{ false: colors.gray, true: colors.primaryIcon }}
      thumbColor={colors.white}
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
