import type { ReactNode } from 'react';
import { View } from 'react-native';

import { TextType } from '../theme/constants';
import { IconView } from './IconView';
import { SpinnerView } from './SpinnerView';
import { TextView } from './TextView';
import { useStyle } from './useStyle';

export interface EmptyNoticeProps {
  /** The large icon above the text. */
  icon: string;
  text: string;
  testID?: string;
  /** Shown below the text (a title setter, a button). */
  children?: ReactNode;
}

/** What a list screen shows while it has nothing to list: a large grey icon and a short text. */
export function EmptyNotice({ icon, text, testID, children }: EmptyNoticeProps) {
  const [styles, colors] = useStyle((palette) => ({
    notice: {
      flex: 1,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: palette.white,
      padding: 24,
    },
    text: { marginTop: 16, textAlign: 'center' as const },
  }));
  return (
    <View style={styles.notice} testID={testID}>
      <IconView type={icon} size={130} color={colors.lightGray} />
      <TextView type={TextType.description} style={styles.text}>
        {text}
      </TextView>
      {children}
    </View>
  );
}

/** The small spinner that follows the last row of a list while more is on its way. */
export function ListFooterSpinner({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={{ height: 40 }}>
      <SpinnerView />
    </View>
  );
}
