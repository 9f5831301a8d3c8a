/*
 * Checks the theme at two levels. The first tests call the hook directly, without a provider and
 * then inside one whose colours change between draws, and compare objects by identity. The later
 * ones draw the app's stores around small probe components and look for the values as text on
 * screen, so the path from back-end answer or kept storage to the theme is covered too. Those
 * tests prepare their answers before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { answerStoreLoads } from '../../test/mocks/backEnd';
import { AppStores } from '../../test/render';
import type { AppSettingsData } from '../services/records';
import { textScale } from '../stores/listening';
import { COLORS, ShadowStyle, type Colors } from './constants';
import { DEFAULT_THEME, ThemeProvider, useTheme } from './ThemeProvider';

// Jest lifts this call above the imports, so the factory has to require the mock itself: an
// imported name would not be ready yet.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);

const tenantColours: Colors = { ...COLORS, primary: '#112233', primaryStrong: '#112233' };

function ShownTextScale() {
  return <Text>{`text at ${useTheme().textScale}`}</Text>;
}

function ShownPrimary() {
  return <Text>{useTheme().colors.primaryStrong}</Text>;
}

describe('the theme', () => {
  it('gives the guide’s own colours outside a provider', () => {
    const { result } = renderHook(() => useTheme());
    expect(result.current).toBe(DEFAULT_THEME);
    expect(result.current.colors).toBe(COLORS);
  });

  it('keeps the same theme while its colours stay the same, and follows new ones', () => {
    let colours = tenantColours;
    // The wrapper reads `colours` afresh at each draw, so assigning the variable before `rerender`
    // is enough to hand the provider another palette.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ThemeProvider colors={colours} shadowStyle={ShadowStyle}>
        {children}
      </ThemeProvider>
    );
    const { result, rerender } = renderHook(() => useTheme(), { wrapper });
    const first = result.current;
    expect(first.colors).toBe(tenantColours);

    rerender({});
    expect(result.current).toBe(first);

    // A new object, since the provider's memo compares colours by identity and not by content.
    colours = { ...COLORS };
    rerender({});
    expect(result.current.colors).toBe(colours);
  });

  it('is fed by the settings store with the tenant’s main colour once it arrives', async () => {
    answerStoreLoads({ settings: { id: 1, data: { mainColour: '#2E6F6A' } as AppSettingsData } });
    render(
      <AppStores>
        <ShownPrimary />
      </AppStores>,
    );
    // The tenant's colour already holds 4.5:1 on white, so its strong shade is the colour itself.
    await waitFor(() => expect(screen.getByText('#2E6F6A')).toBeTruthy());
  });

  it('is fed by the settings store with the visitor’s kept text size', async () => {
    // The value must be in storage before `load` reads it, and loaded before the stores are drawn.
    await AsyncStorage.setItem('@textScale', '1.5');
    // Read once per run: an earlier test's stores already read it.
    await textScale.load();
    answerStoreLoads();
    render(
      <AppStores>
        <ShownTextScale />
      </AppStores>,
    );
    expect(await screen.findByText('text at 1.5')).toBeTruthy();
  });
});
