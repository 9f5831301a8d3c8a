import { deferred } from '../../test/deferred';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Pressable, Text } from 'react-native';

import { appStateListenerCount, emitAppState } from '../../test/mocks/appState';
import {
  audioListenerCount,
  audioPlayer,
  emitAudio,
  resetAudioPlayer,
} from '../../test/mocks/audio';
import { externalLinks } from '../../test/mocks/links';
import { answerStoreLoads } from '../../test/mocks/backEnd';
import { languageRecord } from '../../test/fixtures';
import { renderWithStores, settle } from '../../test/render';
import { log } from '../platform/log';
import * as backEnd from '../services/backEnd';
import type { PointOfInterest } from '../services/records';
import { useFavourites } from '../stores/FavouriteProvider';
import { useLanguage } from '../stores/LanguageProvider';
import { noImage } from '../theme/images';
import { ItemDetailsScreen } from './ItemDetailsScreen';
import type { HomeStackParamList } from './routes';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and has to
// fetch the mock with require. The object comes from the same module as answerStoreLoads.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);
/**
 * jest.mocked changes the type and nothing else; the assertions on log count on it being a mock
 * function already.
 */
const mockedLog = jest.mocked(log);

/**
 * Used for the record, for the route parameter and in the expected request, so the three agree.
 * The endpoint text in one of the 404 cases repeats the number by hand.
 */
const ITEM_ID = 7;
const NOT_FOUND = 'This exhibit does not exist.';
const TRACK_URL = 'https://guide.example/audio/flask-en.mp3';

/**
 * Builds a fresh, complete record with one English entry. Overrides are spread shallowly: passing
 * `content` replaces the whole list, track included, and passing `undefined` for a member removes
 * the default value, which the cases for an absent video link and no image list depend on.
 */
function poi(data: Partial<PointOfInterest['data']> = {}): PointOfInterest {
  return {
    id: ITEM_ID,
    data: {
      content: [
        {
          language: 'EN',
          title: 'Powder Flask',
          description: 'Horn flask for black powder.',
          audioList: [{ uid: 'a1', name: 'flask-en.mp3', url: TRACK_URL }],
        },
      ],
      featuredImage: { uid: 'f1', name: 'flask.jpg', url: 'https://guide.example/img/flask.jpg' },
      location: { latitude: 35.9, longitude: 14.51, location: 'Armoury – Room 1' },
      beaconSensitivityRange: { min: -90, max: -40 },
      group: { id: 2, title: 'Armoury', imageUrl: 'https://guide.example/img/armoury.png' },
      youtubeLink: 'https://www.youtube.com/watch?v=flask',
      ...data,
    },
  };
}

/** A failure of the client as axios gives it for an answer with this status. */
function httpFailure(status: number) {
  // The status sits on `response` and the flag on the error itself, the two places where code that
  // handles axios errors looks.
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    response: { status, data: '{}' },
  });
}

// The client answers axios responses; the screen reads only `data`.
const answer = (data: PointOfInterest | undefined) => ({ data }) as never;

/**
 * Created once at module level, since a navigator made during a render would be a new component
 * type each time and would remount its screens.
 */
const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * Prints its route parameters as JSON, so a test can compare the complete set passed on. A member
 * that is present but `undefined` would not show up, because JSON.stringify drops it.
 */
function MapStandIn() {
  const { params } = useRoute<RouteProp<HomeStackParamList, 'ITEM_MAP'>>();
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>{`map ${JSON.stringify(params)}`}</Text>
    </Pressable>
  );
}

/**
 * Gives the stack a screen beneath the details, so that Back has somewhere to return to. It opens
 * the details with ITEM_ID whatever `itemId` renderScreen was given.
 */
function HomeStandIn() {
  const navigation = useNavigation<{ navigate: (route: 'ITEM_DETAILS', params: object) => void }>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open exhibit"
      onPress={() => navigation.navigate('ITEM_DETAILS', { itemId: ITEM_ID })}
    >
      <Text>home</Text>
    </Pressable>
  );
}

/**
 * Rendered beside the navigator and not inside a route, so a press changes the language while the
 * details screen stays mounted. The reload tests need exactly that.
 */
function LanguageSwitch() {
  const [, handleChangeLanguage] = useLanguage();
  return (
    <>
      {['MT', 'IT'].map((code) => (
        <Pressable
          key={code}
          accessibilityRole="button"
          accessibilityLabel={`Switch to ${code}`}
          onPress={() => handleChangeLanguage(code)}
        />
      ))}
    </>
  );
}

