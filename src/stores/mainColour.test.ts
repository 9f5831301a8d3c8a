import { parseHexColour, primaryShades } from './mainColour';

describe('primary shades of the main colour', () => {
  it.each([
    ['#000000', { primary: '#000000', primaryLight: '#333333', primaryDark: '#000000' }],
    // 0x74 = 116 → 116 + 139 × 0.2 = 143.8 → 143; × 0.7 = 81.2 → 81, and so on.
    ['#74A2C1', { primary: '#74A2C1', primaryLight: '#8fb4cd', primaryDark: '#517187' }],
    ['#fff', { primary: '#fff', primaryLight: '#ffffff', primaryDark: '#b2b2b2' }],
    ['#2E6F6A', { primary: '#2E6F6A', primaryLight: '#578b87', primaryDark: '#204d4a' }],
  ])('%s', (mainColour, expected) => {
    expect(primaryShades(mainColour)).toEqual(expected);
  });

  it.each([['red'], ['#12345'], ['#GGGGGG'], [''], [undefined], [0x2e6f6a]])(
    'reads %p as no colour',
    (value) => {
      expect(primaryShades(value)).toBeNull();
    },
  );

  it('doubles the digits of the short form', () => {
    expect(parseHexColour('#1aF')).toEqual({ red: 0x11, green: 0xaa, blue: 0xff });
  });
});
