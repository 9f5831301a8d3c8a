/*
 * Checks the favourites screen against lists written to AsyncStorage, the way the app finds them
 * at start. A test stores its list, and a language where it matters, then calls renderScreen,
 * which mounts the screen in a stack with a probe for the details route and a button that changes
 * the language. From there it reads the cards, presses one or switches language. The case of a
 * store without a list replaces the store's hook instead, and the spy is taken off after the test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Pressable, Text, View } from 'react-native';

import { answerStoreLoads } from '../../test/mocks/backEnd';
import { languageRecord } from '../../test/fixtures';
import { renderWithStores, settle as storesSettled } from '../../test/render';
import type { LocalizedContent, PointOfInterest } from '../services/records';
import * as favouriteStore from '../stores/FavouriteProvider';
import { useLanguage } from '../stores/LanguageProvider';
import { noImage } from '../theme/images';
import { FavouritesScreen } from './FavouritesScreen';

// The factory uses require because Jest moves the call above the imports, where their names are
// not yet usable.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);

/**
 * EN is marked as the default, which the language test relies on when a copy has no AR entry.
 */
const LANGUAGES = [
  languageRecord(1, 'EN', { isDefault: true }),
  languageRecord(2, 'MT'),
  languageRecord(3, 'AR'),
];

/**
 * Builds a complete record whose picture address and place name derive from the id, so a card can
 * be told by "Room 3". Members in extra replace the defaults, as when featuredImage is passed as
 * null.
 */
function favourite(
  id: number,
  content: LocalizedContent[],
  extra: Partial<PointOfInterest['data']> = {},
): PointOfInterest {
  return {
    id,
    data: {
      content,
      featuredImage: {
        uid: `img-${id}`,
        name: 'picture',
        url: `https://cdn.example.org/${id}.jpg`,
      },
      location: { latitude: 35.9, longitude: 14.5, location: `Room ${id}` },
      beaconSensitivityRange: { min: -90, max: -40 },
      ...extra,
    },
  };
}

type Routes = { FAVOURITES: undefined; ITEM_DETAILS: { itemId: number } };
const Stack = createNativeStackNavigator<Routes>();

/**
 * Takes the place of the details screen and prints the id from the route, so a test sees both that
 * navigation happened and which item it carried.
 */
function DetailsProbe({ route }: NativeStackScreenProps<Routes, 'ITEM_DETAILS'>) {
  return <Text>Details of {route.params.itemId}</Text>;
}

/**
 * Stands beside the navigator but inside the stores, so the language can change while the
 * favourites screen stays mounted.
 */
