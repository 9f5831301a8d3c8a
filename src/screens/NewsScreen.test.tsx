/*
 * Renders the news list inside a real stack and the app's stores, with the back end mocked, and
 * checks when it asks for news and what it shows meanwhile. Controls outside the stack change the
 * language or the offline mode, while a pull or, in the browser, a button refreshes by hand. Each
 * of these starts a new request, and the tests tell the answers apart by their titles. Deferred
 * promises hold a request open where the state during loading or the order of answers matters.
 */
import { deferred } from '../../test/deferred';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, Platform, Pressable, RefreshControl, View } from 'react-native';

import { answerStoreLoads } from '../../test/mocks/backEnd';
import { renderWithStores, settle as storesSettled } from '../../test/render';
import * as backEnd from '../services/backEnd';
import type { NewsItem, NewsSummary } from '../services/records';
import { useLanguage } from '../stores/LanguageProvider';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { noImage } from '../theme/images';
import { NewsDetailScreen } from './NewsDetailScreen';
import { NewsScreen } from './NewsScreen';
import type { HomeStackParamList } from './routes';

jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
/**
 * The import already resolves to the mock; `jest.mocked` only gives it the types of mock functions
 * and changes nothing at run time.
 */
const mockedBackEnd = jest.mocked(backEnd);

/**
 * `extra` is spread last, so it overrides the defaults: `entry(2, 'No picture', { image: null })`
 * keeps the generated description and date but loses the picture.
 */
const entry = (id: number, title: string, extra: Partial<NewsSummary> = {}): NewsSummary => ({
  id,
  title,
  description: `About ${title}`,
  image: `https://cdn.example.org/news/${id}.jpg`,
  date: '2024-05-01',
  ...extra,
});

/**
 * No title occurs in both languages, so a title alone tells which request's answer is on screen.
 */
const EN_NEWS = [entry(1, 'Night at the fort'), entry(2, 'New armour hall')];
const MT_NEWS = [entry(3, 'Lejl fil-forti')];

// What an offline download keeps of one news item.
const OFFLINE_NEWS: NewsItem[] = [
  {
    id: 9,
    data: {
      content: [{ language: 'EN', title: 'Stored for offline', description: 'Kept on the phone' }],
      image: null,
      date: '2024-02-02',
      published: true,
    },
  },
];

type Answer = { data: NewsSummary[] };
/**
 * Cast to `never` so that the bare `data` object passes for the full reply type the back end
 * declares.
 */
const answer = (data: NewsSummary[]) => ({ data }) as never;

const Stack = createNativeStackNavigator<
  Pick<HomeStackParamList, 'NEWS_DETAIL'> & { NEWS: undefined }
>();

/** Changes made elsewhere in the app while the news are shown. */
function Controls() {
  const [, handleChangeLanguage] = useLanguage();
  const { setOfflineMode } = useOfflineDataStore();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Use MT"
        onPress={() => handleChangeLanguage('MT')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go offline"
        onPress={() => setOfflineMode(true)}
      />
    </View>
  );
}

/**
 * NewsScreen is given as a render function because it needs the `setTitle` prop, which a screen
 * registered by `component` would not receive. The mock is returned so that a test can check the
 * title. Replies must be stubbed before this call, as the first request goes out during it.
 */
async function renderNews(setTitle = jest.fn()) {
  renderWithStores(
    <View style={{ flex: 1 }}>
      <Controls />
      <Stack.Navigator>
        <Stack.Screen name="NEWS">{() => <NewsScreen setTitle={setTitle} />}</Stack.Screen>
        <Stack.Screen name="NEWS_DETAIL" component={NewsDetailScreen} />
      </Stack.Navigator>
    </View>,
  );
  await storesSettled();
  return setTitle;
}

function pullToRefresh() {
  // Calls the control's `onRefresh`. It throws where no RefreshControl is rendered, as on the web
  // or with an empty list.
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  answerStoreLoads();
  // The reply follows the requested language, so a test that switches to MT needs no new stub.
  mockedBackEnd.getNews.mockImplementation(async (language) =>
    answer(language === 'MT' ? MT_NEWS : EN_NEWS),
  );
});

