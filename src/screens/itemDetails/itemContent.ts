import type { ImageSourcePropType } from 'react-native';

import type { LocalizedContent, PointOfInterestData } from '../../services/records';
import { poiLevel } from '../../services/sitePlan';
import { noImage } from '../../theme/images';
import type { ItemMapParams } from '../routes';

export type Picture = ImageSourcePropType | string;

/** The featured picture, or the placeholder when the record has none. */
export function featuredPictureOf(data: PointOfInterestData): Picture {
  const url = data.featuredImage?.url;
  return url ? url : noImage;
}

/**
 * The carousel's slides, or null when the record has no image list and shows one picture: the
 * featured picture first, then every listed picture that has an address.
 */
export function slideListOf(data: PointOfInterestData): Picture[] | null {
  const list = Array.isArray(data.imageList) ? data.imageList : [];
  if (list.length === 0) return null;
  const listed = list
    .map((image) => image?.url)
    .filter((url): url is string => typeof url === 'string' && url !== '');
  return [featuredPictureOf(data), ...listed];
}

/** The address of the entry's commentary: only the first audio file counts, and only with one. */
export function trackUrlOf(entry: LocalizedContent | null): string | null {
  const first = Array.isArray(entry?.audioList) ? entry.audioList[0] : undefined;
  const url = first?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * A coordinate as a number, or NaN. Texts holding a number are accepted; null and blank texts are
 * not, although `Number` would read them as 0 and put the place in the Gulf of Guinea.
 */
export function coordinateOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The item map's parameters, or null when the location cannot be placed on a map. */
export function mapParamsOf(location: PointOfInterestData['location']): ItemMapParams | null {
  const latitude = coordinateOf(location?.latitude);
  const longitude = coordinateOf(location?.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const level = poiLevel(location);
  return { latitude, longitude, location: placeLabelOf(location), ...(level ? { level } : {}) };
}

/** The place label, or an empty text. */
export function placeLabelOf(location: PointOfInterestData['location']): string {
  const label = location?.location;
  return typeof label === 'string' ? label : '';
}