function LanguageButton({ code }: { code: string }) {
  const [, handleChangeLanguage] = useLanguage();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Use ${code}`}
      onPress={() => handleChangeLanguage(code)}
    />
  );
}

/**
 * The default is evaluated per call, so each test gets a fresh setTitle mock, which is returned
 * for checking. The screen is given as a render function because a component passed by reference
 * could not receive this prop.
 */
async function renderScreen(setTitle = jest.fn()) {
  renderWithStores(
    <View style={{ flex: 1 }}>
      <LanguageButton code="AR" />
      <Stack.Navigator>
        <Stack.Screen name="FAVOURITES">
          {() => <FavouritesScreen setTitle={setTitle} />}
        </Stack.Screen>
        <Stack.Screen name="ITEM_DETAILS" component={DetailsProbe} />
      </Stack.Navigator>
    </View>,
  );
  await storesSettled();
  return setTitle;
}

/**
 * Has to be awaited before renderScreen, so that the list is in storage when the stores mount.
 */
async function storeFavourites(list: PointOfInterest[]) {
  await AsyncStorage.setItem('@favourite', JSON.stringify(list));
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Without this a list or language stored by one test would still be there for the next, and the
  // empty-list test would find cards.
  await AsyncStorage.clear();
  answerStoreLoads({ languages: LANGUAGES });
});

// Takes the spy off useFavourites. Left in place, it would hand the null list to the tests that
// follow.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the favourites screen', () => {
  it('lists one card per favourite in stored order, without favourite toggles', async () => {
    // The ids run 7 then 3, so a list sorted by id would not pass as stored order.
    await storeFavourites([
      favourite(7, [{ language: 'EN', title: 'Bronze Helmet' }]),
      favourite(3, [{ language: 'EN', title: 'Silver Chalice' }]),
    ]);
    const setTitle = await renderScreen();

    expect(await screen.findByRole('button', { name: 'Bronze Helmet' })).toBeTruthy();
    const cards = screen.getAllByTestId(/^nearby-card-/);
    expect(cards.map((card) => card.props.testID)).toEqual(['nearby-card-7', 'nearby-card-3']);
    expect(within(screen.getByTestId('nearby-card-3')).getByText('Room 3')).toBeTruthy();
    // Named by the title and place it shows, not by a label of its own over them.
    expect(screen.getByTestId('nearby-card-3').props.accessibilityLabel).toBeUndefined();
    // The name pattern covers both wordings a toggle could have, adding to and removing from
    // favourites.
    expect(screen.queryByRole('button', { name: /(to|from) favourites$/ })).toBeNull();
    expect(setTitle).toHaveBeenCalledWith('FAVOURITES');
  });

  it('opens the details of the pressed favourite', async () => {
    await storeFavourites([
      favourite(7, [{ language: 'EN', title: 'Bronze Helmet' }]),
      favourite(3, [{ language: 'EN', title: 'Silver Chalice' }]),
    ]);
    await renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Silver Chalice' }));
    expect(await screen.findByText('Details of 3')).toBeTruthy();
  });

  // The last column says whether a remote address is expected. A null picture becomes an empty
  // address in toFavouriteCard, and the card then draws the placeholder.
  it.each([
    ['its featured picture', { uid: 'p', name: 'p', url: 'https://cdn.example.org/p.jpg' }, true],
    ['the placeholder without a featured picture', null, false],
  ])('shows %s', async (_, featuredImage, remote) => {
    await storeFavourites([favourite(4, [{ language: 'EN', title: 'Map' }], { featuredImage })]);
    await renderScreen();
    await screen.findByRole('button', { name: 'Map' });
    // The list holds one favourite, so the first image on the screen is that card's picture.
    const [picture] = screen.UNSAFE_getAllByType(Image);
    expect(picture?.props.source).toEqual(
      remote ? { uri: 'https://cdn.example.org/p.jpg' } : noImage,
    );
  });

  it('shows the favourites it can draw when the stored list also holds other things', async () => {
    const helmet = favourite(7, [{ language: 'EN', title: 'Bronze Helmet' }]);
    // The screen itself checks only that it has a list: toFavouriteCard would throw on the null
    // entry when it reads its data. The unusable entries must therefore be gone before the list
    // reaches the screen.
    await AsyncStorage.setItem(
      '@favourite',
      JSON.stringify([null, helmet, 'x', { title: 'no id' }]),
    );
    await renderScreen();

    expect(await screen.findByRole('button', { name: 'Bronze Helmet' })).toBeTruthy();
    expect(screen.getAllByTestId(/^nearby-card-/)).toHaveLength(1);
  });

  it('shows the empty view and sets the title when there are no favourites', async () => {
    const setTitle = await renderScreen();
    // The title is checked here too because the empty view mounts its own SetTitle, apart from the
    // one above the list.
    expect(await screen.findByText('No favourites set yet.')).toBeTruthy();
    expect(screen.queryByTestId(/^nearby-card-/)).toBeNull();
    expect(setTitle).toHaveBeenCalledWith('FAVOURITES');
  });

  it('shows only "No data found", without setting the title, when the store holds no list', async () => {
    // The hook is replaced so that the screen surely meets a value that is not a list. It then
    // returns its notice before any SetTitle is drawn, which is why setTitle must stay uncalled.
    jest
      .spyOn(favouriteStore, 'useFavourites')
      .mockReturnValue([null as unknown as PointOfInterest[], jest.fn(), jest.fn(), true]);
    const setTitle = await renderScreen();
    expect(await screen.findByText('No data found')).toBeTruthy();
    expect(screen.queryByText('No favourites set yet.')).toBeNull();
    expect(setTitle).not.toHaveBeenCalled();
  });

  it('follows a change of language as far as each stored copy holds an entry', async () => {
    // Stored before rendering, so the screen starts in MT and the later press is a real change of
    // language.
    await AsyncStorage.setItem('@language', 'MT');
    await storeFavourites([
      // Added on the details screen in MT: only that language's entry was kept.
      favourite(1, [{ language: 'MT', title: 'Kanun' }]),
      favourite(2, [
        { language: 'MT', title: 'Xabla' },
        { language: 'EN', title: 'Sabre' },
      ]),
    ]);
    await renderScreen();
    expect(await screen.findByRole('button', { name: 'Kanun' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Xabla' })).toBeTruthy();

    // Tests that mounted cards are drawn again: the stored list stays the same and only the
    // language differs. In AR, record 2 goes from "Xabla" to its EN title "Sabre", while record 1
    // has only MT and loses its title.
    fireEvent.press(screen.getByRole('button', { name: 'Use AR' }));

    // No AR entry: the EN default where the copy has one, else an empty title.
    expect(await screen.findByRole('button', { name: 'Sabre' })).toBeTruthy();
    // Checked after the wait for "Sabre", when the change of language has reached the list.
    expect(screen.queryByText('Xabla')).toBeNull();
    expect(screen.queryByText('Kanun')).toBeNull();
    const withoutEntry = screen.getByTestId('nearby-card-1');
    // The one empty text is the title. The card itself stays, with its place still readable.
    expect(within(withoutEntry).getAllByText('')).toHaveLength(1);
    expect(within(withoutEntry).getByText('Room 1')).toBeTruthy();
  });
});
