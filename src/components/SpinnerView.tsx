import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSettings } from '../stores/SettingsProvider';

export interface SpinnerViewProps {
  /** Inverted colours: white indicator on the primary colour. */
  secondary?: boolean;
}

export function SpinnerView({ secondary }: SpinnerViewProps) {
  const [{ colors }] = useSettings();
  return (
    <View
      style={[styles.container, { backgroundColor: secondary ? colors.primary : colors.white }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator size="small" color={secondary ? colors.white : colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default SpinnerView;
