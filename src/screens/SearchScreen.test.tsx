/*
 * Drives the search screen through a native stack and the shared stores, with the back end mocked,
 * and checks both what is drawn and what a screen reader is told. The screen asks for the POIs as
 * soon as it mounts, so a test sets its answer before rendering, then types into the field and
 * reads the rows back by test ID. The default answer follows the language asked for, so a language
 * switch changes which words can match. The announcement tests install fake timers once the first
 * load has settled, because opening the screen waits on real time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { deferred } from '../../test/deferred';
import { screenReader } from '../../test/mocks/announce';
import { answerStoreLoads } from '../../test/mocks/backEnd';
import { renderWithStores } from '../../test/render';
import { ANNOUNCEMENT_SETTLE_MS } from '../platform/announce/useSettledAnnouncement';
import * as backEnd from '../services/backEnd';
import type { PoiMapEntry } from '../services/records';
import { useLanguage } from '../stores/LanguageProvider';
import { COLORS } from '../theme/constants';
import { SearchScreen } from './SearchScreen';

// Jest hoists this call above the imports, so the factory has to `require` the mock itself instead
// of using an imported binding.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);

/**
 * The word "galera" occurs only in the Maltese title of 123, so a match on it proves that the
 * Maltese texts are loaded. The letter "g" occurs in the English titles of 101 and 123 and nowhere
 * in the entry for 131.
 */
const TITLES: Record<string, Record<number, string>> = {
  EN: { 101: "Gunner's Powder Flask", 123: 'Model of the Galley', 131: 'Saint Barbara Bastion' },
  MT: { 101: 'Il-Fliexka tal-Porvli', 123: 'Mudell tal-Galera', 131: "Is-Sur ta' Santa Barbara" },
};

/**
 * Object keys come back as strings, hence `Number(id)`, and whole-number keys come out in
 * ascending order: 101, 123, 131. With the split at 123, 101 falls in The Armoury and the other
 * two in The Harbour. A language without titles gives an empty list.
 */
function entries(language: string): PoiMapEntry[] {
  return Object.entries(TITLES[language] ?? {}).map(([id, title]) => ({
    id: Number(id),
    title,
    group: { id: 1, title: Number(id) < 123 ? 'The Armoury' : 'The Harbour' },
    location: { latitude: 35.9, longitude: 14.5, location: `Room ${id}` },
  }));
}

// The endpoints answer with the client's response, of which the screen reads only `data`.
const response = (data: unknown) => ({ data }) as never;

const Stack = createNativeStackNavigator();

/**
 * Prints the route's `itemId`, so a test can tell that a press handed over the right exhibit.
 */
function DetailsStandIn() {
  const params = useRoute().params as { itemId: number };
  return <Text>details of {params.itemId}</Text>;
}

/**
 * Rendered beside the navigator but under the same stores, so pressing it changes the language
 * while the search screen stays mounted.
 */
function LanguageSwitch() {
  const [, handleChangeLanguage] = useLanguage();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Switch to MT"
      onPress={() => handleChangeLanguage('MT')}
    />
  );
}

function renderSearch() {
  renderWithStores(
    <>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SEARCH" component={SearchScreen} />
        <Stack.Screen name="ITEM_DETAILS" component={DetailsStandIn} />
        <Stack.Screen name="HOME" component={DetailsStandIn} />
      </Stack.Navigator>
      <LanguageSwitch />
    </>,
  );
}

/**
 * The prompt appears once the POIs have arrived and the field is empty, so waiting for it means
 * that typing starts against a loaded list.
 */
async function openSearch() {
  renderSearch();
  await screen.findByText(/^Type words/);
}

/**
 * `changeText` replaces the whole text, so `type('gal')` after `type('g')` leaves "gal", not
 * "ggal".
 */
async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Word or number'), text);
  });
}

/**
 * Gives the ids in the order drawn. The `queryAll` form returns an empty list when there are no
 * rows, so tests can assert `[]` without an exception.
 */
const resultIds = () =>
  screen
    .queryAllByTestId(/^search-result-\d+$/)
    .map((row) => Number(String(row.props.testID).replace('search-result-', '')));

// `clearAllMocks` forgets calls but keeps implementations, so the default answer is set again
// here; otherwise a rejection set by an earlier test would carry over.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  answerStoreLoads();
  mockedBackEnd.getPointOfInterestsForMaps.mockImplementation(async (language) =>
    response(entries(language ?? 'EN')),
  );
});

