// The phones' bundle is one file read from the device: they take the platform's map directly.
// The web loads it when first shown (MapView.web.tsx).
export { MapView } from '../platform/map';
