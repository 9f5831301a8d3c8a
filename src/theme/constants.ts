import { Dimensions } from 'react-native';

import { darkenToContrast, WHITE } from './colour';

// One text names a route, a drawer entry and an icon at once.
export const HOME = 'HOME';
export const ITEMS_NEARBY = 'ITEMS_NEARBY';
export const POINT_OF_INTERESTS = 'POINT_OF_INTERESTS';
export const FAVOURITES = 'FAVOURITES';
export const NEWS = 'NEWS';
export const ABOUT = 'ABOUT';
export const SETTINGS = 'SETTINGS';
export const OFFLINE_DATA = 'OFFLINE DATA';
export const LANGUAGE = 'LANGUAGE';
export const AUTOPLAY = 'AUTOPLAY';
export const MENU = 'MENU';
export const FAVOURITE = 'FAVOURITE';
export const NOT_FAVOURITE = 'NOT_FAVOURITE';
export const WIFI = 'WIFI';
export const LOCATION = 'LOCATION';
export const ITEM_DETAILS = 'ITEM_DETAILS';
export const ITEM_MAP = 'ITEM_MAP';
export const NEWS_DETAIL = 'NEWS_DETAIL';
export const BACK = 'BACK';
export const SWORDS = 'SWORDS';
export const SPEAKER = 'SPEAKER';
export const ANCHOR = 'ANCHOR';
export const TANK = 'TANK';
export const FISH = 'FISH';
export const FRAME = 'FRAME';
export const ARROW_RIGHT = 'ARROW_RIGHT';
export const YOUTUBE = 'youtube';
export const ARROW_LEFT = 'ARROW_LEFT';
export const PLAY = 'PLAY';
export const PAUSE = 'PAUSE';
export const BLUETOOTH = 'BLUETOOTH';
export const INFORMATION = 'INFORMATION';
export const LOGO = 'LOGO';
export const PROXIMITY_DIAGNOSTICS = 'PROXIMITY_DIAGNOSTICS';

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

export const FONTS = {
  largeTitle: { fontFamily: FONT_FACES.black, fontSize: SIZES.largeTitle, lineHeight: 55 },
  h1: { fontFamily: FONT_FACES.black, fontSize: SIZES.h1, lineHeight: 36 },
  h2: { fontFamily: FONT_FACES.bold, fontSize: SIZES.h2, lineHeight: 30 },
  h3: { fontFamily: FONT_FACES.bold, fontSize: SIZES.h3, lineHeight: 24 },
  h4: { fontFamily: FONT_FACES.bold, fontSize: SIZES.h4, lineHeight: 22 },
  body1: { fontFamily: FONT_FACES.regular, fontSize: SIZES.body1, lineHeight: 36 },
  body2: { fontFamily: FONT_FACES.regular, fontSize: SIZES.body2, lineHeight: 30 },
  body3: { fontFamily: FONT_FACES.regular, fontSize: SIZES.body3, lineHeight: 22 },
  body4: { fontFamily: FONT_FACES.regular, fontSize: SIZES.body4, lineHeight: 22 },
} as const;
