import { primaryShades } from './mainColour';

describe('primary shades of the main colour', () => {
  it.each([
    [
      '#000000',
      {
        primary: '#000000',
        primaryLight: '#333333',
        primaryDark: '#000000',
        primaryStrong: '#000000',
        primaryIcon: '#000000',
      },
    ],
    // 0x74 = 116 → 116 + 139 × 0.2 = 143.8 → 143; × 0.7 = 81.2 → 81, and so on.
    [
      '#74A2C1',
      {
        primary: '#74A2C1',
        primaryLight: '#8fb4cd',
        primaryDark: '#517187',
        primaryStrong: '#587b92',
        primaryIcon: '#6e99b7',
      },
    ],
    // White carries no text or icon on white: its strong shade is darkened to 4.5:1, its icon shade
    // to 3:1.
    [
      '#fff',
      {
        primary: '#fff',
        primaryLight: '#ffffff',
        primaryDark: '#b2b2b2',
        primaryStrong: '#757575',
        primaryIcon: '#939393',
      },
    ],
    // Already readable on white: the tenant's own colour carries the texts.
    [
      '#2E6F6A',
      {
        primary: '#2E6F6A',
        primaryLight: '#578b87',
        primaryDark: '#204d4a',
        primaryStrong: '#2E6F6A',
        primaryIcon: '#2E6F6A',
      },
    ],
  ])('%s', (mainColour, expected) => {
    expect(primaryShades(mainColour)).toEqual(expected);
  });

  // The rule in exact whole-number arithmetic: light c + ⌊(255 − c) × 2 / 10⌋, dark ⌊c × 7 / 10⌋.
  const exactLight = (c: number) => c + Number((BigInt(255 - c) * 2n) / 10n);
  const exactDark = (c: number) => Number((BigInt(c) * 7n) / 10n);
  const hex = (c: number) => c.toString(16).padStart(2, '0');
  const CHANNELS = Array.from({ length: 256 }, (_, c) => c);

  it('gives every channel value the exact shades, in each of red, green and blue', () => {
    const wrong: string[] = [];
    for (const c of CHANNELS) {
      // Each value once in every channel, the other two channels at other values.
      const channels = [c, (c + 85) % 256, (c + 170) % 256];
      const shades = primaryShades(`#${channels.map(hex).join('')}`);
      const light = `#${channels.map((v) => hex(exactLight(v))).join('')}`;
      const dark = `#${channels.map((v) => hex(exactDark(v))).join('')}`;
      if (shades?.primaryLight !== light || shades.primaryDark !== dark) {
        wrong.push(`${c}: ${shades?.primaryLight}/${shades?.primaryDark}, not ${light}/${dark}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [90, 63],
    [170, 119],
    [180, 126],
    [255, 178],
  ])('darkens %i to %i', (channel, dark) => {
    expect(primaryShades(`#${hex(channel).repeat(3)}`)?.primaryDark).toBe(
      `#${hex(dark).repeat(3)}`,
    );
  });

  it.each([['red'], ['#12345'], ['#GGGGGG'], [''], [undefined], [0x2e6f6a]])(
    'reads %p as no colour',
    (value) => {
      expect(primaryShades(value)).toBeNull();
    },
  );
});