/**
 * By default the details screen is the first route and takes `itemId` from its initial parameters.
 * With `fromHome` the stack starts at HOME and the test has to press "Open exhibit" itself.
 */
function renderScreen({ fromHome = false, itemId = ITEM_ID } = {}) {
  return renderWithStores(
    <>
      <Stack.Navigator
        initialRouteName={fromHome ? 'HOME' : 'ITEM_DETAILS'}
        screenOptions={{ headerShown: false }}
      >
        <Stack.Screen name="HOME" component={HomeStandIn} />
        <Stack.Screen
          name="ITEM_DETAILS"
          component={ItemDetailsScreen}
          initialParams={{ itemId }}
        />
        <Stack.Screen name="ITEM_MAP" component={MapStandIn} />
      </Stack.Navigator>
      <LanguageSwitch />
    </>,
  );
}

/**
 * Answers every request with the same record, whatever the language, and returns once the details
 * are on screen. The track may not have reached the player by then; tests that press play go
 * through openLoaded, which waits for that too.
 */
async function openWith(record: PointOfInterest) {
  mockedBackEnd.getPointOfInterestDetails.mockResolvedValue(answer(record));
  const view = renderScreen();
  await screen.findByTestId('item-details');
  return view;
}

/** Opens the record and waits until its track is loaded into the player. */
async function openLoaded(record: PointOfInterest = poi()) {
  const view = await openWith(record);
  await waitFor(() => expect(audioPlayer.load).toHaveBeenCalled());
  return view;
}

/**
 * The pattern fits both "Play commentary" and "Pause commentary", so the control is found in
 * either state. It is looked up again at each press because a press changes its label.
 */
const playControl = () => screen.getByRole('button', { name: /commentary$/ });
const pressPlay = () => fireEvent.press(playControl());

/**
 * Checks label and icon together, so the spoken state and the drawn state cannot drift apart
 * unnoticed.
 */
function expectPlayControl(label: 'Play commentary' | 'Pause commentary') {
  const control = screen.getByRole('button', { name: label });
  const icon = label === 'Play commentary' ? 'icon-PLAY' : 'icon-PAUSE';
  expect(within(control).getByTestId(icon)).toBeTruthy();
}

/**
 * Reads the source handed to the Image inside the picture, which has no text to search for.
 * Callers compare it by value for an address and by identity for the bundled placeholder.
 */
function pictureSource() {
  return screen.getByTestId('item-picture').findByType(Image).props.source as unknown;
}

// clearAllMocks empties the recorded calls but keeps implementations, so a reply set by one test
// outlives it; a test that expects a request must set its own reply. The storage is cleared
// because tests write the language, autoplay and favourites keys, which would otherwise leak into
// the next one.
beforeEach(async () => {
  jest.clearAllMocks();
  resetAudioPlayer();
  await AsyncStorage.clear();
  answerStoreLoads();
});

