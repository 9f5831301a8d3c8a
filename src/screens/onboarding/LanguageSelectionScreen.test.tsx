/*
 * Renders the whole first-run setup, not the language screen alone, so the tests cover the path
 * from the back end's language list through the store to the picker and on to the autoplay step.
 * The helpers read the picker's own props: its items give the entries, and its selected index
 * gives the current language. Loading is asynchronous, so tests wait for an entry count or a
 * selected code before they act.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { answerStoreLoads } from '../../../test/mocks/backEnd';
import { languageRecord } from '../../../test/fixtures';
import { AppStores } from '../../../test/render';
import { FirstRunSetup } from '../../navigation/FirstRunSetup';
import * as backEnd from '../../services/backEnd';

// The factory requires its module because Jest moves this call above the imports.
jest.mock('../../services/backEnd', () => require('../../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);

// Not in alphabetical order, so list order shows.
const LANGUAGES = [
  languageRecord(1, 'MT', { title: 'Malti', isDefault: true }),
  languageRecord(2, 'EN', { title: 'English' }),
  languageRecord(3, 'AR', { title: 'العربية' }),
];

interface PickerEntry {
  label: string;
  value: string;
}

function picker() {
  return screen.getByLabelText('Language');
}

function entries(): [string, string][] {
  const items = picker().props.items as PickerEntry[];
  return items.map(({ label, value }) => [label, value]);
}

/**
 * Turns the index into a code: with the three languages above, index 2 gives "AR". An index that
 * matches no entry gives undefined, so a waiting test goes on polling instead of throwing.
 */
function selectedCode(): string | undefined {
  const items = picker().props.items as PickerEntry[];
  return items[picker().props.selectedIndex as number]?.value;
}

function renderSetup() {
  return render(
    <AppStores>
      <FirstRunSetup setIsAppInUse={jest.fn()} />
    </AppStores>,
  );
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // Set before each test, so a test that replaces the list's answer starts from these three
  // languages.
  answerStoreLoads({ languages: LANGUAGES });
});

describe('the language step', () => {
  it('opens the first run with its title and the picker', async () => {
    renderSetup();
    expect(await screen.findByText('Select your language')).toBeOnTheScreen();
    // An empty list would show one built-in entry, so a count of three proves that the store's
    // list has arrived.
    await waitFor(() => expect(entries()).toHaveLength(3));
    expect(screen.getByRole('button', { name: 'NEXT' })).toBeOnTheScreen();
  });

  it("lists the store's languages in list order, by title and code", async () => {
    renderSetup();
    await waitFor(() => expect(entries()).toHaveLength(3));
    expect(entries()).toEqual([
      ['Malti', 'MT'],
      ['English', 'EN'],
      ['العربية', 'AR'],
    ]);
  });

  it.each([
    ['the stored language', 'AR', 'AR'],
    ["the list's default language when none is stored", null, 'MT'],
  ])('selects %s', async (_case, stored, expected) => {
    // Stored before rendering, so the store finds it when it loads; in the null case the record
    // marked as default, "MT", is expected instead.
    if (stored !== null) await AsyncStorage.setItem('@language', stored);
    renderSetup();
    await waitFor(() => expect(selectedCode()).toBe(expected));
  });

  it('changes the language as soon as an entry is chosen, and stores it', async () => {
    renderSetup();
    await waitFor(() => expect(selectedCode()).toBe('MT'));

    // Passes the value and its index as the picker would; "AR" is third in the list, hence 2.
    fireEvent(picker(), 'valueChange', 'AR', 2);

    // Checked without waiting: the selection must change at once, while the write to storage may
    // finish later.
    expect(selectedCode()).toBe('AR');
    await waitFor(async () => expect(await AsyncStorage.getItem('@language')).toBe('AR'));
  });

  it('leads on to the autoplay step without storing anything', async () => {
    renderSetup();
    await waitFor(() => expect(selectedCode()).toBe('MT'));

    fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));

    expect(await screen.findByText('Audio Autoplay')).toBeOnTheScreen();
    // Showing the default "MT" and pressing NEXT must not save it as though the visitor had picked
    // it.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  // A failed request and an empty answer must look the same to the visitor. Either way there are
  // no records, and the picker falls back to a single entry that uses the code as its label.
  it.each([
    ['cannot be had', () => mockedBackEnd.getLanguages.mockRejectedValue(new Error('offline'))],
    ['is empty', () => mockedBackEnd.getLanguages.mockResolvedValue({ data: [] } as never)],
  ])('offers the built-in EN when the list %s, and still leads on', async (_case, answer) => {
    answer();
    renderSetup();
    await waitFor(() => expect(mockedBackEnd.getLanguages).toHaveBeenCalled());
    expect(entries()).toEqual([['EN', 'EN']]);
    expect(selectedCode()).toBe('EN');

    fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));

    expect(await screen.findByText('Audio Autoplay')).toBeOnTheScreen();
  });

  it('offers a language without a display name under its code', async () => {
    // The replaced isoLanguage has no title at all, so the label falls back to the code "DE".
    const untitled = { ...languageRecord(4, 'DE'), isoLanguage: { id: 40, code: 'DE' } };
    mockedBackEnd.getLanguages.mockResolvedValue({ data: [untitled, LANGUAGES[0]] } as never);
    renderSetup();
    await waitFor(() => expect(entries()).toHaveLength(2));
    expect(entries()).toEqual([
      ['DE', 'DE'],
      ['Malti', 'MT'],
    ]);
  });
});
