import { Pressable, View } from 'react-native';

import { TextType, type Colors } from '../theme/constants';
import { labelUnlessShown } from './accessibleName';
import { insetFocusRing } from './focusRing';
import { TextView } from './TextView';
import { useStyle } from './useStyle';

export interface ExhibitRowProps {
  title: string;
  /** Place, group and the like; empty texts are left out. */
  details: readonly (string | null | undefined)[];
  /** Shown at the start of the row: the exhibit's number, which a visitor can also type. */
  number?: number;
  onPress: () => void;
  testID?: string;
}

/** One exhibit in a compact list: its number, title and a line of details; a press opens it. */
export function ExhibitRow({ title, details, number, onPress, testID }: ExhibitRowProps) {
  const [styles] = useStyle(buildStyles);
  const detailLine = details.filter((detail): detail is string => !!detail).join(' · ');
  const numberText = number !== undefined ? String(number) : '';
  return (
    <Pressable
      accessibilityRole="button"
      // Named by the texts it shows; a row without any in this language still needs a name.
      accessibilityLabel={labelUnlessShown([numberText, title, detailLine], 'Exhibit')}
      onPress={onPress}
      style={styles.row}
      testID={testID}
    >
      {number !== undefined ? (
        <TextView type={TextType.cardTitle} style={styles.number}>
          {numberText}
        </TextView>
      ) : null}
      <View style={styles.texts}>
        <TextView type={TextType.cardTitle} bold>
          {title}
        </TextView>
        {detailLine ? <TextView type={TextType.miniText}>{detailLine}</TextView> : null}
      </View>
    </Pressable>
  );
}

function buildStyles(colors: Colors) {
  return {
    row: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      minHeight: 56,
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderBottomWidth: 1,
      borderBottomColor: colors.lightGray,
      backgroundColor: colors.white,
      ...insetFocusRing,
    },
    number: { minWidth: 44, marginRight: 8, color: colors.primaryStrong },
    texts: { flex: 1, minWidth: 0 },
  };
}

export default ExhibitRow;