describe('loading the record', () => {
  it('shows the spinner while the request runs, then the texts of the current language', async () => {
    // A promise the test settles by hand holds the request open, so the loading state can be
    // looked at before any answer exists.
    const pending = deferred<never>();
    mockedBackEnd.getPointOfInterestDetails.mockReturnValue(pending.promise);
    renderScreen();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Please check your internet connection')).toBeNull();

    // Resolving inside an async act lets the promise callbacks and the state updates they cause
    // run before the next assertion.
    await act(async () => pending.resolve(answer(poi())));
    expect(await screen.findByText('Powder Flask')).toBeTruthy();
    expect(screen.getByText('Horn flask for black powder.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(mockedBackEnd.getPointOfInterestDetails).toHaveBeenCalledWith(ITEM_ID, 'EN');
  });

  // Neither failure is a 404, so both must lead to the connection notice without the Back control
  // that belongs to the not-found page. The replies are functions so that a rejected promise comes
  // into being when the screen asks, not while the table is built, where nothing would handle it.
  it.each([
    ['the request fails', () => Promise.reject(new Error('Network Error'))],
    ['the back end fails', () => Promise.reject(httpFailure(500))],
  ])('shows only the connection notice when %s', async (_case, reply) => {
    mockedBackEnd.getPointOfInterestDetails.mockImplementation(reply);
    renderScreen();
    expect(await screen.findByText('Please check your internet connection')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
  });

  // The current language is MT, for which the record has no entry, so the language flagged as
  // default has to decide. The record lists IT before EN: taking the first entry would fail the EN
  // row, and a fixed fallback to EN would fail the IT row.
  it.each([
    ['EN', 'Powder Flask', 'https://guide.example/audio/flask-en.mp3'],
    ['IT', 'Fiasca da polvere', 'https://guide.example/audio/flask-it.mp3'],
  ])(
    'falls back to the default language %s when the current one has no entry',
    async (defaultCode, title, track) => {
      // Must be stored before the render, since the language is read from storage at start.
      await AsyncStorage.setItem('@language', 'MT');
      mockedBackEnd.getLanguages.mockResolvedValue({
        data: [
          languageRecord(1, 'MT'),
          languageRecord(2, 'EN', { isDefault: defaultCode === 'EN' }),
          languageRecord(3, 'IT', { isDefault: defaultCode === 'IT' }),
        ],
      } as never);
      const record = poi({
        content: [
          {
            language: 'IT',
            title: 'Fiasca da polvere',
            audioList: [
              { uid: 'a2', name: 'flask-it.mp3', url: 'https://guide.example/audio/flask-it.mp3' },
            ],
          },
          {
            language: 'EN',
            title: 'Powder Flask',
            audioList: [{ uid: 'a1', name: 'flask-en.mp3', url: TRACK_URL }],
          },
        ],
      });
      mockedBackEnd.getPointOfInterestDetails.mockResolvedValue(answer(record));
      renderScreen();

      // Checks the last call, which leaves room for an earlier request made before the stored
      // language was known.
      await waitFor(() =>
        expect(mockedBackEnd.getPointOfInterestDetails).toHaveBeenLastCalledWith(ITEM_ID, 'MT'),
      );
      expect(await screen.findByText(title)).toBeTruthy();
      await waitFor(() => expect(audioPlayer.load).toHaveBeenLastCalledWith(track));
    },
  );

  it('shows empty texts and no play control when no entry fits, and loads nothing', async () => {
    // Watches storage reads to show that the autoplay setting is not even looked up when there is
    // no track to play.
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    await openWith(poi({ content: [{ language: 'IT', title: 'Fiasca da polvere' }] }));
    // An empty text offers nothing to search for, so the child is read from the element found by
    // its test id.
    expect(screen.getByTestId('item-title').props.children).toBe('');
    expect(screen.getByTestId('item-description').props.children).toBe('');
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /commentary$/ })).toBeNull();
    // Lets pending promise work run first. Without this the negative assertions below could pass
    // merely because a load had not happened yet.
    await act(async () => undefined);
    expect(audioPlayer.load).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalledWith('@autoPlay');
  });

  // An empty address counts as no track, the same as having no audio list: no control appears and
  // the player is not touched.
  it.each([
    ['no audio list', { language: 'EN', title: 'Powder Flask' }],
    ['a track without address', { language: 'EN', audioList: [{ uid: 'a', name: 'a', url: '' }] }],
  ])('offers no play control for an entry with %s', async (_case, entry) => {
    await openWith(poi({ content: [entry] }));
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: /commentary$/ })).toBeNull();
    expect(audioPlayer.load).not.toHaveBeenCalled();
  });
});

