/*
 * Gathers the bundled pictures in two groups, so screens take them by name instead of by path.
 */
import type { ImageSourcePropType } from 'react-native';

// The app's own pictures, drawn by scripts/generateAssets/.
export const images = {
  noImage: require('../assets/images/noImage.png') as ImageSourcePropType,
  favouritesMissing: require('../assets/images/favouritesMissing.jpg') as ImageSourcePropType,
};

/**
 * The paths are written out as literals because React Native's bundler resolves them while it
 * builds; a path put together at run time would not be found.
 */
export const backgrounds = {
  languageBackground: require('../assets/images/languageBackground.jpg') as ImageSourcePropType,
  autoPlayBackground: require('../assets/images/autoPlayBackground.jpg') as ImageSourcePropType,
  bluetoothBackground: require('../assets/images/bluetoothBackground.png') as ImageSourcePropType,
  locationBackground: require('../assets/images/locationBackground.png') as ImageSourcePropType,
  informationBackground:
    require('../assets/images/informationBackground.png') as ImageSourcePropType,
};

export const { noImage } = images;