describe('the search screen', () => {
  it('asks once for every POI in the current language and matches each keystroke locally', async () => {
    await openSearch();
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalledTimes(1);
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalledWith('EN', null);

    await type('g');
    expect(resultIds()).toEqual([101, 123]);
    await type('gal');
    expect(resultIds()).toEqual([123]);
    await type('131');
    expect(resultIds()).toEqual([131]);
    // Still one call after three queries: the matching works on the list already held.
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalledTimes(1);
  });

  it('shows title, number, place and group on a row, and opens the details on a press', async () => {
    await openSearch();
    await type('flask');
    expect(screen.getByText('101')).toBeTruthy();
    expect(screen.getByText("Gunner's Powder Flask")).toBeTruthy();
    // The place comes before the group, in the order the screen passes them as `details`.
    expect(screen.getByText('Room 101 · The Armoury')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Gunner's Powder Flask/ }));
    expect(await screen.findByText('details of 101')).toBeTruthy();
  });

  it('says so when nothing matches', async () => {
    await openSearch();
    await type('submarine');
    expect(screen.getByText('No exhibit matches')).toBeTruthy();
    expect(resultIds()).toEqual([]);
  });

  it('asks again in the new language when the language changes, and matches its texts', async () => {
    await openSearch();
    await type('galera');
    expect(screen.getByText('No exhibit matches')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Switch to MT' }));
    });
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenLastCalledWith('MT', null);
    expect(await screen.findByText('Mudell tal-Galera')).toBeTruthy();
    expect(resultIds()).toEqual([123]);
  });

  it('keeps the answer in the new language when the older one arrives after it', async () => {
    const english = deferred<never>();
    // Holds back the first request alone; the next call falls through to the default answer from
    // `beforeEach`.
    mockedBackEnd.getPointOfInterestsForMaps.mockReturnValueOnce(english.promise);
    // `openSearch` would time out here, because the prompt it waits for cannot show while the
    // first request is pending.
    renderSearch();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Switch to MT' }));
    });
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenLastCalledWith('MT', null);
    await type('galera');
    expect(await screen.findByText('Mudell tal-Galera')).toBeTruthy();

    // The English texts have no "galera". Had this late answer replaced the list, the row for 123
    // would give way to the no-match notice.
    await act(async () => english.resolve(response(entries('EN'))));
    expect(screen.getByText('Mudell tal-Galera')).toBeTruthy();
    expect(resultIds()).toEqual([123]);
  });

  it('shows the connection notice when the POIs cannot be had, whatever is typed', async () => {
    mockedBackEnd.getPointOfInterestsForMaps.mockRejectedValue(new Error('offline'));
    renderWithStores(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SEARCH" component={SearchScreen} />
      </Stack.Navigator>,
    );
    expect(await screen.findByText('Please check your internet connection')).toBeTruthy();
    // A missing list is checked before the query, so typing must not turn the connection notice
    // into "No exhibit matches".
    await type('flask');
    expect(screen.getByText('Please check your internet connection')).toBeTruthy();
    expect(resultIds()).toEqual([]);
  });

  it('lays out an Arabic query right to left', async () => {
    await openSearch();
    await type('قارورة');
    const field = screen.getByLabelText('Word or number');
    // The style is compared as the unflattened array, in which the direction is an entry of its
    // own.
    expect(field.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ writingDirection: 'rtl' })]),
    );
  });
});

describe('the focus on the search field', () => {
  // Reads just the three outline properties. Those a style doesn't set come out as undefined,
  // which is what `noRing` spells out.
  const ringOf = (testId: string) => {
    const { outlineStyle, outlineWidth, outlineColor } =
      StyleSheet.flatten(screen.getByTestId(testId).props.style) ?? {};
    return { outlineStyle, outlineWidth, outlineColor };
  };
  const noRing = { outlineStyle: undefined, outlineWidth: undefined, outlineColor: undefined };

  it('rings the rounded field while its input has the focus, and never the input itself', async () => {
    await openSearch();
    const input = screen.getByLabelText('Word or number');
    // A zero width on the input keeps its own square outline from showing inside the rounded
    // frame.
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ outlineWidth: 0 });
    expect(StyleSheet.flatten(screen.getByTestId('search-field').props.style)).toMatchObject({
      borderRadius: expect.any(Number),
    });
    expect(ringOf('search-field')).toEqual(noRing);

    fireEvent(input, 'focus');
    expect(ringOf('search-field')).toEqual({
      outlineStyle: 'solid',
      outlineWidth: 2,
      outlineColor: COLORS.primaryStrong,
    });
    fireEvent(input, 'blur');
    expect(ringOf('search-field')).toEqual(noRing);
  });
});

describe('telling screen readers what a search found', () => {
  // The texts announced since the mocks were last cleared, in order; repeats stay in the list.
  const told = () => jest.mocked(screenReader.announce).mock.calls.map(([text]) => text);

  afterEach(() => {
    jest.useRealTimers();
  });

  // Each inner list is typed at once; the field then rests until the next.
  it.each([
    ['two matches', [['g']], ['2 exhibits found']],
    ['one match', [['flask']], ['1 exhibit found']],
    ['no match', [['submarine']], ['No exhibit matches']],
    ['words typed without a pause', [['g', 'ga', 'gal']], ['1 exhibit found']],
    ['a field emptied again', [['g', '  ']], []],
    [
      'the same count for other words',
      [['flask'], ['131']],
      ['1 exhibit found', '1 exhibit found'],
    ],
  ])('after %s', async (_case, bursts, expected) => {
    await openSearch();
    // Installed after the list has loaded, so the wait in `openSearch` runs on real time, and
    // before the typing, so the pause is measured on the fake clock.
    jest.useFakeTimers();
    for (const burst of bursts) {
      // Counting from here lets a later burst check that it adds nothing early, even though an
      // earlier burst has already been announced.
      const before = told().length;
      for (const text of burst) await type(text);
      // Nothing is told before the field has rested.
      await act(() => jest.advanceTimersByTime(ANNOUNCEMENT_SETTLE_MS - 1));
      expect(told()).toHaveLength(before);
      // The last millisecond completes the pause. For "g", "ga", "gal" one announcement follows,
      // for the final text. The burst ending in blanks trims to nothing and stays silent, while
      // "flask" and "131" give the same sentence twice because the words differ.
      await act(() => jest.advanceTimersByTime(1));
    }
    expect(told()).toEqual(expected);
  });

  it('tells nothing while the POIs cannot be had', async () => {
    mockedBackEnd.getPointOfInterestsForMaps.mockRejectedValue(new Error('offline'));
    renderWithStores(<SearchScreen />);
    await screen.findByText('Please check your internet connection');
    jest.useFakeTimers();
    await type('flask');
    // Twice the settling time, so silence here means that nothing was due, not that it was still
    // waiting.
    await act(() => jest.advanceTimersByTime(ANNOUNCEMENT_SETTLE_MS * 2));
    expect(told()).toEqual([]);
  });
});