describe('an exhibit that does not exist', () => {
  // Shared by the 404 cases and the invalid ids. It checks that the not-found text excludes the
  // notice and the spinner, then follows Back to the home route and checks that the page is gone.
  async function expectNotFoundWithBack() {
    expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
    expect(screen.queryByText('Please check your internet connection')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
  }

  // Three forms of the same fact: a plain 404, a 404 reachable only through the `cause` of another
  // error, and a successful answer whose `data` is undefined. The second would end in the
  // connection notice if just the outer error were examined.
  it.each([
    ['the back end answers 404', () => Promise.reject(httpFailure(404))],
    [
      'a 404 is handed on inside an error naming the endpoint',
      () => Promise.reject(new Error('GET /point-of-interests/7', { cause: httpFailure(404) })),
    ],
    ['the offline data lacks the id', async () => answer(undefined)],
  ])('says so, with a Back control, when %s', async (_case, reply) => {
    mockedBackEnd.getPointOfInterestDetails.mockImplementation(reply);
    renderScreen({ fromHome: true });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Open exhibit' }));
    await expectNotFoundWithBack();
  });

  // A usable id is a positive whole number. These four fail that rule in different ways, and NaN
  // would slip past a simple `itemId <= 0` check because comparisons with NaN are false.
  it.each([
    ['no number', Number.NaN],
    ['zero', 0],
    ['a negative number', -4],
    ['a fraction', 1.5],
  ])('says so without asking the back end for an id that is %s', async (_case, itemId) => {
    // The details screen is the first route here, with nothing beneath it to pop, yet Back must
    // still arrive at home.
    renderScreen({ itemId });
    await expectNotFoundWithBack();
    expect(mockedBackEnd.getPointOfInterestDetails).not.toHaveBeenCalled();
  });
});

describe('a newer request wins', () => {
  it.each([
    ['the older answer arrives last', ['MT', 'IT']],
    ['the older answer arrives first', ['IT', 'MT']],
  ])('when %s', async (_case, order) => {
    // Holds the open requests by language code so the test can choose which to answer. EN is
    // answered at once, to bring the screen to a loaded state before the switches begin.
    const replies = new Map<string, ReturnType<typeof deferred<never>>>();
    mockedBackEnd.getPointOfInterestDetails.mockImplementation((_id, code) => {
      if (code === 'EN') return Promise.resolve(answer(poi()));
      const reply = deferred<never>();
      replies.set(String(code), reply);
      return reply.promise;
    });
    // Title and track address both carry the code, so a stale answer can be recognised on screen
    // as well as in the calls to the player.
    const byLanguage = (code: string) =>
      poi({
        content: [
          {
            language: code,
            title: `Flask ${code}`,
            audioList: [{ uid: code, name: code, url: `https://guide.example/audio/${code}.mp3` }],
          },
        ],
      });
    renderScreen();
    await screen.findByText('Powder Flask');
    // Waits for the English track first, so the load of the initial record cannot fall among those
    // caused by the switches.
    await waitFor(() => expect(audioPlayer.load).toHaveBeenCalledTimes(1));

    fireEvent.press(screen.getByLabelText('Switch to MT'));
    fireEvent.press(screen.getByLabelText('Switch to IT'));
    // Both requests must be open before either is answered; otherwise they would not compete.
    await waitFor(() => expect(replies.size).toBe(2));

    for (const code of order) {
      await act(async () => replies.get(code)?.resolve(answer(byLanguage(code))));
      // The IT request was made after the MT one, so the MT record must stay off the screen
      // whenever its answer arrives.
      if (code === 'MT') expect(screen.queryByText('Flask MT')).toBeNull();
    }

    expect(await screen.findByText('Flask IT')).toBeTruthy();
    await waitFor(() =>
      expect(audioPlayer.load).toHaveBeenLastCalledWith('https://guide.example/audio/IT.mp3'),
    );
    // Discarding the text is not enough: an overtaken record must not send its track to the player
    // either.
    expect(audioPlayer.load).not.toHaveBeenCalledWith('https://guide.example/audio/MT.mp3');
  });

  // Dropping a stale answer must not end the loading state. MT is answered while IT stays open, so
  // the spinner has to remain and the details must not appear.
  it('keeps the spinner until the newest request has answered', async () => {
    const replies = new Map<string, ReturnType<typeof deferred<never>>>();
    mockedBackEnd.getPointOfInterestDetails.mockImplementation((_id, code) => {
      if (code === 'EN') return Promise.resolve(answer(poi()));
      const reply = deferred<never>();
      replies.set(String(code), reply);
      return reply.promise;
    });
    renderScreen();
    await screen.findByText('Powder Flask');
    fireEvent.press(screen.getByLabelText('Switch to MT'));
    fireEvent.press(screen.getByLabelText('Switch to IT'));
    await waitFor(() => expect(replies.size).toBe(2));

    await act(async () => replies.get('MT')?.resolve(answer(poi())));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('item-details')).toBeNull();
  });
});

