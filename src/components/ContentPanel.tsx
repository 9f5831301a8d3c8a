import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { Colors } from '../theme/constants';
import { useStyle } from './useStyle';

/** How far the panel reaches over the picture above it: as far as its corners are rounded. */
export const PANEL_OVERLAP = 30;

export interface ContentPanelProps {
  children?: ReactNode;
  /** Its share of the screen, its padding, whether it clips what scrolls inside it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The white panel of a page's texts under its picture or map: its rounded top lies over the
 * picture's foot, so the picture shows behind its corners.
 */
export function ContentPanel({ children, style, testID }: ContentPanelProps) {
  const [styles] = useStyle(buildStyles);
  return (
    <View style={[styles.panel, style]} testID={testID}>
      {children}
    </View>
  );
}

function buildStyles(colors: Colors) {
  return {
    panel: {
      marginTop: -PANEL_OVERLAP,
      borderTopLeftRadius: PANEL_OVERLAP,
      borderTopRightRadius: PANEL_OVERLAP,
      backgroundColor: colors.white,
    },
  };
}

export default ContentPanel;
