import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Image, Pressable, Text, View } from 'react-native';

import { answerStoreLoads } from '../../test/mocks/backEnd';
import { renderWithStores, settle } from '../../test/render';
import type { HomeStackParamList } from '../navigation/routes';
import type { NewsSummary } from '../services/records';
import { useNews } from '../stores/NewsProvider';
import { noImage } from '../theme/images';
import { NewsDetailScreen } from './NewsDetailScreen';

jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);

const LONG_TEXT = 'The fort opens its gates at dusk. '.repeat(20).trim();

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

type Routes = Pick<HomeStackParamList, 'NEWS_DETAIL'> & { LIST: undefined };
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

/** A newer answer arriving while the detail screen is open. */
function NewerAnswer() {
  const [, setNews] = useNews();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Replace news"
      onPress={() => setNews([{ id: 8, title: 'Other news', date: '2024-07-01' }])}
    />
  );
}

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
  fireEvent.press(screen.getByRole('button', { name: `Open ${itemId}` }));
}

beforeEach(() => {
  jest.clearAllMocks();
  answerStoreLoads();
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
  });

  it.each([
    [4, { uri: 'https://cdn.example.org/news/4.jpg' }],
    [5, noImage],
  ])('shows the picture of entry %i, or the placeholder', async (itemId, source) => {
    await openDetail(itemId);
    await screen.findByTestId('news-detail');
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(source);
  });

  it('goes back to the list with its back control', async () => {
    await openDetail(4);
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('The news list')).toBeTruthy();
    expect(screen.queryByTestId('news-detail')).toBeNull();
  });

  it.each([
    ['an id the list does not hold', 99, true],
    ['an empty store', 4, false],
  ])('shows only "Not Found", without a back control, for %s', async (_, itemId, loadNews) => {
    await openDetail(itemId, { loadNews });
    expect(await screen.findByText('Not Found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows "Not Found" when a newer list no longer holds the entry', async () => {
    await openDetail(4);
    expect(await screen.findByText('Night at the fort')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Replace news' }));

    expect(await screen.findByText('Not Found')).toBeTruthy();
    expect(screen.queryByText('Night at the fort')).toBeNull();
  });
});