describe('pictures', () => {
  // An absent list and an empty one are treated alike: the featured image stands alone, without
  // slides or dots.
  it.each([
    ['no image list', undefined, 'https://guide.example/img/flask.jpg'],
    ['an empty image list', [], 'https://guide.example/img/flask.jpg'],
  ])('shows one picture and no carousel with %s', async (_case, imageList, url) => {
    await openWith(poi({ imageList }));
    expect(screen.queryByTestId('carousel')).toBeNull();
    expect(screen.queryByText(/^dots/)).toBeNull();
    expect(pictureSource()).toEqual({ uri: url });
  });

  // `toBe` compares identity, so the source has to be the imported placeholder itself. An image
  // with an empty address counts as no image.
  it.each([
    ['no featured image', null],
    ['a featured image without address', { uid: 'f', name: 'f', url: '' }],
  ])('shows the placeholder picture for %s', async (_case, featuredImage) => {
    await openWith(poi({ featuredImage, imageList: null }));
    expect(pictureSource()).toBe(noImage);
  });

  // The first slot is filled in both rows, by the featured image or by the app picture in its
  // place. Of the three list entries one has no address, which leaves 1 + 2 = 3 slides, numbered 0
  // to 2.
  it.each([
    ['no featured image', null, 'app picture'],
    [
      'a featured image',
      { uid: 'f1', name: 'flask.jpg', url: 'https://guide.example/img/flask.jpg' },
      'https://guide.example/img/flask.jpg',
    ],
  ])(
    'builds the slides with %s first, skipping entries without address',
    async (_case, featuredImage, first) => {
      await openWith(
        poi({
          featuredImage,
          imageList: [
            { uid: 'i1', name: 'one.jpg', url: 'https://guide.example/img/one.jpg' },
            { uid: 'i2', name: 'lost.jpg' },
            { uid: 'i3', name: 'three.jpg', url: 'https://guide.example/img/three.jpg' },
          ],
        }),
      );
      const carousel = screen.getByTestId('carousel');
      expect(within(screen.getByLabelText('slide 0')).getByText(first)).toBeTruthy();
      expect(
        within(screen.getByLabelText('slide 1')).getByText('https://guide.example/img/one.jpg'),
      ).toBeTruthy();
      expect(
        within(screen.getByLabelText('slide 2')).getByText('https://guide.example/img/three.jpg'),
      ).toBeTruthy();
      expect(screen.queryByLabelText('slide 3')).toBeNull();
      expect(within(carousel).getByText('dots 3, active 0')).toBeTruthy();
      expect(screen.queryByTestId('item-picture')).toBeNull();

      // Pressing a slide makes it the active one, and the dots must follow: active goes from 0 to
      // 2 while the count stays 3.
      fireEvent.press(screen.getByLabelText('slide 2'));
      expect(within(carousel).getByText('dots 3, active 2')).toBeTruthy();
    },
  );

  // The badge depends on the group's image address; a group with a title but a null address shows
  // none.
  it.each([
    ['shows', 'https://guide.example/img/armoury.png', 1],
    ['leaves out', null, 0],
  ])('%s the group badge', async (_case, imageUrl, count) => {
    await openWith(poi({ group: { id: 2, title: 'Armoury', imageUrl } }));
    expect(screen.queryAllByTestId('group-badge')).toHaveLength(count);
  });
});

