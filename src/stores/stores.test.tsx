/*
 * Runs the offline data, settings, language and favourites stores together, nested as providers,
 * over mocked AsyncStorage and a mocked back end. A probe inside the innermost provider copies the
 * stores' current values into a plain object, which the tests read and call from outside React.
 * Stored texts and back end answers have to be set before renderStores, because the stores start
 * loading once mounted; the tests then wait for the values to arrive. Later changes run inside
 * act, so the probe has seen the new render before the expectations do.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import * as backEnd from '../services/backEnd';
import type { LanguageRecord, PointOfInterest } from '../services/records';
import { COLORS } from '../theme/constants';
import { FavouriteProvider, useFavourites, type FavouriteStore } from './FavouriteProvider';
import { LanguageProvider, useLanguage, type LanguageStore } from './LanguageProvider';
import {
  OfflineDataProvider,
  useOfflineDataStore,
  type OfflineDataStore,
} from './OfflineDataProvider';
import { SettingsProvider, useSettings, type SettingsStore } from './SettingsProvider';

// Jest lifts this call above the imports, so the factory has to fetch its mock with require: an
// imported binding would not be ready yet.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);

/**
 * The default is the second record on purpose: a store that simply took the first would show EN,
 * not MT.
 */
const languages: LanguageRecord[] = [
  {
    id: 1,
    isoLanguage: { id: 1, code: 'EN', title: 'English' },
    defaultInMobileApp: false,
    usedInMobileApp: true,
    directionRightToLeft: false,
  },
  {
    id: 2,
    isoLanguage: { id: 2, code: 'MT', title: 'Malti' },
    defaultInMobileApp: true,
    usedInMobileApp: true,
    directionRightToLeft: false,
  },
];
/**
 * The colour is typed unknown so that a test can pass an unusable or missing one.
 */
const appSettings = (mainColour: unknown) => ({
  id: 1,
  data: { mainColour, websiteLink: 'https://tessaro.example.org/', content: [] },
});

/**
 * The values from the probe's latest render. Three stores are tuples read by index: language holds
 * the code, its setter and the list at 0 to 2, and favourites the list, add, remove and a loaded
 * flag at 0 to 3.
 */
interface Seen {
  offline?: OfflineDataStore;
  settings?: SettingsStore;
  language?: LanguageStore;
  favourites?: FavouriteStore;
}

function Probe({ seen }: { seen: Seen }) {
  const offline = useOfflineDataStore();
  const settings = useSettings();
  const language = useLanguage();
  const favourites = useFavourites();
  // Without a dependency list the effect runs after each render of the probe, so seen follows
  // every store change. The same object is filled in place, which lets a test hold on to it.
  useEffect(() => {
    Object.assign(seen, { offline, settings, language, favourites });
  });
  return null;
}

function renderStores(children?: ReactNode) {
  const seen: Seen = {};
  render(
    <OfflineDataProvider>
      <SettingsProvider>
        <LanguageProvider>
          <FavouriteProvider>
            <Probe seen={seen} />
            {children}
          </FavouriteProvider>
        </LanguageProvider>
      </SettingsProvider>
    </OfflineDataProvider>,
  );
  return seen;
}

/**
 * Carries just the id and an empty content list, hence the double cast; the tests tell favourites
 * apart by id alone.
 */
const poi = (id: number) => ({ id, data: { content: [] } }) as unknown as PointOfInterest;

beforeEach(async () => {
  await AsyncStorage.clear();
  // This clears recorded calls but leaves implementations in place. The answers are therefore set
  // again below, or a rejection given with mockRejectedValue would last into the next test.
  jest.clearAllMocks();
  mockedBackEnd.getSettings.mockResolvedValue({ data: appSettings('#000000') } as never);
  mockedBackEnd.getLanguages.mockResolvedValue({ data: languages } as never);
});

