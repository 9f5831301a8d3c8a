import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { COLORS, FONTS, TextType, type TextKind } from '../theme/constants';
import { isRTL } from './isRTL';

// Pure red gives only 4:1 on white; this red reaches 5.9:1.
const ERROR_RED = '#CC0000';

// Built once from the fixed theme, so texts keep these colours whatever the tenant's main colour.
const baseStyles = StyleSheet.create({
  [TextType.title]: { ...FONTS.h2 },
  [TextType.cardTitle]: { ...FONTS.h3 },
  [TextType.subtitle]: { color: COLORS.textGray, ...FONTS.h3 },
  [TextType.description]: { color: COLORS.textGray, ...FONTS.body3 },
  [TextType.buttonText]: { color: COLORS.white, ...FONTS.h3 },
  [TextType.errorText]: { color: ERROR_RED, ...FONTS.body4 },
  [TextType.miniText]: { color: COLORS.textGray, ...FONTS.body4 },
});

const bold: TextStyle = { fontWeight: 'bold' };
const rightToLeft: TextStyle = { writingDirection: 'rtl' };
const automatic: TextStyle = { writingDirection: 'auto' };

export interface TextViewProps {
  type?: TextKind;
  bold?: boolean;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  testID?: string;
}

function baseStyleOf(type: TextKind | undefined): TextStyle | undefined {
  if (type === undefined || type === TextType.placeHolder) return undefined;
  return (baseStyles as Partial<Record<number, TextStyle>>)[type];
}

export function TextView({
  type,
  bold: isBold,
  numberOfLines,
  style,
  children,
  testID,
}: TextViewProps) {
  // The direction comes last so a caller's style cannot change it.
  const resolved = [
    baseStyleOf(type),
    isBold ? bold : undefined,
    style,
    isRTL(children) ? rightToLeft : automatic,
  ];
  return (
    <Text style={resolved} numberOfLines={numberOfLines || undefined} testID={testID}>
      {children}
    </Text>
  );
}

export default TextView;
