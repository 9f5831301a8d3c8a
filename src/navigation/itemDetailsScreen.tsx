// The phones' bundle is one file read from the device: they take the screen directly. The web
// fetches it, with its audio player, when an exhibit is first opened (itemDetailsScreen.web.tsx).
export { ItemDetailsScreen } from '../screens/ItemDetailsScreen';
