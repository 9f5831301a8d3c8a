/*
 * Checks, over a stubbed `Linking`, that only http and https addresses leave the app and that the
 * platform can still refuse one.
 */
import { Linking } from 'react-native';

import type { ExternalLinks } from './types';

/**
 * Takes the real module even where a mock is registered for it.
 */
const { externalLinks, isWebAddress } = jest.requireActual<{
  externalLinks: ExternalLinks;
  isWebAddress: (url: unknown) => boolean;
}>('./index');

describe('the external link opener', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // The platform agrees to everything here, so a refusal in the table can only come from the
    // address check.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['https://video.example.org/watch?v=1', true],
    ['http://tessaro.example.org/', true],
    ['  https://tessaro.example.org/  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/data/app/secret', false],
    ['tel:+35600000000', false],
    ['//tessaro.example.org', false],
    ['', false],
    [null, false],
    [42, false],
  ])('opens %p: %s', async (url, expected) => {
    // Guard and opener must agree on each row. Blanks are trimmed before parsing, and an address
    // without a scheme does not parse without a base.
    expect(isWebAddress(url)).toBe(expected);
    await expect(externalLinks.open(url)).resolves.toBe(expected);
    expect(Linking.openURL).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('does not open what the platform says it cannot', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await expect(externalLinks.open('https://tessaro.example.org/')).resolves.toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