describe('the commentary', () => {
  // The first press starts the track and the third continues it. Calling play again at the third
  // press would raise its count to 2, which the last assertions rule out.
  it('plays, pauses, and resumes at the third press', async () => {
    await openLoaded();
    expect(audioPlayer.load).toHaveBeenCalledWith(TRACK_URL);
    expect(audioPlayer.play).not.toHaveBeenCalled();
    expectPlayControl('Play commentary');

    pressPlay();
    expect(audioPlayer.play).toHaveBeenCalledTimes(1);
    expectPlayControl('Pause commentary');

    pressPlay();
    expect(audioPlayer.pause).toHaveBeenCalledTimes(1);
    expectPlayControl('Play commentary');

    pressPlay();
    expect(audioPlayer.resume).toHaveBeenCalledTimes(1);
    expect(audioPlayer.play).toHaveBeenCalledTimes(1);
    expectPlayControl('Pause commentary');
  });

  // One press leaves the track playing, two leave it paused. After the end both must count as not
  // started: with two presses the calls are play, pause, then play again, so play stands at 2 and
  // resume is unused.
  it.each([
    ['while playing', 1],
    ['after a pause', 2],
  ])('starts from the beginning after the track finished %s', async (_case, presses) => {
    await openLoaded();
    for (let press = 0; press < presses; press++) pressPlay();

    act(() => emitAudio('FinishedPlaying', { success: true }));
    expectPlayControl('Play commentary');
    expect(audioPlayer.seek).toHaveBeenCalledWith(0);
    expect(mockedLog).toHaveBeenCalledWith('finished playing', true);

    pressPlay();
    expect(audioPlayer.play).toHaveBeenCalledTimes(2);
    expect(audioPlayer.resume).not.toHaveBeenCalled();
    expectPlayControl('Pause commentary');
  });

  // Leaving the foreground pauses whether or not the track was started. In the idle row `presses`
  // is 0, so pause still runs once, the next press resumes, and play is never called.
  it.each([
    ['background', 'playing', 1],
    ['inactive', 'playing', 1],
    ['background', 'idle', 0],
  ])(
    'pauses when the app becomes %s while %s; the next press resumes',
    async (state, _playing, presses) => {
      await openLoaded();
      for (let press = 0; press < presses; press++) pressPlay();

      act(() => emitAppState(state));
      expect(mockedLog).toHaveBeenCalledWith('app state', state);
      expect(audioPlayer.pause).toHaveBeenCalledTimes(1);
      expectPlayControl('Play commentary');

      // Coming back to the foreground must not restart the sound; that waits for the visitor's
      // press.
      act(() => emitAppState('active'));
      expectPlayControl('Play commentary');

      pressPlay();
      expect(audioPlayer.resume).toHaveBeenCalledTimes(1);
      expect(audioPlayer.play).toHaveBeenCalledTimes(presses);
      expectPlayControl('Pause commentary');
    },
  );

  // `as const` keeps the labels as literal types, which expectPlayControl requires. Becoming
  // active is logged but leaves both a playing and an idle commentary as they were.
  it.each([
    ['playing', 1, 'Pause commentary'],
    ['idle', 0, 'Play commentary'],
  ] as const)(
    'changes nothing when the app becomes active while %s',
    async (_case, presses, label) => {
      await openLoaded();
      for (let press = 0; press < presses; press++) pressPlay();

      act(() => emitAppState('active'));
      expect(mockedLog).toHaveBeenCalledWith('app state', 'active');
      expect(audioPlayer.pause).not.toHaveBeenCalled();
      expectPlayControl(label);
    },
  );

  it('shows the play icon again and logs the error when play fails', async () => {
    const failure = new Error('no audio output');
    // Rejects the first call alone, so the second press meets a player that works again.
    audioPlayer.play.mockRejectedValueOnce(failure);
    await openLoaded();

    pressPlay();
    // The rejection arrives asynchronously, so the return of the play icon has to be awaited.
    await waitFor(() => expectPlayControl('Play commentary'));
    expect(mockedLog).toHaveBeenCalledWith('Failed to load the sound:', failure);

    pressPlay();
    // A failed start does not count as started: the next press calls play again and not resume.
    expect(audioPlayer.play).toHaveBeenCalledTimes(2);
    expect(audioPlayer.resume).not.toHaveBeenCalled();
  });

  // Autoplay needs a stored `autoPlay` of true. False, an object without the member and no stored
  // value all leave the track loaded but silent.
  it.each([
    ['on', '{"autoPlay":true}', 1, 'Pause commentary'],
    ['off', '{"autoPlay":false}', 0, 'Play commentary'],
    ['without the member', '{}', 0, 'Play commentary'],
    ['absent', null, 0, 'Play commentary'],
  ] as const)(
    'with autoplay %s (stored %s) loads the track and plays it %i times',
    async (_case, stored, plays, label) => {
      if (stored !== null) await AsyncStorage.setItem('@autoPlay', stored);
      await openLoaded();
      expect(audioPlayer.load).toHaveBeenCalledWith(TRACK_URL);
      // Gives an autoplay start time to happen, so that a count of 0 means it was not started and
      // not that the check came too early.
      await act(async () => undefined);
      expect(audioPlayer.play).toHaveBeenCalledTimes(plays);
      expectPlayControl(label);
    },
  );

  // These notifications are reported to the log with their values and must not move the play
  // state, even when `success` is false.
  it.each([
    ['FinishedLoading', { success: true }, ['finished loading', true]],
    [
      'FinishedLoadingFile',
      { success: false, name: 'flask-en.mp3', type: 'mp3' },
      ['finished loading file', false, 'flask-en.mp3', 'mp3'],
    ],
    [
      'FinishedLoadingURL',
      { success: true, url: TRACK_URL },
      ['finished loading url', true, TRACK_URL],
    ],
  ] as const)('logs %s with its values', async (notification, event, line) => {
    await openLoaded();
    act(() => emitAudio(notification, event as never));
    expect(mockedLog).toHaveBeenCalledWith(...line);
    expectPlayControl('Play commentary');
  });
});

