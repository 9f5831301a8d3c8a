import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '../theme/constants';

export interface SpinnerViewProps {
  /** Inverted colours: white indicator on the primary colour. */
  secondary?: boolean;
}

export function SpinnerView({ secondary }: SpinnerViewProps) {
  return (
    <View
      style={[styles.container, { backgroundColor: secondary ? COLORS.primary : COLORS.white }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator size="small" color={secondary ? COLORS.white : COLORS.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default SpinnerView;
