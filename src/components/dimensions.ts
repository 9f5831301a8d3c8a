import { Dimensions } from 'react-native';

// Read once: the carousel is laid out for the window the app started in.
const { width, height } = Dimensions.get('window');

export const dimensions = { width, height } as const;

export default dimensions;
