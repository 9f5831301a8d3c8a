/*
 * Renders the hook against a theme that the tests replace, and checks both what it returns and how
 * often it calls the builder. The mocked theme hook reads one shared variable at each render, so a
 * test changes the theme by assigning that variable and rendering again. Sheets are cached by the
 * identity of the builder, the colours and the shadow, which is why many checks compare objects
 * with `toBe` and not just their values.
 */
import { renderHook } from '@testing-library/react-native';

import { COLORS, ShadowStyle, type Colors, type Shadow } from '../theme/constants';
import { useStyle } from './useStyle';

const tenantColours: Colors = { ...COLORS, primary: '#112233', primaryLight: '#445566' };
const otherColours: Colors = { ...COLORS, primary: '#998877', primaryLight: '#665544' };
// The shadow type is the theme's literal one, so another theme can only hold a copy of it.
const otherShadow: Shadow = { ...ShadowStyle };

/**
 * The `mock` prefix is what lets Jest's lifted factory refer to a variable outside it. The
 * factory's hook reads it when called, so a later assignment takes effect.
 */
let mockTheme = { colors: tenantColours, shadowStyle: ShadowStyle };

jest.mock('../theme/ThemeProvider', () => ({
  useTheme: () => mockTheme,
}));

/**
 * Kept at module level so that its identity is stable: a builder written inline in the render
 * callback would be a new cache key at each render.
 */
function buildStyles(colors: Colors, shadowStyle: Shadow) {
  return {
    button: { backgroundColor: colors.primary },
    card: { ...shadowStyle, borderColor: colors.primaryLight },
  };
}

describe('useStyle', () => {
  beforeEach(() => {
    mockTheme = { colors: tenantColours, shadowStyle: ShadowStyle };
  });

  it('gives the sheet built from the theme, then its colours and its shadow', () => {
    const { result } = renderHook(() => useStyle(buildStyles));
    const [sheet, colors, shadowStyle] = result.current;
    expect(sheet.button).toEqual({ backgroundColor: '#112233' });
    expect(sheet.card).toEqual({ ...ShadowStyle, borderColor: '#445566' });
    expect(colors).toBe(tenantColours);
    expect(shadowStyle).toBe(ShadowStyle);
  });

  it('builds the sheet again with the colours the theme holds at each render', () => {
    // A new mock function is a new cache key, so the count starts from zero whatever sheets
    // earlier tests built with `buildStyles`.
    const builder = jest.fn(buildStyles);
    const { result, rerender } = renderHook(() => useStyle(builder));
    expect(result.current[0].button.backgroundColor).toBe('#112233');

    mockTheme = { colors: otherColours, shadowStyle: otherShadow };
    rerender({});
    expect(result.current[0].button.backgroundColor).toBe('#998877');
    expect(result.current[0].card.borderColor).toBe('#665544');
    expect(result.current[1]).toBe(otherColours);
    expect(result.current[2]).toBe(otherShadow);
    // Exactly two builds, in this order, one for each theme.
    expect(builder.mock.calls).toEqual([
      [tenantColours, ShadowStyle],
      [otherColours, otherShadow],
    ]);
  });

  // Without a builder just the sheet is empty; the colours and shadow still come from the theme.
  it('gives an empty sheet without a builder', () => {
    const { result } = renderHook(() => useStyle());
    expect(result.current).toEqual([{}, tenantColours, ShadowStyle]);
  });
});

describe('useStyle between changes of the colours', () => {
  it('keeps the sheet while the theme and the builder stay the same', () => {
    // The other group's `beforeEach` does not run for this one, so the theme is set here.
    mockTheme = { colors: tenantColours, shadowStyle: ShadowStyle };
    const builder = jest.fn(buildStyles);
    const { result, rerender } = renderHook(() => useStyle(builder));
    const first = result.current[0];
    rerender({});
    rerender({});
    expect(result.current[0]).toBe(first);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it('builds one sheet for every component drawn with the same builder and theme', () => {
    const builder = jest.fn(buildStyles);
    const first = renderHook(() => useStyle(builder));
    const second = renderHook(() => useStyle(builder));
    expect(second.result.current[0]).toBe(first.result.current[0]);
    expect(builder).toHaveBeenCalledTimes(1);

    // Only the colours change while the builder and the shadow stay the same, which is enough to
    // need a second sheet.
    mockTheme = { colors: otherColours, shadowStyle: ShadowStyle };
    const third = renderHook(() => useStyle(builder));
    expect(third.result.current[0]).not.toBe(first.result.current[0]);
    expect(builder).toHaveBeenCalledTimes(2);
  });
});
