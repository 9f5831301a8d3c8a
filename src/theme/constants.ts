import { Dimensions, Platform } from 'react-native';

import { darkenToContrast, NON_TEXT_CONTRAST, WHITE } from './colour';

export * from './identifiers';

export const TextType = {
  title: 1,
  cardTitle: 2,
  subtitle: 3,
  description: 4,
  placeHolder: 5,
  buttonText: 6,
  errorText: 7,
  miniText: 8,
} as const;
export type TextKind = (typeof TextType)[keyof typeof TextType];

const PRIMARY = '#74A2C1';

export const COLORS = {
  primary: PRIMARY,
  primaryLight: '#a5d3f4',
  primaryDark: '#447391',
  // The primary colour wherever it carries text: as the text on white, or as the ground of white
  // text. The default primary is too light for either.
  primaryStrong: darkenToContrast(PRIMARY, WHITE),
  // The primary colour wherever it draws an icon or a control's shape on white, or lies under a
  // white icon: 3:1 either way.
  primaryIcon: darkenToContrast(PRIMARY, WHITE, NON_TEXT_CONTRAST),
  secondary: '#F6CA56',
  black: '#1E1F20',
  white: '#FFFFFF',
  whiteOpacity: 'rgba(255, 255, 255, 0.9)',
  lightGray: '#eff2f5',
  gray: '#808080',
  // The grey of texts: 5.3:1 on white, where the grey above gives 3.9:1 and is kept for what is
  // not text (switch track, idle icons).
  textGray: '#6B6B6B',
  yellow: '#F6CA56',
  orange: '#F2996F',
  lightGreen: '#A4CC70',
  green: '#40B9B3',
  red: '#EF867B',
} as const;
export type ColorName = keyof typeof COLORS;
export type Colors = Record<ColorName, string>;

export const ShadowStyle = {
  shadowColor: COLORS.black,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.25,
  shadowRadius: 3.84,
  elevation: 5,
} as const;
export type Shadow = typeof ShadowStyle;

const windowSize = Dimensions.get('window');

export const SIZES = {
  base: 8,
  font: 14,
  radius: 12,
  padding: 24,
  largeTitle: 50,
  h1: 30,
  h2: 22,
  h3: 16,
  h4: 14,
  body1: 30,
  body2: 22,
  body3: 16,
  body4: 14,
  // Taken once when the module loads; later window changes are not followed.
  width: windowSize.width,
  height: windowSize.height,
} as const;

export const FONT_FACES = {
  black: 'Roboto-Black',
  bold: 'Roboto-Bold',
  regular: 'Roboto-Regular',
} as const;

// In the browser the platform's own face stands in until Roboto has loaded (the page declares
// the faces with font-display: swap); the phones name the face alone, as their fonts require.
function textFace(face: string): string {
  return Platform.OS === 'web' ? `${face}, System` : face;
}

export const FONTS = {
  largeTitle: {
    fontFamily: textFace(FONT_FACES.black),
    fontSize: SIZES.largeTitle,
    lineHeight: 55,
  },
  h1: { fontFamily: textFace(FONT_FACES.black), fontSize: SIZES.h1, lineHeight: 36 },
  h2: { fontFamily: textFace(FONT_FACES.bold), fontSize: SIZES.h2, lineHeight: 30 },
  h3: { fontFamily: textFace(FONT_FACES.bold), fontSize: SIZES.h3, lineHeight: 24 },
  h4: { fontFamily: textFace(FONT_FACES.bold), fontSize: SIZES.h4, lineHeight: 22 },
  body1: { fontFamily: textFace(FONT_FACES.regular), fontSize: SIZES.body1, lineHeight: 36 },
  body2: { fontFamily: textFace(FONT_FACES.regular), fontSize: SIZES.body2, lineHeight: 30 },
  body3: { fontFamily: textFace(FONT_FACES.regular), fontSize: SIZES.body3, lineHeight: 22 },
  body4: { fontFamily: textFace(FONT_FACES.regular), fontSize: SIZES.body4, lineHeight: 22 },
} as const;