describe('the stores at first start with empty storage', () => {
  it('go online, take the default language of the list and the settings of the back end', async () => {
    const seen = renderStores();
    await waitFor(() => expect(seen.language?.[0]).toBe('MT'));
    expect(seen.offline?.loaded).toBe(true);
    // Null means that no mode has been stored, which is distinct from a stored false; the stores
    // go online all the same.
    expect(seen.offline?.offlineMode).toBeNull();
    expect(seen.language?.[2]).toEqual(languages);
    await waitFor(() => expect(seen.settings?.[0].colors.primary).toBe('#000000'));
    expect(seen.settings?.[0]).toMatchObject({
      mainColour: '#000000',
      websiteLink: 'https://tessaro.example.org/',
      notificationSound: false,
      colors: { primaryLight: '#333333', primaryDark: '#000000', gray: COLORS.gray },
    });
  });
});

describe('the language store', () => {
  it('takes a stored code even when the list lacks it', async () => {
    // DE is in neither language record, so this would fail if the stored code were checked against
    // the list.
    await AsyncStorage.setItem('@language', 'DE');
    const seen = renderStores();
    await waitFor(() => expect(seen.language?.[0]).toBe('DE'));
  });

  it('stays on EN without reading the stored code when the list cannot be had', async () => {
    await AsyncStorage.setItem('@language', 'MT');
    mockedBackEnd.getLanguages.mockRejectedValue(new Error('offline'));
    const seen = renderStores();
    await waitFor(() => expect(seen.offline?.loaded).toBe(true));
    // Lets the rejected list request and what follows it settle. The expectations below are about
    // things that do not happen, and would pass too early without it.
    await act(async () => undefined);
    expect(seen.language?.[0]).toBe('EN');
    expect(seen.language?.[2]).toEqual([]);
    expect(jest.mocked(AsyncStorage.getItem)).not.toHaveBeenCalledWith('@language');
  });

  it('changes the code at once and stores it as plain text', async () => {
    const seen = renderStores();
    await waitFor(() => expect(seen.language?.[0]).toBe('MT'));
    act(() => seen.language?.[1]('AR'));
    // Checked without waiting: the code changes on screen before the write to storage has
    // finished.
    expect(seen.language?.[0]).toBe('AR');
    await waitFor(async () => expect(await AsyncStorage.getItem('@language')).toBe('AR'));
  });

  it('offers only the usable records of a damaged stored list, offline', async () => {
    await AsyncStorage.setItem('@offlineMode', 'true');
    // Four entries are unusable: null, a record without isoLanguage, one whose isoLanguage is
    // null, and a bare string. The two good records sit among them and must keep their order.
    const damaged = [null, { id: 7 }, { id: 8, isoLanguage: null }, ...languages, 'EN'];
    await AsyncStorage.setItem('@languageList', JSON.stringify(damaged));
    const seen = renderStores();
    await waitFor(() => expect(seen.language?.[0]).toBe('MT'));
    expect(seen.language?.[2]).toEqual(languages);
    // Filtering affects only what is offered; the damaged text itself stays in storage unchanged.
    await expect(AsyncStorage.getItem('@languageList')).resolves.toBe(JSON.stringify(damaged));
  });
});

