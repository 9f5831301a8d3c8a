/*
 * Covers how a text's final style is put together: the base style of its type, bold, the caller's
 * style, the scaled size and last the writing direction. Most tests render a text and read its
 * flattened style, so they see which layer won and not the layers themselves. The scaling tests
 * wrap the text in real theme providers, while the browser tests call the prop helpers directly
 * with the platform switched to web.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { contrastRatio, parseHexColour, TEXT_CONTRAST } from '../theme/colour';
import { COLORS, ShadowStyle, TextType, type TextKind } from '../theme/constants';
import { ThemeProvider } from '../theme/ThemeProvider';
import { headingProps, langProps, TextView } from './TextView';

/**
 * Flattening merges the style list from left to right, so a later entry's property replaces an
 * earlier one's.
 */
function styleOf(text: string): TextStyle {
  return StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;
}

function colourOf(hex: unknown) {
  const colour = parseHexColour(hex);
  // Stops with the offending value in the message, so a style without a readable colour does not
  // go on into the contrast sum.
  if (!colour) throw new Error(`not a colour: ${String(hex)}`);
  return colour;
}

describe('TextView', () => {
  it.each([
    [TextType.title, { fontFamily: 'Roboto-Bold', fontSize: 22, lineHeight: 30 }],
    [TextType.subtitle, { color: '#6B6B6B', fontFamily: 'Roboto-Bold', fontSize: 16 }],
    [TextType.description, { color: '#6B6B6B', fontFamily: 'Roboto-Regular', lineHeight: 22 }],
    [TextType.buttonText, { color: '#FFFFFF', fontFamily: 'Roboto-Bold' }],
    [TextType.errorText, { color: '#CC0000', fontFamily: 'Roboto-Regular', fontSize: 14 }],
    [TextType.miniText, { color: '#6B6B6B', fontSize: 14 }],
  ])('type %i has its base style', (type, expected) => {
    render(<TextView type={type}>Text</TextView>);
    expect(styleOf('Text')).toMatchObject(expected);
  });

  // Each kind on the ground it is drawn on; all of these texts are smaller than large text.
  it.each([
    ['subtitle', TextType.subtitle, COLORS.white],
    ['description', TextType.description, COLORS.white],
    ['description on the offline screen', TextType.description, COLORS.lightGray],
    ['miniText', TextType.miniText, COLORS.white],
    ['errorText', TextType.errorText, COLORS.white],
    ['buttonText on the default primary', TextType.buttonText, COLORS.primaryStrong],
  ])('%s reaches 4.5:1 against its ground', (_, type, ground) => {
    render(<TextView type={type}>Text</TextView>);
    const ratio = contrastRatio(colourOf(styleOf('Text').color), colourOf(ground));
    expect(ratio).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each([
    ['placeHolder', TextType.placeHolder],
    ['no type', undefined],
    ['an unknown type', 42 as TextKind],
  ])('%s has no base style', (_case, type) => {
    // An exact match: a base style would add its own keys, and a text scale other than 1 would add
    // a `fontSize`, so this also relies on the scale being 1 without a provider.
    render(<TextView type={type}>Text</TextView>);
    expect(styleOf('Text')).toEqual({ writingDirection: 'auto' });
  });

  it('lays the caller style over the base style and bold, but never over the direction', () => {
    render(
      <TextView type={TextType.subtitle} bold style={{ color: 'blue', writingDirection: 'ltr' }}>
        مرحبا
      </TextView>,
    );
    // The caller asks for `ltr`, yet the Arabic content gives `rtl`, because the direction is the
    // last entry of the style list. The caller's blue does replace the subtitle's gray, since it
    // comes after the base style.
    expect(styleOf('مرحبا')).toMatchObject({
      color: 'blue',
      fontWeight: 'bold',
      writingDirection: 'rtl',
    });
  });

  it('gives bold without a type', () => {
    render(<TextView bold>Text</TextView>);
    expect(styleOf('Text')).toMatchObject({ fontWeight: 'bold' });
  });

  it.each([
    [0, undefined],
    [2, 2],
    [undefined, undefined],
  ])('numberOfLines %s limits to %s lines', (numberOfLines, expected) => {
    // Zero becomes `undefined` through `||`, so it means no limit, just like a missing prop.
    render(<TextView numberOfLines={numberOfLines}>Text</TextView>);
    expect(screen.getByText('Text').props.numberOfLines).toBe(expected);
  });

  it('leaves content of several parts automatic, even when it begins in Hebrew', () => {
    // The three children are drawn as one string, which the query has to match whole, but the
    // direction is decided from the array as it was passed.
    render(<TextView>{['שלום', ' ', 3]}</TextView>);
    expect(styleOf('שלום 3')).toMatchObject({ writingDirection: 'auto' });
  });

  it.each([
    ['a screen title', 1 as const],
    ['a section title', 2 as const],
  ])('%s is a heading of level %i', (_, level) => {
    render(<TextView headingLevel={level}>Title</TextView>);
    const heading = screen.getByRole('heading', { name: 'Title' });
    expect(heading.props['aria-level']).toBe(level);
  });

  it('leaves a plain text out of the headings', () => {
    render(<TextView>Plain</TextView>);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('the text size', () => {
  // Nests two providers, so a test can set the outer scale alone or let an inner one compete with
  // it. The caller's margin is there to show that scaling leaves other style properties in place.
  function renderScaled(scale: number | undefined, type?: TextKind, inner?: number) {
    render(
      <ThemeProvider colors={COLORS} shadowStyle={ShadowStyle} textScale={scale}>
        <ThemeProvider colors={COLORS} shadowStyle={ShadowStyle} textScale={inner}>
          <TextView type={type} style={{ marginTop: 3 }}>
            Text
          </TextView>
        </ThemeProvider>
      </ThemeProvider>,
    );
  }

  it.each([
    ['a description at 200 %', 2, TextType.description, { fontSize: 32, lineHeight: 44 }],
    ['a title at 150 %', 1.5, TextType.title, { fontSize: 33, lineHeight: 45 }],
    ['a description at 125 %', 1.25, TextType.description, { fontSize: 20, lineHeight: 27.5 }],
    ['a description at 100 %', 1, TextType.description, { fontSize: 16, lineHeight: 22 }],
    // Drawn at the platform's 14 points, so that size grows too.
    ['a text without a type at 200 %', 2, undefined, { fontSize: 28 }],
  ])('draws %s larger, line height included', (_case, scale, type, expected) => {
    // The expected numbers are base size times scale: a description of 16 on 22 at 1.25 gives 20
    // on 27.5. Without a type there is no line height to scale, so only 14 × 2 = 28 is expected.
    renderScaled(scale, type);
    expect(styleOf('Text')).toMatchObject({ ...expected, marginTop: 3 });
  });

  it('keeps the outer text size in a provider that names none, and takes one that does', () => {
    renderScaled(2, TextType.description, undefined);
    expect(styleOf('Text')).toMatchObject({ fontSize: 32 });
    screen.unmount();
    // The inner scale replaces the outer one and is not multiplied with it: 16 × 1.5 = 24, where
    // both together would give 48.
    renderScaled(2, TextType.description, 1.5);
    expect(styleOf('Text')).toMatchObject({ fontSize: 24 });
  });

  it('scales a size the caller set', () => {
    render(
      <ThemeProvider colors={COLORS} shadowStyle={ShadowStyle} textScale={2}>
        <TextView type={TextType.description} style={{ fontSize: 10, lineHeight: 12 }}>
          Text
        </TextView>
      </ThemeProvider>,
    );
    // The size is scaled after the caller's style has been merged in, so 10 on 12 doubles to 20 on
    // 24 and the description's own 16 on 22 plays no part.
    expect(styleOf('Text')).toMatchObject({ fontSize: 20, lineHeight: 24 });
  });
});

describe('heading and language props in the browser', () => {
  // The helpers read `Platform.OS` at each call, so replacing it after the import still takes
  // effect.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it.each([
    [
      'level 1 takes focus from code only',
      1 as const,
      { role: 'heading', 'aria-level': 1, tabIndex: -1 },
    ],
    ['level 2 stays out of focus', 2 as const, { role: 'heading', 'aria-level': 2 }],
    ['no level, no heading', undefined, {}],
  ])('%s', (_, level, expected) => {
    // Exact equality matters for level 2: a `tabIndex` on it would fail the row.
    expect(headingProps(level)).toEqual(expected);
  });

  it.each([
    ['an upper-case record code', 'AR', { lang: 'ar' }],
    ['a code with spaces', ' en ', { lang: 'en' }],
    ['no code', undefined, {}],
    ['an empty code', '', {}],
  ])('%s gives %j', (_, code, expected) => {
    expect(langProps(code)).toEqual(expected);
  });
});
