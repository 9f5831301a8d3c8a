import { Pressable, View } from 'react-native';

import { TextType, type Colors } from '../theme/constants';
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
  // Said as it is shown, so the name holds every visible word; a row without a title in this
  // language still has a name.
  const label =
    [number !== undefined ? String(number) : '', title, detailLine].filter(Boolean).join(' ') ||
    'Exhibit';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
      testID={testID}
    >
      {number !== undefined ? (
        <TextView type={TextType.cardTitle} style={styles.number}>
          {String(number)}
        </TextView>
      ) : null}
      <View style={styles.texts}>
        <TextView type={TextType.cardTitle} bold numberOfLines={2} style={styles.title}>
          {title}
        </TextView>
        {detailLine ? (
          <TextView type={TextType.miniText} numberOfLines={1} style={styles.details}>
            {detailLine}
          </TextView>
        ) : null}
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
    },
    number: { minWidth: 44, marginRight: 8, color: colors.primaryDark },
    texts: { flex: 1 },
    title: { color: colors.black },
    // The theme's grey is too light for small text on white; the near-black stays readable.
    details: { color: colors.black },
  };
}

export default ExhibitRow;
