import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

export interface SpinnerViewProps {
  /** Inverted colours: white indicator on the primary colour. */
  secondary?: boolean;
}

export function SpinnerView({ secondary }: SpinnerViewProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.container, { backgroundColor: secondary ? colors.primaryIcon : colors.white }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {/* The frame above is the one named progress bar; the indicator's own role would be a
          second one without a name. */}
      <ActivityIndicator
        size="small"
        color={secondary ? colors.white : colors.primaryIcon}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}

/** The small spinner that follows the last row of a list while more is on its way. */
export function ListFooterSpinner({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.footer}>
      <SpinnerView />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { height: 40 },
});

export default SpinnerView;
