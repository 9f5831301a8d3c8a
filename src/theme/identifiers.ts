// Kept free of React Native, so the build scripts can read the icon table too.
// The icons the guide draws, by identifier; a tab's or a section's icon is named as its route
// (src/screens/routes.ts), which the navigators map to it.
export const HOME = 'HOME';
export const ITEMS_NEARBY = 'ITEMS_NEARBY';
export const POINT_OF_INTERESTS = 'POINT_OF_INTERESTS';
export const FAVOURITES = 'FAVOURITES';
export const NEWS = 'NEWS';
export const ABOUT = 'ABOUT';
export const SETTINGS = 'SETTINGS';
export const MENU = 'MENU';
export const FAVOURITE = 'FAVOURITE';
export const NOT_FAVOURITE = 'NOT_FAVOURITE';
export const WIFI = 'WIFI';
export const LOCATION = 'LOCATION';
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
export const SEARCH = 'SEARCH';
