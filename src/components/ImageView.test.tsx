/*
 * Renders a picture and checks what the component decides about it: the image source, the sizes of
 * container and image, and the resize mode. The cases go through one helper, which gathers all of
 * these from a single render.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ImageStyle, type ViewStyle } from 'react-native';

import { noImage } from '../theme/images';
import { ImageView, type ImageViewProps } from './ImageView';

function rendered(props: ImageViewProps) {
  // The case's props are spread last, so one that set its own testID or label would break the
  // lookups below.
  render(<ImageView testID="frame" accessibilityLabel="Picture" {...props} />);
  const image = screen.getByLabelText('Picture');
  return {
    container: StyleSheet.flatten(screen.getByTestId('frame').props.style) as ViewStyle,
    image: StyleSheet.flatten(image.props.style) as ImageStyle,
    source: image.props.source as unknown,
    resizeMode: image.props.resizeMode as unknown,
  };
}

describe('ImageView', () => {
  it.each([
    ['an app picture', noImage, noImage],
    ['a remote address', 'https://example.org/a.jpg', { uri: 'https://example.org/a.jpg' }],
  ])('shows %s', (_case, src, source) => {
    // A string is wrapped as an object with a uri; an app picture is passed on as it is.
    expect(rendered({ src }).source).toEqual(source);
  });

  it.each<[string, ViewStyle | undefined, ViewStyle]>([
    ['30 by 30 by default', undefined, { width: 30, height: 30 }],
    ['sized by the caller', { width: 200, height: 120 }, { width: 200, height: 120 }],
    ['30 high when the caller sets only the width', { width: 80 }, { width: 80, height: 30 }],
  ])('its container is %s', (_case, style, expected) => {
    // Styles merge property by property: a width of 80 replaces the default, while the height of
    // 30 stays.
    expect(rendered({ src: noImage, style }).container).toEqual(expected);
  });

  it('fills the container, under the caller image style', () => {
    const { image } = rendered({ src: noImage, imageStyle: { borderRadius: 8 } });
    expect(image).toEqual({ width: '100%', height: '100%', borderRadius: 8 });
  });

  it.each([
    ['contain by default', undefined, 'contain'],
    ['the one asked for', 'cover' as const, 'cover'],
  ])('fits the picture by %s', (_case, imageResizeMode, expected) => {
    // An explicit undefined still triggers the parameter default, so the first row gives
    // 'contain'.
    expect(rendered({ src: noImage, imageResizeMode }).resizeMode).toBe(expected);
  });
});
