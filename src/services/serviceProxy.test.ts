import type { OnlineEndpoints } from './serviceProxy';
import { createServiceProxy } from './serviceProxy';

const poi = (id: number, group: number) => ({
  id,
  data: {
    content: [
      { language: 'EN', title: `EN ${id}` },
      { language: 'MT', title: `MT ${id}` },
    ],
    group: { id: group },
    beaconSensitivityRange: { min: -90, max: -30 },
  },
});

const sections = {
  '@point-of-interest': Array.from({ length: 25 }, (_, index) => poi(index + 1, 1)),
  '@point-of-interest-groups': [
    { id: 1, title: 'Armoury', image: { uid: 'g', name: 'g.jpg', url: 'g' } },
  ],
  '@beacons': [{ id: 9, uniqueId: 'b1', mac: 'AA', pointOfInterestId: 3, groupId: null }],
  '@news': [],
  '@languageList': [],
  '@app-settings': { id: 1, data: { mainColour: '#000000' } },
};

function onlineEndpoints() {
  const answer = (label: string) =>
    jest.fn(async (...args: unknown[]) => ({ data: { label, args } }));
  return {
    getSettings: answer('settings'),
    getNews: answer('news'),
    getLanguages: answer('languages'),
    getPointOfInterestGroups: answer('groups'),
    getPointOfInterestsForMaps: answer('maps'),
    getPointOfInterestsByGroups: answer('byGroups'),
    getPointOfInterestDetails: answer('details'),
    getBeacons: answer('beacons'),
  };
}

describe('the service proxy', () => {
  it.each([
    ['false', false],
    ['null', null],
    ['an empty record', {}],
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('goes to the back end when offline mode is %s', async (_case, offlineMode) => {
    const online = onlineEndpoints();
    const proxy = createServiceProxy(
      { offlineMode, data: sections, language: 'EN' },
      online as unknown as OnlineEndpoints,
    );
    await proxy.getSettings();
    await proxy.getBeacons();
    expect(online.getSettings).toHaveBeenCalledTimes(1);
    expect(online.getBeacons).toHaveBeenCalledWith('EN', null, null);
  });

  it('answers from the stored sections when offline mode is exactly true', async () => {
    const online = onlineEndpoints();
    const proxy = createServiceProxy(
      { offlineMode: true, data: sections, language: 'MT' },
      online as unknown as OnlineEndpoints,
    );
    const { data } = await proxy.getBeacons('MT', 'b1');
    expect(data.map((entry) => [entry.id, entry.title])).toEqual([[3, 'MT 3']]);
    expect(Object.values(online).every((endpoint) => endpoint.mock.calls.length === 0)).toBe(true);
  });

  it('asks the news in the store language, whatever it is given', async () => {
    const online = onlineEndpoints();
    const proxy = createServiceProxy(
      { offlineMode: false, data: {}, language: 'AR' },
      online as unknown as OnlineEndpoints,
    );
    await proxy.getNews('DE');
    expect(online.getNews).toHaveBeenCalledWith('AR');
  });

  it.each([
    [false, 'online'],
    [true, 'offline'],
  ])('asks for page 0 of 20 whatever page and size it is given (%s, %s)', async (offlineMode) => {
    const online = onlineEndpoints();
    const proxy = createServiceProxy(
      { offlineMode, data: sections, language: 'EN' },
      online as unknown as OnlineEndpoints,
    );
    const { data } = await proxy.getPointOfInterestsByGroups(1, 3, 50, 'EN');
    if (offlineMode) expect(data).toHaveLength(20);
    else expect(online.getPointOfInterestsByGroups).toHaveBeenCalledWith(1, 0, 20, 'EN');
  });

  it('hands a failing local query on as a rejection', async () => {
    const proxy = createServiceProxy({
      offlineMode: true,
      data: { '@beacons': {} },
      language: 'EN',
    });
    await expect(proxy.getBeacons('EN', 'b1')).rejects.toThrow('@beacons');
  });
});
