import type { ReactNode, Ref } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { COLORS, FONTS, TextType, type TextKind } from '../theme/constants';
import { useTheme } from '../theme/ThemeProvider';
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
// What a text without a size of its own is drawn at, on the phones and in react-native-web alike.
const PLATFORM_FONT_SIZE = 14;
const rightToLeft: TextStyle = { writingDirection: 'rtl' };
const automatic: TextStyle = { writingDirection: 'auto' };

export interface TextViewProps {
  type?: TextKind;
  bold?: boolean;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  testID?: string;
  /** Makes the text a heading: 1 for the screen's title, 2 for a section's. */
  headingLevel?: 1 | 2;
  /** The language of a content text (its record's code), so a screen reader picks its voice. */
  lang?: string;
  ref?: Ref<Text>;
}

/** The props that make a text a heading; a screen's title takes focus on arrival, out of the Tab order. */
export function headingProps(level: 1 | 2 | undefined) {
  if (level === undefined) return {};
  // React Native's types know neither the level nor a tab index on texts; react-native-web reads both.
  const props: Record<string, unknown> = { role: 'heading', 'aria-level': level };
  if (level === 1 && Platform.OS === 'web') props.tabIndex = -1;
  return props;
}

/** The `lang` attribute of a content text: lower case, as HTML writes it. */
export function langProps(lang: string | undefined) {
  const code = lang?.trim().toLowerCase();
  // Only the web has the attribute; the phones' texts take the system's voice.
  return code && Platform.OS === 'web' ? ({ lang: code } as Record<string, unknown>) : {};
}

/**
 * Names the language of a box of content texts on its element, once, rather than through the
 * `lang` prop: react-native-web gives every text under a box with that prop a new context each
 * time the box draws again, so each of them draws again too.
 */
export function setLangAttribute(node: unknown, lang: string | undefined): void {
  if (typeof Element === 'undefined' || !(node instanceof Element)) return;
  const { lang: code } = langProps(lang);
  if (typeof code === 'string') node.setAttribute('lang', code);
  else node.removeAttribute('lang');
}

function baseStyleOf(type: TextKind | undefined): TextStyle | undefined {
  if (type === undefined || type === TextType.placeHolder) return undefined;
  return (baseStyles as Partial<Record<number, TextStyle>>)[type];
}

/**
 * The size and line height of `style` times the visitor's text size; the system's font scale
 * still applies on top. Nothing at 1, so most texts keep their sheets as they are.
 */
export function scaledSize(style: StyleProp<TextStyle>, scale: number): TextStyle | undefined {
  if (scale === 1) return undefined;
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  return {
    fontSize: (fontSize ?? PLATFORM_FONT_SIZE) * scale,
    ...(lineHeight !== undefined ? { lineHeight: lineHeight * scale } : {}),
  };
}

export function TextView({
  type,
  bold: isBold,
  numberOfLines,
  style,
  children,
  testID,
  headingLevel,
  lang,
  ref,
}: TextViewProps) {
  const { textScale } = useTheme();
  const own = [baseStyleOf(type), isBold ? bold : undefined, style];
  // The direction comes last so a caller's style cannot change it.
  const resolved = [...own, scaledSize(own, textScale), isRTL(children) ? rightToLeft : automatic];
  return (
    <Text
      ref={ref}
      style={resolved}
      numberOfLines={numberOfLines || undefined}
      testID={testID}
      {...headingProps(headingLevel)}
      {...langProps(lang)}
    >
      {children}
    </Text>
  );
}

export default TextView;