describe('the lifetime of the screen', () => {
  // Five audio listeners and one app state listener make the six in the title.
  it('subscribes once, even across a reload, and on unmount removes the six and stops', async () => {
    const view = await openLoaded();
    expect(audioListenerCount()).toBe(5);
    expect(appStateListenerCount()).toBe(1);

    fireEvent.press(screen.getByLabelText('Switch to MT'));
    await waitFor(() =>
      expect(mockedBackEnd.getPointOfInterestDetails).toHaveBeenLastCalledWith(ITEM_ID, 'MT'),
    );
    await screen.findByTestId('item-details');
    // The total of addListener calls matters here: removing and adding the five again on reload
    // would leave the listener count at 5 but raise this total to 10.
    expect(audioPlayer.addListener).toHaveBeenCalledTimes(5);
    expect(audioListenerCount()).toBe(5);
    expect(audioPlayer.stop).not.toHaveBeenCalled();

    view.unmount();
    expect(audioListenerCount()).toBe(0);
    expect(appStateListenerCount()).toBe(0);
    expect(audioPlayer.stop).toHaveBeenCalledTimes(1);
  });

  // One record with both entries answers both requests, so the changed title and track come from
  // the language alone. The control must still offer Pause, and play must not be called a second
  // time for the new track.
  it('keeps the play state through a language reload and loads the new track', async () => {
    const english = poi().data.content;
    await openLoaded(
      poi({
        content: [
          ...english,
          {
            language: 'MT',
            title: 'Flixkun tal-porvli',
            audioList: [{ uid: 'a3', name: 'flask-mt.mp3', url: 'https://guide.example/mt.mp3' }],
          },
        ],
      }),
    );
    pressPlay();
    fireEvent.press(screen.getByLabelText('Switch to MT'));
    expect(await screen.findByText('Flixkun tal-porvli')).toBeTruthy();
    await waitFor(() =>
      expect(audioPlayer.load).toHaveBeenLastCalledWith('https://guide.example/mt.mp3'),
    );
    expectPlayControl('Pause commentary');
    expect(audioPlayer.play).toHaveBeenCalledTimes(1);
  });

  it('goes back with the back control, which closes the screen and stops the player', async () => {
    mockedBackEnd.getPointOfInterestDetails.mockResolvedValue(answer(poi()));
    renderScreen({ fromHome: true });
    fireEvent.press(await screen.findByRole('button', { name: 'Open exhibit' }));
    await waitFor(() => expect(audioPlayer.load).toHaveBeenCalled());
    pressPlay();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Leaving the screen takes a moment, and the player is stopped and the listeners are removed
    // as it unmounts, so the checks on them wait until the details are gone.
    await waitFor(() => expect(screen.queryByTestId('item-details')).toBeNull());
    expect(screen.getByText('home')).toBeTruthy();
    expect(audioPlayer.stop).toHaveBeenCalledTimes(1);
    expect(audioListenerCount()).toBe(0);
    expect(appStateListenerCount()).toBe(0);
  });
});

describe('the favourite control', () => {
  const other = { id: 3, data: { content: [] } };

  // The record starts second in the stored list and returns first, which shows that adding puts it
  // at the head. Comparing the JSON text also checks that the whole record is stored and not just
  // its id.
  it('shows a favourite as one, removes it, and adds the whole record back at the head', async () => {
    await AsyncStorage.setItem('@favourite', JSON.stringify([other, poi()]));
    const record = poi();
    await openWith(record);

    const remove = await screen.findByRole('button', { name: 'Remove from favourites' });
    expect(within(remove).getByTestId('icon-FAVOURITE')).toBeTruthy();

    fireEvent.press(remove);
    // Looked up straight after the press, without waiting: the control must change before the
    // write to storage has finished, which is awaited separately below.
    const add = screen.getByRole('button', { name: 'Add to favourites' });
    expect(within(add).getByTestId('icon-NOT_FAVOURITE')).toBeTruthy();
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('@favourite')).toBe(JSON.stringify([other])),
    );

    fireEvent.press(add);
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('@favourite')).toBe(JSON.stringify([record, other])),
    );
  });

  // A null in the stored list must neither break the search for the record's id nor be dropped
  // when the list is written back, hence '[null]'.
  it('shows a favourite as one when the stored list also holds null, and keeps the null', async () => {
    await AsyncStorage.setItem('@favourite', JSON.stringify([null, poi()]));
    await openWith(poi());

    fireEvent.press(await screen.findByRole('button', { name: 'Remove from favourites' }));

    await waitFor(async () => expect(await AsyncStorage.getItem('@favourite')).toBe('[null]'));
  });

  // Another screen's toggle changes the favourites store after a press on this page.
  function FavouriteElsewhere({ record }: { record: PointOfInterest }) {
    // Goes through the same store hook as any screen would. Adding takes the whole record,
    // removing takes its id.
    const [, setFavorite, removeFavorite] = useFavourites();
    return (
      <>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add elsewhere"
          onPress={() => void setFavorite(record)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove elsewhere"
          onPress={() => void removeFavorite(record.id)}
        />
      </>
    );
  }

  // The control has to follow the store and not its own last press. In the first row Add turns the
  // label to Remove, and the removal elsewhere must turn it back to Add, so the final label equals
  // the one pressed at first.
  it.each([
    ['added here, removed elsewhere', [other], 'Add to favourites', 'Remove elsewhere'],
    ['removed here, added elsewhere', [other, poi()], 'Remove from favourites', 'Add elsewhere'],
  ] as const)('follows the store when %s', async (_case, stored, press, elsewhere) => {
    await AsyncStorage.setItem('@favourite', JSON.stringify(stored));
    const record = poi();
    mockedBackEnd.getPointOfInterestDetails.mockResolvedValue(answer(record));
    // Renders its own tree because the second toggle must sit inside the same stores as the
    // details screen, and renderScreen takes no extra children.
    renderWithStores(
      <>
        <Stack.Navigator initialRouteName="ITEM_DETAILS" screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="ITEM_DETAILS"
            component={ItemDetailsScreen}
            initialParams={{ itemId: ITEM_ID }}
          />
        </Stack.Navigator>
        <FavouriteElsewhere record={record} />
      </>,
    );

    fireEvent.press(await screen.findByRole('button', { name: press }));
    const pressedTo =
      press === 'Add to favourites' ? 'Remove from favourites' : 'Add to favourites';
    expect(screen.getByRole('button', { name: pressedTo })).toBeTruthy();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: elsewhere }));

    expect(await screen.findByRole('button', { name: press })).toBeTruthy();
    expect(screen.queryByRole('button', { name: pressedTo })).toBeNull();
  });

  it('offers to add a POI that is not a favourite', async () => {
    await AsyncStorage.setItem('@favourite', JSON.stringify([other]));
    await openWith(poi());
    const add = screen.getByRole('button', { name: 'Add to favourites' });
    expect(within(add).getByTestId('icon-NOT_FAVOURITE')).toBeTruthy();
  });
});