afterEach(() => {
  // Puts back `Platform.OS` after the tests that replace it; otherwise the next test would run as
  // the wrong platform.
  jest.restoreAllMocks();
});

describe('the news list', () => {
  it('asks for the news in the current language when first shown and sets the title', async () => {
    const setTitle = await renderNews();
    expect(await screen.findByRole('button', { name: 'Night at the fort' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New armour hall' })).toBeTruthy();
    expect(mockedBackEnd.getNews).toHaveBeenCalledTimes(1);
    expect(mockedBackEnd.getNews).toHaveBeenCalledWith('EN');
    expect(setTitle).toHaveBeenCalledWith('NEWS');
  });

  // The last column counts all back end calls, the first load included: a new language or a pull
  // makes 1 + 1 = 2, while going offline stays at 1.
  it.each([
    [
      'a change of language',
      () => fireEvent.press(screen.getByRole('button', { name: 'Use MT' })),
      'Lejl fil-forti',
      2,
    ],
    [
      'a change of offline mode',
      () => fireEvent.press(screen.getByRole('button', { name: 'Go offline' })),
      'Stored for offline',
      1,
    ],
    ['a pull to refresh', pullToRefresh, 'Fresh from the fort', 2],
  ])('asks again on %s and shows the new answer', async (_, occasion, title, backEndCalls) => {
    await AsyncStorage.setItem('@news', JSON.stringify(OFFLINE_NEWS));
    await renderNews();
    await screen.findByRole('button', { name: 'Night at the fort' });
    // Changed only once the first list is shown, so "Fresh from the fort" can come from no request
    // but the second. MT keeps its own list for the language row.
    mockedBackEnd.getNews.mockImplementation(async (language) =>
      answer(language === 'MT' ? MT_NEWS : [entry(5, 'Fresh from the fort')]),
    );

    occasion();

    expect(await screen.findByRole('button', { name: title })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Night at the fort' })).toBeNull();
    // Offline, the answer comes from the phone, not the back end.
    expect(mockedBackEnd.getNews).toHaveBeenCalledTimes(backEndCalls);
  });

  it('does not ask again when the offline data finish loading', async () => {
    await renderNews();
    await screen.findByRole('button', { name: 'Night at the fort' });
    await storesSettled();
    // Still the one call of the first load: a request repeated because the offline data had become
    // ready would make it 2.
    expect(mockedBackEnd.getNews).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a pull to refresh', pullToRefresh],
    ['a change of language', () => fireEvent.press(screen.getByRole('button', { name: 'Use MT' }))],
  ])('keeps the list when the request on %s fails', async (_, occasion) => {
    await renderNews();
    await screen.findByRole('button', { name: 'Night at the fort' });
    mockedBackEnd.getNews.mockRejectedValue(new Error('Network Error'));

    occasion();

    // Waits for the second request to go out first. The old list is on screen all along, so the
    // checks below would pass even if nothing had been asked.
    await waitFor(() => expect(mockedBackEnd.getNews).toHaveBeenCalledTimes(2));
    await storesSettled();
    expect(screen.getByRole('button', { name: 'Night at the fort' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New armour hall' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('shows the empty view while the first request runs and after it fails', async () => {
    const first = deferred<Answer>();
    // Applies to one call only, which the first load uses up. While it is pending the list is
    // empty and shows its message, not a spinner.
    mockedBackEnd.getNews.mockReturnValueOnce(first.promise as never);
    await renderNews();
    expect(screen.getByText('No news yet.')).toBeTruthy();

    // Rejected inside `act` so that the state updates it causes are done before the next check.
    await act(async () => first.reject(new Error('Network Error')));
    expect(screen.getByText('No news yet.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the spinner and the refresh indicator until the refresh has finished', async () => {
    await renderNews();
    await screen.findByRole('button', { name: 'Night at the fort' });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    const refresh = deferred<Answer>();
    // The first load has already been answered, so this pending reply goes to the pull. It stays
    // open until resolved below, which lets the spinner and the indicator be checked without a
    // race.
    mockedBackEnd.getNews.mockReturnValueOnce(refresh.promise as never);

    pullToRefresh();

    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => refresh.resolve({ data: [entry(6, 'After the pull')] }));
    expect(screen.getByRole('button', { name: 'After the pull' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('drops an answer that arrives after a newer request has started', async () => {
    const english = deferred<Answer>();
    // The English request takes this pending reply, and the later MT request falls back to the
    // usual stub and is answered at once. The answers therefore arrive in the reverse order of the
    // requests.
    mockedBackEnd.getNews.mockReturnValueOnce(english.promise as never);
    await renderNews();

    fireEvent.press(screen.getByRole('button', { name: 'Use MT' }));
    expect(await screen.findByRole('button', { name: 'Lejl fil-forti' })).toBeTruthy();
    // The older answer comes last. If it were applied, English news would replace the list of the
    // language now chosen.
    await act(async () => english.resolve({ data: EN_NEWS }));

    expect(screen.getByRole('button', { name: 'Lejl fil-forti' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Night at the fort' })).toBeNull();
  });

  it('shows a card with the picture, the description and the publication date', async () => {
    mockedBackEnd.getNews.mockResolvedValue(
      answer([entry(1, 'Night at the fort'), entry(2, 'No picture', { image: null })]),
    );
    await renderNews();
    const card = await screen.findByRole('button', { name: 'Night at the fort' });
    // Named by the texts it shows, not by a label of its own over them.
    expect(card.props.accessibilityLabel).toBeUndefined();
    // The description wraps whole rather than being cut to a line count.
    expect(screen.getByText('About Night at the fort').props.numberOfLines).toBeUndefined();
    // Both entries share the default date, hence two matches.
    expect(screen.getAllByText('Published on 2024-05-01')).toHaveLength(2);
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    // Images are found in tree order, so the first belongs to entry 1 and the second, whose image
    // is null, shows the placeholder. A further Image anywhere would fail the comparison.
    expect(sources).toEqual([{ uri: 'https://cdn.example.org/news/1.jpg' }, noImage]);
  });

  it('opens the pressed entry on the detail screen and goes back to the list', async () => {
    await renderNews();
    fireEvent.press(await screen.findByRole('button', { name: 'New armour hall' }));

    expect(await screen.findByText('About New armour hall')).toBeTruthy();
    expect(screen.getByText('New armour hall')).toBeTruthy();
    // The description awaited above is on the list's card too. What tells the detail screen from
    // the list is that the other entry's description is gone.
    expect(screen.queryByText('About Night at the fort')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Night at the fort' })).toBeTruthy();
  });
});

describe('the refresh control', () => {
  it.each([
    ['ios', false],
    ['android', false],
    ['web', true],
  ] as const)('on %s, a refresh button is shown: %s', async (os, hasButton) => {
    // Replaced before rendering, so the screen sees this platform from its first render.
    jest.replaceProperty(Platform, 'OS', os);
    await renderNews();
    await screen.findByRole('button', { name: 'Night at the fort' });
    expect(screen.queryByRole('button', { name: 'Refresh news' }) !== null).toBe(hasButton);
    // Exactly one way to refresh is offered: the button on the web, where 0 controls are expected,
    // and the pull control elsewhere.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(hasButton ? 0 : 1);
  });

  it('in the browser, the refresh button asks again and shows the new answer', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await renderNews();
    await screen.findByRole('button', { name: 'Night at the fort' });
    mockedBackEnd.getNews.mockResolvedValue(answer([entry(7, 'Refreshed by hand')]));

    fireEvent.press(screen.getByRole('button', { name: 'Refresh news' }));

    expect(await screen.findByRole('button', { name: 'Refreshed by hand' })).toBeTruthy();
    // One call for the first load and one for the button.
    expect(mockedBackEnd.getNews).toHaveBeenCalledTimes(2);
  });

  it.each(['ios', 'web'] as const)('on %s, the empty view has no refresh', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    // An empty answer is a success, unlike the failed first load above, yet it leads to the same
    // message.
    mockedBackEnd.getNews.mockResolvedValue(answer([]));
    await renderNews();
    expect(screen.getByText('No news yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh news' })).toBeNull();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });
});