describe('the settings store', () => {
  it.each([['not a colour'], [undefined]])(
    'keeps the theme colours when the main colour is %p',
    async (mainColour) => {
      mockedBackEnd.getSettings.mockResolvedValue({ data: appSettings(mainColour) } as never);
      const seen = renderStores();
      await waitFor(() => expect(mockedBackEnd.getSettings).toHaveBeenCalled());
      await act(async () => undefined);
      expect(seen.settings?.[0].colors).toEqual(COLORS);
      // The record does carry a link, yet none is taken: a record without a usable main colour
      // leaves the link out as well as the colours.
      expect(seen.settings?.[0].websiteLink).toBeUndefined();
    },
  );

  it('comes from the stored sections, not the back end, when offline mode is stored as true', async () => {
    await AsyncStorage.setItem('@offlineMode', 'true');
    await AsyncStorage.setItem('@app-settings', JSON.stringify(appSettings('#2E6F6A')));
    await AsyncStorage.setItem('@languageList', JSON.stringify(languages));
    const seen = renderStores();
    await waitFor(() => expect(seen.settings?.[0].colors.primary).toBe('#2E6F6A'));
    // Both sections were stored beforehand, so any call here would mean that offline mode still
    // reached for the network.
    expect(mockedBackEnd.getSettings).not.toHaveBeenCalled();
    expect(mockedBackEnd.getLanguages).not.toHaveBeenCalled();
  });

  // Just the JSON boolean true turns offline mode on. The last case is the JSON string "true",
  // quotes included, and does not count.
  it.each([['false'], ['{"on":true}'], ['"true"']])(
    'stays online with "@offlineMode" holding %s',
    async (stored) => {
      await AsyncStorage.setItem('@offlineMode', stored);
      renderStores();
      await waitFor(() => expect(mockedBackEnd.getSettings).toHaveBeenCalled());
    },
  );
});

describe('the favourites store', () => {
  it('is loaded and empty before storage has been read, then holds what was stored', async () => {
    await AsyncStorage.setItem('@favourite', JSON.stringify([poi(4)]));
    const seen = renderStores();
    // Read straight after render, before the asynchronous storage read can deliver anything. The
    // loaded flag is already true at this point, so it does not tell that the stored favourites
    // have arrived.
    expect(seen.favourites?.[0]).toEqual([]);
    expect(seen.favourites?.[3]).toBe(true);
    // The reads it started finish before the test does.
    await waitFor(() => expect(seen.favourites?.[0].map((favourite) => favourite.id)).toEqual([4]));
    await waitFor(() => expect(seen.offline?.loaded).toBe(true));
  });

  it('keeps both of two quick additions, newest first, in the store and in storage', async () => {
    const seen = renderStores();
    await act(async () => {
      // Not awaited, so the second addition starts while the first is still being written. If both
      // built on the list as rendered, 9 would replace 5 instead of joining it.
      void seen.favourites?.[1](poi(5));
      await seen.favourites?.[1](poi(9));
    });
    expect(seen.favourites?.[0].map((favourite) => favourite.id)).toEqual([9, 5]);
    const stored = JSON.parse(
      (await AsyncStorage.getItem('@favourite')) ?? '[]',
    ) as PointOfInterest[];
    expect(stored.map((favourite) => favourite.id)).toEqual([9, 5]);
  });

  it('removes every record of an id', async () => {
    // The id 5 is stored twice, around 7, so removing only the first match would leave [7, 5].
    await AsyncStorage.setItem('@favourite', JSON.stringify([poi(5), poi(7), poi(5)]));
    const seen = renderStores();
    await waitFor(() => expect(seen.favourites?.[0]).toHaveLength(3));
    await act(async () => {
      await seen.favourites?.[2](5);
    });
    expect(seen.favourites?.[0].map((favourite) => favourite.id)).toEqual([7]);
    await expect(AsyncStorage.getItem('@favourite')).resolves.toBe(JSON.stringify([poi(7)]));
  });

  it('leaves the list as it was when the write fails, and goes on with the next change', async () => {
    const seen = renderStores();
    await act(async () => {
      await seen.favourites?.[1](poi(1));
    });
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      // The addition resolves although its write failed; a rejection would escape from act and
      // fail the test here.
      await seen.favourites?.[1](poi(2));
    });
    expect(seen.favourites?.[0].map((favourite) => favourite.id)).toEqual([1]);
    await act(async () => {
      await seen.favourites?.[1](poi(3));
    });
    // 2 does not come back: the next change builds on the list before the failed write, giving [3,
    // 1] and not [3, 2, 1].
    expect(seen.favourites?.[0].map((favourite) => favourite.id)).toEqual([3, 1]);
  });

  it('shows the records it can, and keeps the others in storage through every change', async () => {
    // None of these has an id, so the store cannot show them. They are spread around 5 and 7 to
    // make their places in the stored list visible.
    const unusable = [null, 'x', { title: 'no id' }];
    await AsyncStorage.setItem(
      '@favourite',
      JSON.stringify([unusable[0], poi(5), ...unusable.slice(1), poi(7)]),
    );
    const seen = renderStores();
    await waitFor(() => expect(seen.favourites?.[0].map((record) => record.id)).toEqual([5, 7]));

    await act(async () => {
      await seen.favourites?.[1](poi(9));
      await seen.favourites?.[2](5);
    });

    expect(seen.favourites?.[0].map((record) => record.id)).toEqual([9, 7]);
    // Storage held null, 5, 'x', the record without an id, 7. Adding 9 puts it in front and
    // removing 5 closes its gap, while the three hidden entries keep their order.
    await expect(AsyncStorage.getItem('@favourite')).resolves.toBe(
      JSON.stringify([poi(9), null, 'x', { title: 'no id' }, poi(7)]),
    );
  });
});

