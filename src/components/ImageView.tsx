import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface ImageViewProps {
  /** One of the app's own pictures, or the remote address of a record's picture. */
  src: ImageSourcePropType | string;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  imageResizeMode?: ImageResizeMode;
  accessibilityLabel?: string;
  testID?: string;
}

function sourceOf(src: ImageSourcePropType | string): ImageSourcePropType {
  return typeof src === 'string' ? { uri: src } : src;
}

// Callers choose the fallback picture themselves, so none is swapped in here.
export function ImageView({
  src,
  style,
  imageStyle,
  imageResizeMode = 'contain',
  accessibilityLabel,
  testID,
}: ImageViewProps) {
  return (
    <View style={[styles.container, style]} testID={testID}>
      <Image
        source={sourceOf(src)}
        style={[styles.image, imageStyle]}
        resizeMode={imageResizeMode}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: 30, height: 30 },
  image: { width: '100%', height: '100%' },
});

export default ImageView;
