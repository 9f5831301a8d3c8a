/*
 * Shows that the exported size is a snapshot: after the import the mocked window turns from 390 by
 * 844 to 844 by 390, and the exported object must not follow.
 */
import type { ScaledSize } from 'react-native';

function windowOf(width: number, height: number): ScaledSize {
  return { width, height, scale: 2, fontScale: 1 };
}

describe('dimensions', () => {
  it('keeps the window size of the moment the module loaded', () => {
    jest.isolateModules(() => {
      // The module under test must see this copy of the platform, so both load in isolation.
      const { Dimensions } = require('react-native') as typeof import('react-native');
      // The spy goes in before the next require, because the module reads the window while it
      // loads.
      const get = jest.spyOn(Dimensions, 'get').mockReturnValue(windowOf(390, 844));
      const { dimensions } = require('./dimensions') as typeof import('./dimensions');
      expect(dimensions).toEqual({ width: 390, height: 844 });
      expect(get).toHaveBeenCalledWith('window');

      get.mockReturnValue(windowOf(844, 390));
      expect(Dimensions.get('window').width).toBe(844);
      expect(dimensions).toEqual({ width: 390, height: 844 });
      get.mockRestore();
    });
  });
});