describe('the offline data store', () => {
  const news = [{ id: 4, data: { title: 'Open day' } }];
  // Single reads go through multiGet too; a load asks for all the sections at once.
  const loadsOfSections = () =>
    jest
      .mocked(AsyncStorage.multiGet)
      .mock.calls.filter(([keys]) => keys.length > 1 && keys.includes('@news')).length;

  async function loadedStore() {
    const seen = renderStores();
    await waitFor(() => expect(seen.offline?.loaded).toBe(true));
    // Forgets the reads made at start-up, so that loadsOfSections counts only those the test
    // itself causes.
    jest.mocked(AsyncStorage.multiGet).mockClear();
    // This is the store value as first loaded and does not change with later renders. Tests call
    // its functions, but must read new state through seen.offline.
    const { offline } = seen;
    if (!offline) throw new Error('no offline data store');
    return { seen, offline };
  }

  it('holds the sections a download saves once they are written, and switches without reading them back', async () => {
    const { seen, offline } = await loadedStore();
    await act(() => offline.saveSections({ '@news': news }));
    expect(await AsyncStorage.getItem('@news')).toBe(JSON.stringify(news));
    expect(seen.offline?.data['@news']).toEqual(news);

    await act(() => offline.switchOfflineMode(true));
    expect(await AsyncStorage.getItem('@offlineMode')).toBe('true');
    expect(seen.offline?.offlineMode).toBe(true);
    expect(seen.offline?.isOfflineModeChanged).toBe(true);
    // The saved sections are already held in memory, so switching has no need to load them from
    // storage.
    expect(loadsOfSections()).toBe(0);
  });

  it('keeps what it holds when cleared, and reads storage again at the next switch', async () => {
    await AsyncStorage.setItem('@news', JSON.stringify(news));
    const { seen, offline } = await loadedStore();
    await act(async () => {
      await offline.clearSections();
    });
    expect(await AsyncStorage.getItem('@news')).toBe('{}');
    // Storage now holds {} while the store still shows the old news; the two stay apart until the
    // next switch.
    expect(seen.offline?.data['@news']).toEqual(news);

    await act(() => offline.switchOfflineMode(false));
    await waitFor(() => expect(seen.offline?.data['@news']).toEqual({}));
    // Clearing made the held sections out of date, so this switch loads them, and does so once.
    expect(loadsOfSections()).toBe(1);
  });

  it('changes nothing when a section or the mode cannot be written', async () => {
    const { seen, offline } = await loadedStore();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('Disk full'));
    await act(() => expect(offline.saveSections({ '@news': news })).rejects.toThrow());
    // A single rejection is used up by the failed save above, so the mode's write needs its own.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('Disk full'));
    await act(() => expect(offline.switchOfflineMode(true)).rejects.toThrow());
    // Still null, as loaded from empty storage: the news was not shown ahead of a write that then
    // failed.
    expect(seen.offline?.data['@news']).toBeNull();
    expect(seen.offline?.offlineMode).toBeNull();
    expect(seen.offline?.isOfflineModeChanged).toBe(false);
  });
});
