/*
 * Checks that an announcement is outlived as soon as one announced id is missing from the list,
 * while the list's order and its additional POIs make no difference.
 */
import type { PoiSummary } from '../services/records';
import { announcementOutlived } from './useNearbyResolution';

const poi = (id: number, title?: string): PoiSummary => ({
  id,
  title,
  featuredImage: null,
  location: null,
});

describe('the nearby announcement', () => {
  it.each([
    ['all named still nearby', [1, 2], [poi(2), poi(1), poi(3)], false],
    ['nothing announced', [], [], false],
    ['one of those named gone', [1, 2], [poi(2)], true],
    ['the list empty', [1], [], true],
  ])('is outlived when %s', (_case, announced, list, outlived) => {
    expect(announcementOutlived(announced, list)).toBe(outlived);
  });
});
