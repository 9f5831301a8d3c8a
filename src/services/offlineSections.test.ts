/*
 * Pins the table pairing storage keys with bundle members, both directly and through
 * `sectionsFromBundle`. The expected pairs and key order are spelled out as literals, since
 * expectations derived from the table would change along with it.
 */
import { sectionsFromBundle } from './offlineEngine';
import { OFFLINE_SECTION_KEYS, OFFLINE_SECTIONS } from './offlineSections';
import { OFFLINE_BUNDLE_LISTS, type OfflineBundle } from './records';

describe('the offline sections', () => {
  it('keep every member of the bundle under a key of its own', () => {
    const members = OFFLINE_SECTIONS.map(([, member]) => member);

    // Sorting both sides leaves order out of this check, while a member listed twice in the table
    // still fails, as the lengths then differ.
    expect([...members].sort()).toEqual([...OFFLINE_BUNDLE_LISTS, 'app-settings'].sort());
    expect(new Set(OFFLINE_SECTION_KEYS).size).toBe(OFFLINE_SECTIONS.length);
  });

  // The storage keys are the stored format: a download of an earlier version must still load.
  it.each([
    ['app-settings', '@app-settings'],
    ['news', '@news'],
    ['languages', '@languageList'],
    ['beacons', '@beacons'],
    ['point-of-interest-groups', '@point-of-interest-groups'],
    ['point-of-interests', '@point-of-interest'],
  ] as const)("put the bundle's %s under %s", (member, key) => {
    const bundle = Object.fromEntries(
      OFFLINE_SECTIONS.map(([, each]) => [each, { from: each }]),
    ) as unknown as OfflineBundle;

    expect(sectionsFromBundle(bundle)[key]).toEqual({ from: member });
  });

  it('are loaded in the order the download writes them', () => {
    expect(OFFLINE_SECTION_KEYS).toEqual([
      '@app-settings',
      '@news',
      '@languageList',
      '@beacons',
      '@point-of-interest-groups',
      '@point-of-interest',
    ]);
  });
});
