/*
 * Drives the map screen through a real native stack, with the back end and the map component
 * replaced by mocks, and checks what it draws for the place it was opened with. Back-end answers
 * are set first, then the stack is rendered and the map opened by a press, and last the mocked
 * map's labels or props are read. Without site settings the map is centred on the place alone;
 * with a site plan the region, the level buttons and the pin depend on the plan as well.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MapView } from '../../test/mocks/map';
import { answerStoreLoads } from '../../test/mocks/backEnd';
import { renderWithStores, settle } from '../../test/render';
import type { AppSettings } from '../services/records';
import { ItemMapScreen } from './ItemMapScreen';
import type { HomeStackParamList, ItemMapParams } from './routes';

// Jest hoists this call above the imports, so the factory loads its mock with an inline require;
// an imported binding would not be ready yet.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * Takes its params as a prop and hands them unchanged to the route, so a test can send values that
 * the real details page would never pass.
 */
function DetailsStandIn({ params }: { params: ItemMapParams }) {
  const navigation = useNavigation<{ navigate: (route: 'ITEM_MAP', p: object) => void }>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Show on map"
      onPress={() => navigation.navigate('ITEM_MAP', params)}
    >
      <Text>details</Text>
    </Pressable>
  );
}

/** Opens the map from a details stand-in, as the location link does, so Back has somewhere to go. */
async function openMap(params: ItemMapParams) {
  // Answers must be set before this render, since it mounts the stores along with the navigator.
  // With the stack's header hidden, the Back button found below is the screen's own.
  renderWithStores(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="ITEM_DETAILS">{() => <DetailsStandIn params={params} />}</Stack.Screen>
      <Stack.Screen name="ITEM_MAP" component={ItemMapScreen} />
    </Stack.Navigator>,
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Show on map' }));
  await screen.findByRole('button', { name: 'Back' });
}

beforeEach(async () => {
  // Clears recorded calls but keeps mock implementations, so the default answers are set again
  // below; otherwise one test's settings would carry over into the next.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  answerStoreLoads();
});

describe('the item map', () => {
  it.each([
    ['numbers', 35.8978, 14.5125, 'Armoury – Room 1', 'Armoury – Room 1'],
    ['texts holding numbers', '35.8978', '14.5125', 'Armoury – Room 1', 'Armoury – Room 1'],
    ['an empty place label', 35.8978, 14.5125, '', ''],
  ])(
    'centres on the place and marks it, given %s',
    async (_case, latitude, longitude, location, title) => {
      await openMap({ latitude, longitude, location } as ItemMapParams);
      // The default answers hold no plan, so the view is a fixed 0.1 by 0.1 degrees round the
      // place.
      expect(screen.getByLabelText('map at 35.8978,14.5125 span 0.1,0.1')).toBeTruthy();
      const marker = screen.getByRole('button', { name: `marker ${title}` });
      expect(marker).toBeTruthy();
      expect(screen.getByText(`${title} @ 35.8978,14.5125`)).toBeTruthy();
      expect(screen.getAllByRole('button', { name: /^marker/ })).toHaveLength(1);
      // Neither the visitor's own position nor any fitting: only the place itself.
      const map = screen.UNSAFE_getByType(MapView);
      expect(map.props.showsUserLocation).toBe(false);
      expect(map.props.onMapReady).toBeUndefined();
    },
  );

  // Each row defeats a different shortcut: a missing or worded latitude converts to NaN, null
  // converts to 0 and would land on the equator, and Infinity is still of type number.
  it.each([
    ['no latitude', { longitude: 14.5, location: 'Keep' }],
    ['a latitude that is no number', { latitude: 'north', longitude: 14.5, location: 'Keep' }],
    ['null coordinates', { latitude: null, longitude: null, location: 'Keep' }],
    ['an infinite longitude', { latitude: 35.9, longitude: Infinity, location: 'Keep' }],
  ])('says the place has no position instead of drawing a map, given %s', async (_case, params) => {
    await openMap(params as unknown as ItemMapParams);
    expect(screen.getByText('This place has no position on the map.')).toBeTruthy();
    expect(screen.queryByTestId('map')).toBeNull();
  });

  it.each([
    ['the map', { latitude: 35.9, longitude: 14.5, location: 'Keep' }],
    ['the no-position notice', { latitude: 'north', longitude: 14.5, location: 'Keep' }],
  ])('goes back to the details from %s', async (_case, params) => {
    await openMap(params as unknown as ItemMapParams);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('details')).toBeTruthy();
    // A stack keeps the details mounted beneath the map, so their text alone would not prove the
    // return; Back being gone shows that the map was popped.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  describe('on a site with a plan', () => {
    // A single plan without a level, 0.002 degrees high and 0.004 wide; the expected regions below
    // are worked out from these corners.
    const settings: AppSettings = {
      id: 1,
      data: {
        mainColour: '#2E6F6A',
        image: { uid: 'i', name: 'i.png' },
        icon: { uid: 'c', name: 'c.png' },
        aboutImage: { uid: 'a', name: 'a.png' },
        websiteLink: '',
        content: [],
        sitePlan: {
          image: { uid: 'p', name: 'plan.png', url: 'https://museum.example.org/media/plan.png' },
          southWest: { latitude: 35.89, longitude: 14.51 },
          northEast: { latitude: 35.892, longitude: 14.514 },
        },
      },
    };

    // The exhibit lies inside the plan, so the centre is the plan's own: 35.891, 14.512. The spans
    // are the plan's plus a tenth: 0.002 becomes 0.0022 and 0.004 becomes 0.0044.
    it('shows the whole plan with the exhibit on it, and a margin round both', async () => {
      answerStoreLoads({ settings });
      await openMap({ latitude: 35.891, longitude: 14.511, location: 'Keep' });
      await screen.findByTestId('map-plan');
      const { initialRegion } = screen.UNSAFE_getByType(MapView).props;
      expect(initialRegion.latitude).toBeCloseTo(35.891, 6);
      expect(initialRegion.longitude).toBeCloseTo(14.512, 6);
      expect(initialRegion.latitudeDelta).toBeCloseTo(0.0022, 6);
      expect(initialRegion.longitudeDelta).toBeCloseTo(0.0044, 6);
    });

    // Latitude 35.895 lies north of the plan's edge at 35.892, so the view runs from 35.89 to
    // 35.895: centre 35.8925, and a height of 0.005 plus a tenth, 0.0055.
    it('widens the view for an exhibit outside the plan', async () => {
      answerStoreLoads({ settings });
      await openMap({ latitude: 35.895, longitude: 14.512, location: 'Tower' });
      await screen.findByTestId('map-plan');
      const { initialRegion } = screen.UNSAFE_getByType(MapView).props;
      expect(initialRegion.latitude).toBeCloseTo(35.8925, 6);
      expect(initialRegion.latitudeDelta).toBeCloseTo(0.0055, 6);
    });

    it.each([
      ['on its own level, its pin there', 'Ramparts', 'Ramparts'],
      ['on the first level, its pin on every level, when it names none', undefined, 'Ground'],
    ])('opens a site of levels %s', async (_case, level, shown) => {
      // Both levels cover the same ground, so only the level name can decide which plan is shown
      // and where the pin appears.
      const levels = ['Ground', 'Ramparts'].map((name) => ({
        southWest: { latitude: 35.89, longitude: 14.51 },
        northEast: { latitude: 35.892, longitude: 14.514 },
        image: { uid: name, name: `${name}.png`, url: `https://museum.example.org/${name}.png` },
        level: name,
      }));
      // Spreads into new objects, because the settings are shared by the tests of this block and
      // must keep their single plan.
      answerStoreLoads({ settings: { ...settings, data: { ...settings.data, sitePlan: levels } } });
      await openMap({ latitude: 35.891, longitude: 14.511, location: 'Keep', level });
      expect(await screen.findByTestId('map-plan')).toHaveTextContent(
        `Site plan, ${shown}: https://museum.example.org/${shown}.png`,
      );
      expect(screen.getByRole('button', { name: shown }).props.accessibilityState).toEqual(
        expect.objectContaining({ selected: true }),
      );
      expect(screen.getByRole('button', { name: 'marker Keep' })).toBeTruthy();
      // The pin of a place with a level is left off the other levels.
      fireEvent.press(
        screen.getByRole('button', { name: shown === 'Ground' ? 'Ramparts' : 'Ground' }),
      );
      // The level switched to is the one not shown at first. A pin on Ramparts is gone once Ground
      // is chosen, giving 0; a pin without a level stays when Ramparts is chosen, giving 1.
      expect(screen.queryAllByRole('button', { name: 'marker Keep' })).toHaveLength(level ? 0 : 1);
    });

    it.each([
      [true, 'answers'],
      [false, 'does not answer'],
    ])('lets the street map be fetched: %p, when the back end %s', async (answers) => {
      answerStoreLoads(answers ? { settings } : {});
      await openMap({ latitude: 35.891, longitude: 14.511, location: 'Keep' });
      // Lets pending store loads finish before the prop is read. With no settings answered, no
      // plan will appear that the test could wait for.
      await settle();
      expect(screen.UNSAFE_getByType(MapView).props.streetTiles).toBe(answers);
    });
  });
});
