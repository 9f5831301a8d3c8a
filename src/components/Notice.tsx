import type { ReactNode } from 'react';
import { View } from 'react-native';

import { TextType, type Colors } from '../theme/constants';
import { Button } from './Button';
import { IconView } from './IconView';
import { TextView } from './TextView';
import { useStyle } from './useStyle';

export interface NoticeProps {
  /** The short fixed text in the place of what is missing. */
  text: string;
  /** A large grey icon above the text, for a list that has nothing to list yet. */
  icon?: string;
  /** The one way on from here (Back, Retry); none leaves the system's back as the way out. */
  action?: { label: string; onPress: () => void };
  /** At the top of its place, as a hint under a field, rather than filling it. */
  inline?: boolean;
  testID?: string;
  /** Shown below the text (a title setter, buttons of the screen's own). */
  children?: ReactNode;
}

/** What a screen or a list shows when it has nothing to show: a centred text and its ways on. */
export function Notice({ text, icon, action, inline = false, testID, children }: NoticeProps) {
  const [styles, colors] = useStyle(buildStyles);
  return (
    <View style={inline ? styles.inline : styles.notice} testID={testID}>
      {icon !== undefined ? <IconView type={icon} size={130} color={colors.lightGray} /> : null}
      <TextView
        type={TextType.description}
        style={[styles.text, icon !== undefined ? styles.belowIcon : undefined]}
      >
        {text}
      </TextView>
      {action ? (
        <Button
          variant="outlined"
          text={action.label}
          onPress={action.onPress}
          style={styles.action}
        />
      ) : null}
      {children}
    </View>
  );
}

function buildStyles(colors: Colors) {
  return {
    notice: {
      flex: 1,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: colors.white,
      padding: 24,
    },
    inline: { alignItems: 'center' as const, padding: 24 },
    text: { textAlign: 'center' as const },
    belowIcon: { marginTop: 16 },
    action: { marginTop: 16 },
  };
}

export default Notice;
