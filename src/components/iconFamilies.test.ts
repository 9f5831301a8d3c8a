/*
 * Checks the loading of the icon fonts ahead of need, with the font loader mocked and the timers
 * faked so that a test decides when the queued work runs. The cases follow one request from its
 * scheduling through to its success, its cancelling or its failure.
 */
import { loadAsync as loadFonts } from 'expo-font';

import { iconFontName, loadIconFontsWhenIdle } from './iconFamilies';
import { ICON_FAMILY_NAMES } from './iconGlyphs';

jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  loadAsync: jest.fn(),
}));

const loadAsync = jest.mocked(loadFonts);

describe('the icon fonts loaded ahead', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The reset drops the calls and the rejection an earlier test left. The mock must return a
    // promise, since the code under test chains `catch` onto the result.
    loadAsync.mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => jest.useRealTimers());

  it('asks for every family at once, and only after the paint', () => {
    loadIconFontsWhenIdle();
    expect(loadAsync).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    const [asked] = loadAsync.mock.calls[0] ?? [];
    // The keys are font names such as `GuideIcons-Feather`, not family names; both sides are
    // sorted so that their order does not count.
    expect(Object.keys(asked as object).sort()).toEqual(ICON_FAMILY_NAMES.map(iconFontName).sort());
  });

  it('asks for nothing once called off', () => {
    const callOff = loadIconFontsWhenIdle();
    callOff();
    jest.runAllTimers();
    expect(loadAsync).not.toHaveBeenCalled();
  });

  it('leaves a font that cannot be fetched to the icons that need it', async () => {
    loadAsync.mockRejectedValue(new Error('offline'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      loadIconFontsWhenIdle();
      jest.runAllTimers();
      await Promise.resolve();
      await Promise.resolve();
      expect(loadAsync).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