describe('the location link', () => {
  // Coordinates given as text reach the map as numbers: '35.9' must arrive as 35.9, since quotes
  // would show in the printed JSON. An empty level is left out and not passed on as ''.
  it.each([
    ['numbers', 35.9, 14.51, {}, {}],
    ['texts holding numbers', '35.9', '14.51', {}, {}],
    ['numbers and a plan level', 35.9, 14.51, { level: 'Ramparts' }, { level: 'Ramparts' }],
    ['an empty level', 35.9, 14.51, { level: '' }, {}],
  ])('opens the item map with %s', async (_case, latitude, longitude, level, passed) => {
    await openWith(
      poi({ location: { latitude, longitude, location: 'Armoury – Room 1', ...level } as never }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Armoury – Room 1, show on map' }));
    // Compared as JSON text, so the order of the members counts too, with `level` last.
    const params = { latitude: 35.9, longitude: 14.51, location: 'Armoury – Room 1', ...passed };
    expect(await screen.findByText(`map ${JSON.stringify(params)}`)).toBeTruthy();
    // The details screen stays open beneath, so the commentary goes on.
    expect(audioPlayer.stop).not.toHaveBeenCalled();
  });

  // One unusable coordinate is enough to disable the link, as the case with a longitude alone
  // shows. The place name stays readable; without a location the label loses its prefix and the
  // text is empty.
  it.each([
    ['no coordinates', { location: 'Keep' }, 'Keep, show on map', 'Keep'],
    ['a missing latitude', { longitude: 14.5, location: 'Keep' }, 'Keep, show on map', 'Keep'],
    [
      'null coordinates',
      { latitude: null, longitude: null, location: 'Keep' },
      'Keep, show on map',
      'Keep',
    ],
    [
      'text that is no number',
      { latitude: 'north', longitude: 14.5, location: 'Keep' },
      'Keep, show on map',
      'Keep',
    ],
    ['no location at all', null, 'Show on map', ''],
  ])('is inert with %s', async (_case, location, label, text) => {
    await openWith(poi({ location: location as never }));
    const link = screen.getByRole('button', { name: label });
    expect(link.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    expect(within(link).getByText(text)).toBeTruthy();

    // Pressed in spite of being disabled, to show that no map opens and the details stay in place.
    fireEvent.press(link);
    await act(async () => undefined);
    expect(screen.queryByText(/^map /)).toBeNull();
    expect(screen.getByTestId('item-details')).toBeTruthy();
  });
});

describe('the video block', () => {
  // The address must reach the link opener unchanged, so it is checked at the mock and nothing is
  // really opened.
  it('opens the record’s link through the link opener', async () => {
    await openWith(poi({ youtubeLink: 'https://www.youtube.com/watch?v=flask' }));
    fireEvent.press(screen.getByRole('button', { name: 'Watch on Youtube' }));
    expect(externalLinks.open).toHaveBeenCalledWith('https://www.youtube.com/watch?v=flask');
  });

  // An empty link is treated like an absent one: the whole block goes, its caption as well as its
  // button.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('is left out when the link is %s', async (_case, youtubeLink) => {
    await openWith(poi({ youtubeLink }));
    expect(screen.queryByRole('button', { name: 'Watch on Youtube' })).toBeNull();
    expect(screen.queryByText('Watch on Youtube')).toBeNull();
  });
});
