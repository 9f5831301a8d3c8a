/*
 * Runs the detail screen against a mocked back end and the real navigator and stores, along the
 * two ways a visitor can reach it. In the first, a probe list fills the news store and then
 * navigates to an entry, so the screen finds it there. In the second, the screen is first in its
 * stack with an empty store and must ask for the news itself. Storage and stubs are set before
 * rendering, since the stores and the screen begin their requests from then on.
 */
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, Pressable, Text, View } from 'react-native';

import { deferred } from '../../test/deferred';
import { languageRecord } from '../../test/fixtures';
import { answer, answerStoreLoads, backEnd } from '../../test/mocks/backEnd';
import { renderWithStores, settle } from '../../test/render';
import type { NewsItem, NewsSummary } from '../services/records';
import { useNews } from '../stores/NewsProvider';
import { noImage } from '../theme/images';
import { NewsDetailScreen } from './NewsDetailScreen';
import type { HomeStackParamList } from './routes';

// The factory requires the mock itself because Jest lifts this call above the imports, where an
// imported name could not be used yet. Both paths lead to one object, so stubbing
// `backEnd.getNews` in a test changes what the app calls.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);

const LONG_TEXT = 'The fort opens its gates at dusk. '.repeat(20).trim();

/**
 * Entry 4 has a picture and a long text, entry 5 has no image field at all, and 99, which the
 * probe list also offers, is left out on purpose.
 */
const NEWS: NewsSummary[] = [
  {
    id: 4,
    title: 'Night at the fort',
    description: LONG_TEXT,
    image: 'https://cdn.example.org/news/4.jpg',
    date: '2024-05-01',
  },
  { id: 5, title: 'Without a picture', description: 'Plain text', date: '2024-06-12' },
];

type Routes = Pick<HomeStackParamList, 'NEWS_DETAIL' | 'HOME'> & { LIST: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** Stands in for the news list: it fills the store and opens an entry by its id. */
function ListProbe({ navigation }: NativeStackScreenProps<Routes, 'LIST'>) {
  const [, setNews] = useNews();
  return (
    <View>
      <Text>The news list</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Load news"
        onPress={() => setNews(NEWS)}
      />
      {[4, 5, 99].map((itemId) => (
        <Pressable
          key={itemId}
          accessibilityRole="button"
          accessibilityLabel={`Open ${itemId}`}
          onPress={() => navigation.navigate('NEWS_DETAIL', { itemId })}
        />
      ))}
    </View>
  );
}

/** What an offline download keeps of one news item. */
const STORED_NEWS: NewsItem[] = [
  {
    id: 4,
    data: {
      content: [{ language: 'EN', title: 'Kept on the phone', description: 'Read offline' }],
      image: null,
      date: '2024-03-03',
      published: true,
    },
  },
];

/** Stands in for the home tabs, where Back leads when the detail is first in its stack. */
function HomeProbe() {
  return <Text>The guide home</Text>;
}

/** A newer answer arriving while the detail screen is open. */
function NewerAnswer() {
  // Rendered beside the navigator, not in it, so it can still be pressed while the detail screen
  // covers the list.
  const [, setNews] = useNews();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Replace news"
      onPress={() => setNews([{ id: 8, title: 'Other news', date: '2024-07-01' }])}
    />
  );
}

/**
 * Goes through the list as a visitor would, so Back has a screen to return to. The store is filled
 * before the entry is opened; in the other order the screen would find nothing and send its own
 * request.
 */
async function openDetail(itemId: number, { loadNews = true } = {}) {
  renderWithStores(
    <View style={{ flex: 1 }}>
      <NewerAnswer />
      <Stack.Navigator initialRouteName="LIST">
        <Stack.Screen name="LIST" component={ListProbe} />
        <Stack.Screen name="NEWS_DETAIL" component={NewsDetailScreen} />
      </Stack.Navigator>
    </View>,
  );
  await settle();
  if (loadNews) fireEvent.press(screen.getByRole('button', { name: 'Load news' }));
  const open = screen.getByRole('button', { name: `Open ${itemId}` });
  // Awaited inside act: an entry the store lacks is asked for at once.
  await act(async () => fireEvent.press(open));
}

/** The detail screen as an address opens it: first in its stack, with the news store empty. */
function openByAddress(itemId: number) {
  // With this initial route the stack holds the detail screen alone: `canGoBack()` is false, and
  // Back has to navigate to HOME. Nothing is awaited here, so a test can still see the screen
  // while its request is running.
  renderWithStores(
    <Stack.Navigator initialRouteName="NEWS_DETAIL">
      <Stack.Screen name="HOME" component={HomeProbe} />
      <Stack.Screen name="NEWS_DETAIL" component={NewsDetailScreen} initialParams={{ itemId }} />
    </Stack.Navigator>,
  );
}

const CONNECTION_NOTICE = 'Please check your internet connection';

// `clearAllMocks` forgets recorded calls but keeps stubbed replies, so `getNews` gets its usual
// answer again; a rejection set by one test would otherwise reach the next. Storage is emptied so
// that a saved language or offline mode does not carry over.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  answerStoreLoads();
  backEnd.getNews.mockResolvedValue(answer(NEWS));
});

