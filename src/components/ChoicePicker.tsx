import { Picker } from '@react-native-picker/picker';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { TextType, type Colors } from '../theme/constants';
import { useTheme } from '../theme/ThemeProvider';
import { TextView } from './TextView';
import { useStyle } from './useStyle';

export interface Choice<T> {
  /** What the list shows for it. */
  label: string;
  value: T;
}

export interface ChoicePickerProps<T> {
  /** The control's name; shown beside it unless a heading above already says it. */
  label: string;
  showLabel?: boolean;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The size the web's picker draws its text at (src/platform/picker/pickerSize.css).
const PICKER_FONT_SIZE = 16;

/**
 * One of a short list of choices in the platform's own picker (a select in the browser), which
 * the keyboard and screen readers already know how to work.
 */
export function ChoicePicker<T extends string | number>({
  label,
  showLabel = false,
  choices,
  value,
  onChange,
  style,
  testID,
}: ChoicePickerProps<T>) {
  const [styles, colors] = useStyle(buildStyles);
  const { textScale } = useTheme();
  // The select in the browser and the wheel on iOS draw their own texts.
  const scaled = { fontSize: PICKER_FONT_SIZE * textScale };
  // The browser hands back the option's text form; its place in the list says which it was.
  const handleChange = (_value: unknown, index: number) => {
    const chosen = choices[index];
    if (chosen && chosen.value !== value) onChange(chosen.value);
  };
  return (
    <View style={[styles.row, style]}>
      {showLabel ? (
        <TextView type={TextType.description} style={styles.label}>
          {label}
        </TextView>
      ) : null}
      <Picker
        selectedValue={value}
        onValueChange={handleChange}
        accessibilityLabel={label}
        style={[styles.picker, scaled]}
        itemStyle={[styles.item, scaled]}
        dropdownIconColor={colors.primaryIcon}
        testID={testID}
      >
        {choices.map((choice) => (
          <Picker.Item
            key={String(choice.value)}
            label={choice.label}
            value={choice.value}
            color={colors.primaryStrong}
          />
        ))}
      </Picker>
    </View>
  );
}

function buildStyles(colors: Colors) {
  return {
    row: {
      flexDirection: 'row' as const,
      flexWrap: 'wrap' as const,
      alignItems: 'center' as const,
      gap: 10,
    },
    label: { color: colors.primaryStrong },
    picker: { color: colors.primaryStrong, flexGrow: 1 },
    item: { color: colors.primaryStrong },
  };
}

export default ChoicePicker;
