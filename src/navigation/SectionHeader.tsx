import { getHeaderTitle, HeaderShownContext } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useContext } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { TextType } from '../theme/constants';

// The platforms' own header heights, kept as the least height; a wrapped title makes it taller.
const MIN_BAR_HEIGHT = Platform.OS === 'ios' ? 44 : 64;

/**
 * The header of the section screens, drawn by us rather than by the platform: its title is in the
 * app's face and wraps between the buttons, and the bar grows with it, where the platform's header
 * keeps one line of a fixed height and lets a long or enlarged title run under its buttons.
 */
export function SectionHeader({ options, route }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  // A header inside another shown header does not sit under the status bar.
  const underParentHeader = useContext(HeaderShownContext);
  const [, colors] = useStyle();
  const tintColor =
    typeof options.headerTintColor === 'string' ? options.headerTintColor : colors.primaryStrong;
  const ground = StyleSheet.flatten(options.headerStyle)?.backgroundColor ?? colors.white;
  const buttonProps = { tintColor, canGoBack: false };

  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: ground, paddingTop: underParentHeader ? 0 : insets.top },
      ]}
      testID="section-header"
    >
      {options.headerLeft?.(buttonProps)}
      <TextView
        type={TextType.cardTitle}
        bold
        headingLevel={1}
        style={[styles.title, { color: tintColor }]}
      >
        {getHeaderTitle(options, route.name)}
      </TextView>
      {options.headerRight?.(buttonProps)}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_BAR_HEIGHT },
  // Takes what the buttons leave and wraps there, never under them.
  title: { flex: 1, minWidth: 0, marginHorizontal: 4, paddingVertical: 8 },
});

export default SectionHeader;
