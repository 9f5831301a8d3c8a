/*
 * Checks what the about screen shows for a given settings record and language, by rendering it in
 * a one-screen navigator through the stores' test wrapper. The setup before each test stores MT as
 * the visitor's language, makes EN the default and answers with a complete record. A test that
 * needs another record replaces the getSettings answer before it calls renderAbout, since the
 * screen is mounted there. The height rule is also called directly, because the rendered window
 * has just one size.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image, ScrollView, StyleSheet } from 'react-native';

import { externalLinks } from '../../test/mocks/links';
import { languageRecord } from '../../test/fixtures';
import { renderWithStores, settle } from '../../test/render';
import * as backEnd from '../services/backEnd';
import type { AppSettingsData, LocalizedContent } from '../services/records';
import { noImage } from '../theme/images';
import { AboutScreen, aboutPictureHeight } from './AboutScreen';

// Jest lifts this call above the imports, so the factory fetches its module with require instead
// of using an imported name.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);

const WEBSITE = 'https://tessaro.example.org/about';
const PICTURE = 'https://cdn.example.org/about.jpg';

/**
 * The given members are spread last and replace the defaults. A member passed as undefined also
 * replaces its default, which is how a test takes the picture or the link away. The cast lets the
 * partial answer pass the mock's typing.
 */
function appSettings(members: Partial<AppSettingsData>) {
  return {
    data: {
      id: 1,
      data: {
        mainColour: '#336699',
        image: { uid: 'logo', name: 'logo' },
        icon: { uid: 'icon', name: 'icon' },
        aboutImage: { uid: 'about', name: 'about', url: PICTURE },
        websiteLink: WEBSITE,
        content: [{ language: 'EN', description: 'We keep the fort.' }],
        ...members,
      },
    },
  } as never;
}

const Stack = createNativeStackNavigator();

/**
 * Stored items and back-end answers must be in place before this is called. It returns after
 * settle, so the tests can query the screen at once.
 */
async function renderAbout() {
  renderWithStores(
    <Stack.Navigator>
      <Stack.Screen name="ABOUT" component={AboutScreen} />
    </Stack.Navigator>,
  );
  await settle();
}

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps the answers given to mocks. The getLanguages and
  // getSettings answers are therefore set anew below, or one test's record, even the promise that
  // never settles, would reach the next test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The visitor reads MT; EN is the app's default language.
  await AsyncStorage.setItem('@language', 'MT');
  mockedBackEnd.getLanguages.mockResolvedValue({
    data: [languageRecord(1, 'EN', { isDefault: true }), languageRecord(2, 'MT')],
  } as never);
  mockedBackEnd.getSettings.mockResolvedValue(appSettings({}));
});

describe('the about screen', () => {
  it('shows the picture, the heading and the text in the current language', async () => {
    // EN comes first in the list, so taking simply the first entry would fail here.
    mockedBackEnd.getSettings.mockResolvedValue(
      appSettings({
        content: [
          { language: 'EN', description: 'We keep the fort.' },
          { language: 'MT', description: 'Aħna nieħdu ħsieb il-forti.' },
        ],
      }),
    );
    await renderAbout();
    expect(screen.getByText('Who we are')).toBeTruthy();
    expect(screen.getByText('Aħna nieħdu ħsieb il-forti.')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: PICTURE });
  });

  it('scrolls picture, text and button as one page', async () => {
    await renderAbout();
    const [page, ...others] = screen.UNSAFE_getAllByType(ScrollView);
    // A second scroll view, such as one around the text alone, would land in others and break the
    // one-page rule.
    expect(others).toHaveLength(0);
    if (!page) throw new Error('no scroll view');
    const inPage = within(page);
    expect(inPage.getByTestId('about-picture')).toBeTruthy();
    expect(inPage.UNSAFE_getByType(Image).props.source).toEqual({ uri: PICTURE });
    expect(inPage.getByText('Who we are')).toBeTruthy();
    expect(inPage.getByText('We keep the fort.')).toBeTruthy();
    expect(inPage.getByRole('button', { name: 'Check our website' })).toBeTruthy();
  });

  it('gives the picture the height the window allows it', async () => {
    await renderAbout();
    // The screen passes an array of styles, the width from the style sheet and the height
    // computed, so they are merged before reading. For this window the height is min(750 × 0.6,
    // 1334 × 0.5) = 450.
    const { width, height } = StyleSheet.flatten(screen.getByTestId('about-picture').props.style);
    expect(width).toBe('100%');
    // The test renderer's window is 750 by 1334.
    expect(height).toBe(aboutPictureHeight(750, 1334));
  });

  // The phones are bound by width: 412 × 0.6 = 247.2 rounds to 247, and 320 × 0.6 = 192. The wide
  // window is bound by height: 1280 × 0.6 = 768 exceeds 720 × 0.5 = 360.
  it.each([
    ['a phone, in 5:3', 412, 860, 247],
    ['a small phone, in 5:3', 320, 640, 192],
    ['a wide window, half its height', 1280, 720, 360],
  ])('draws the picture on %s', (_, width, height, expected) => {
    expect(aboutPictureHeight(width, height)).toBe(expected);
  });

  it('falls back to the default language when the current one has no entry', async () => {
    await renderAbout();
    expect(screen.getByText('We keep the fort.')).toBeTruthy();
  });

  // An empty description counts as missing, because the screen chooses its fallback text with ||
  // and not with ??.
  it.each<[string, LocalizedContent[]]>([
    ['no entry in the current or default language', [{ language: 'DE', description: 'Wir' }]],
    ['an entry with an empty description', [{ language: 'MT', description: '' }]],
    ['an entry without description', [{ language: 'MT', title: 'Dwarna' }]],
    ['no content at all', []],
  ])('shows "No content available" for %s', async (_, content) => {
    mockedBackEnd.getSettings.mockResolvedValue(appSettings({ content }));
    await renderAbout();
    expect(screen.getByText('No content available')).toBeTruthy();
  });

  it('shows the placeholder, no content and no button until the settings arrive', async () => {
    // This promise never settles, which holds the screen in the state before the settings arrive
    // for the whole test.
    mockedBackEnd.getSettings.mockReturnValue(new Promise(() => undefined) as never);
    await renderAbout();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(noImage);
    expect(screen.getByText('No content available')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check our website' })).toBeNull();
  });

  it('shows the placeholder when the settings have no about picture', async () => {
    mockedBackEnd.getSettings.mockResolvedValue(appSettings({ aboutImage: undefined }));
    await renderAbout();
    expect(screen.getByText('We keep the fort.')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual(noImage);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
  ])('has no website button when the link is %s', async (_, websiteLink) => {
    mockedBackEnd.getSettings.mockResolvedValue(appSettings({ websiteLink }));
    await renderAbout();
    // The text shows that the settings have arrived. Without this check the missing button could
    // just mean that they are still loading.
    expect(screen.getByText('We keep the fort.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check our website' })).toBeNull();
    // Looks for the words as well, in case they are drawn without the button role.
    expect(screen.queryByText('Check our website')).toBeNull();
  });

  it('opens the website outside the app from its button', async () => {
    await renderAbout();
    fireEvent.press(screen.getByRole('button', { name: 'Check our website' }));
    // The count comes first because the check on the address alone would also accept a second
    // opening.
    expect(externalLinks.open).toHaveBeenCalledTimes(1);
    expect(externalLinks.open).toHaveBeenCalledWith(WEBSITE);
  });
});
