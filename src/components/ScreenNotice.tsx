import { Pressable, View } from 'react-native';

import type { Colors } from '../theme/constants';
import { TextType } from '../theme/constants';
import { TextView } from './TextView';
import { useStyle } from './useStyle';

export interface ScreenNoticeProps {
  /** The short fixed text in the screen's place. */
  text: string;
  /** The one way on from here (Back, Retry); none leaves the system's back as the way out. */
  action?: { label: string; onPress: () => void };
  testID?: string;
}

/** What a screen shows when it has nothing to show: a centred text and, at most, one button. */
export function ScreenNotice({ text, action, testID }: ScreenNoticeProps) {
  const [styles] = useStyle(buildStyles);
  return (
    <View style={styles.notice} testID={testID}>
      <TextView type={TextType.miniText} style={styles.text}>
        {text}
      </TextView>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={styles.button}
        >
          <TextView type={TextType.description} style={styles.buttonText}>
            {action.label}
          </TextView>
        </Pressable>
      ) : null}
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
    text: { textAlign: 'center' as const },
    button: {
      marginTop: 16,
      minHeight: 44,
      minWidth: 88,
      paddingHorizontal: 20,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      borderWidth: 1,
      borderColor: colors.primaryStrong,
      borderRadius: 12,
    },
    buttonText: { color: colors.primaryStrong },
  };
}