describe('the news detail screen', () => {
  it('shows the entry of the given id in full, with its date', async () => {
    await openDetail(4);
    expect(await screen.findByText('Night at the fort')).toBeTruthy();
    // Unlike the card, the detail screen does not cut the description short.
    const description = screen.getByText(LONG_TEXT);
    expect(description.props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Published on 2024-05-01')).toBeTruthy();
    expect(screen.queryByText('Without a picture')).toBeNull();
    // The store holds the entry: no request of its own.
    expect(backEnd.getNews).not.toHaveBeenCalled();
  });

  it.each([
    [4, { uri: 'https://cdn.example.org/news/4.jpg' }],
    [5, noImage],
  ])('shows the picture of entry %i, or the placeholder', async (itemId, source) => {
    await openDetail(itemId);
    await screen.findByTestId('news-detail');
    // `UNSAFE_getByType` throws unless exactly one Image is rendered, so this also fails if a
    // second one appears.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(source);
  });

  it('goes back to the list with its back control', async () => {
    await openDetail(4);
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('The news list')).toBeTruthy();
    expect(screen.queryByTestId('news-detail')).toBeNull();
  });

  it('shows "Not Found" with Back when neither the store nor a fresh answer holds the id', async () => {
    await openDetail(99);
    expect(await screen.findByText('Not Found')).toBeTruthy();
    // One request shows that the screen looked further than the store: 99 is a usable id, so it
    // asks, and the answer holds only 4 and 5.
    expect(backEnd.getNews).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('The news list')).toBeTruthy();
  });

  it('shows "Not Found" when a newer list no longer holds the entry', async () => {
    await openDetail(4);
    expect(await screen.findByText('Night at the fort')).toBeTruthy();
    // Must come before the press. Once entry 4 leaves the store the screen asks for it again, and
    // the usual answer still holds 4, which would bring the article back.
    backEnd.getNews.mockResolvedValue(answer([{ id: 8, title: 'Other news', date: '2024-07-01' }]));

    fireEvent.press(screen.getByRole('button', { name: 'Replace news' }));

    expect(await screen.findByText('Not Found')).toBeTruthy();
    expect(screen.queryByText('Night at the fort')).toBeNull();
  });
});

describe('the news detail screen opened by its address', () => {
  it('shows the spinner while it asks for the news, then the entry', async () => {
    // A promise of `never` fits whatever reply type `getNews` declares.
    const pending = deferred<never>();
    backEnd.getNews.mockReturnValue(pending.promise);
    openByAddress(4);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // Until an answer has settled for this id, language and mode, an absent entry means "not known
    // yet", not "not found".
    expect(screen.queryByText('Not Found')).toBeNull();

    await act(async () => pending.resolve(answer(NEWS)));
    expect(await screen.findByText('Night at the fort')).toBeTruthy();
    expect(screen.getByText('Published on 2024-05-01')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    ['the default language', null, 'EN'],
    ['the chosen language', 'MT', 'MT'],
  ])('asks for the news in %s', async (_, stored, asked) => {
    // EN carries the default flag and is asked for when storage names no language; a stored MT
    // wins over it.
    backEnd.getLanguages.mockResolvedValue(
      answer([languageRecord(1, 'EN', { isDefault: true }), languageRecord(2, 'MT')]),
    );
    if (stored) await AsyncStorage.setItem('@language', stored);
    openByAddress(4);
    expect(await screen.findByText('Night at the fort')).toBeTruthy();
    // Looks at the last call alone, so an earlier request in another language would not fail the
    // test.
    expect(backEnd.getNews).toHaveBeenLastCalledWith(asked);
  });

  it('reads the news from the phone in offline mode', async () => {
    // Written before rendering, so the stores find the mode and the download when they load. The
    // stored item keeps its texts per language, yet the screen must show them as a plain title and
    // date.
    await AsyncStorage.multiSet([
      ['@offlineMode', 'true'],
      ['@news', JSON.stringify(STORED_NEWS)],
    ]);
    openByAddress(4);
    expect(await screen.findByText('Kept on the phone')).toBeTruthy();
    expect(screen.getByText('Published on 2024-03-03')).toBeTruthy();
    expect(backEnd.getNews).not.toHaveBeenCalled();
  });

  // Columns: case name, id, reply, expected notice and number of requests. `NaN` expects 0 because
  // an id that cannot name an entry is refused before asking; the failed request still counts as
  // 1.
  it.each([
    ['an id the news do not hold', 99, () => answer(NEWS), 'Not Found', 1],
    ['an id that is no number', Number.NaN, () => answer(NEWS), 'Not Found', 0],
    ['a failed request', 4, () => Promise.reject(new Error('Network Error')), CONNECTION_NOTICE, 1],
  ])('for %s shows its notice, whose Back leads into the guide', async (...testCase) => {
    const [, itemId, reply, notice, requests] = testCase;
    // The reply is built when `getNews` is called; a rejected promise created in the table would
    // sit there unhandled.
    backEnd.getNews.mockImplementation(async () => reply());
    openByAddress(itemId);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryByText('Night at the fort')).toBeNull();
    expect(backEnd.getNews).toHaveBeenCalledTimes(requests);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('The guide home')).toBeTruthy();
  });
});
