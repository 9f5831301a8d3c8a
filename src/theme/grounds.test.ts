/*
 * Measures the contrast of the colour pairs the app draws, for several main colours and over
 * several pictures. Tenant palettes go through the same settings merge the app uses, then through
 * the functions that choose the grounds. Each pair is flattened to opaque colours before it is
 * measured, since scrims and bands are partly transparent. Icons and control shapes are held to
 * 3:1, texts to 4.5:1. The last tests check the reading and mixing that these measurements rest
 * on.
 */
import site from '../../server/demo/site.json';
import type { AppSettingsData } from '../services/records';
import { INITIAL_SETTINGS, mergeAppSettings } from '../stores/SettingsProvider';
import {
  composite,
  contrastRatio,
  NON_TEXT_CONTRAST,
  parseCssColour,
  TEXT_CONTRAST,
  WHITE,
  type Rgb,
  type Rgba,
} from './colour';
import type { Colors } from './constants';
import {
  drawerEntryColours,
  ON_SCRIM,
  PICTURE_SCRIM,
  progressBarColours,
  tabBarColours,
} from './grounds';

// The shared setup stands a plain view in for the carousel; its colours are the real module's.
const { DOT_COLOURS } =
  jest.requireActual<typeof import('../platform/carousel')>('../platform/carousel');

/**
 * Throws instead of passing null on, so a colour in a form the parser does not read fails by name.
 */
function colour(text: string): Rgba {
  const parsed = parseCssColour(text);
  if (!parsed) throw new Error(`not a colour: ${text}`);
  return parsed;
}

/** The contrast of `top` on `ground`, either of them see-through, both laid over `under`. */
function contrastOver(top: string, ground: string, under: Rgb = WHITE): number {
  // The ground is flattened first, because the top colour is seen against the result. The 0.6
  // black scrim over white gives 255 × 0.4 = 102 in each channel, and white on that grey measures
  // about 5.7:1.
  const seenGround = composite(colour(ground), under);
  return contrastRatio(composite(colour(top), seenGround), seenGround);
}

/**
 * Runs while the test tables are being built, so an unreadable main colour stops the file before
 * its tests start.
 */
function coloursOf(mainColour: string): Colors {
  const merged = mergeAppSettings(INITIAL_SETTINGS, { mainColour } as AppSettingsData);
  if (!merged) throw new Error(`unreadable main colour: ${mainColour}`);
  return merged.colors;
}

const THEMES: [string, Colors][] = [
  ['the default colour', INITIAL_SETTINGS.colors],
  ["the demo site's colour", coloursOf(site['app-settings'].data.mainColour)],
  // Beyond the two that must hold: a pale and a dark tenant colour.
  ['a pale yellow', coloursOf('#FFF4B0')],
  ['near black', coloursOf('#101010')],
];

// Whatever a picture shows lies between these; white is the hardest ground for white icons.
const PICTURES: [string, Rgb][] = [
  ['white', WHITE],
  ['a pale sky', colour('#DDEEFF')],
  ['mid grey', colour('#808080')],
  ['black', colour('#000000')],
];

describe('the tab bar', () => {
  describe.each(THEMES)('with %s', (_, colors) => {
    // Worked out in the describe body because `it.each` needs its rows while tests are collected,
    // before a `beforeEach` would run.
    const tabs = tabBarColours(colors);
    it.each([
      ['an idle tab icon on the bar', tabs.icon, tabs.bar],
      ["the current tab's icon on its disc", tabs.currentIcon, tabs.indicator],
      [
        "the current tab's disc against the bar, where the others have none",
        tabs.indicator,
        tabs.bar,
      ],
    ])('%s holds 3:1', (_case, top, ground) => {
      expect(contrastOver(top, ground)).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST);
    });

    it("fills the download's bar in a shade that holds 3:1 against its track", () => {
      // The track is a pale grey, not white, so the fill's contrast with white does not settle
      // this one; it has to be measured against the track itself.
      const { fill, track } = progressBarColours(colors);
      expect(contrastOver(fill, track)).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST);
    });
  });

  it('keeps the demo colour as it is, already dark enough', () => {
    const demo = site['app-settings'].data.mainColour;
    // Same string in and out: a darkened shade would have been written anew by `toHex`.
    expect(tabBarColours(coloursOf(demo)).bar).toBe(demo);
  });
});

// These pairs carry no text, hence 3:1. The plain grey reaches about 3.95:1 on white, which is
// enough here but would fail as a text colour.
describe.each(THEMES)('on the white page, with %s', (_, colors) => {
  const entries = drawerEntryColours(colors);
  it.each([
    [
      'Menu, search, the location icon, spinners and button borders',
      colors.primaryIcon,
      colors.white,
    ],
    ["the exhibit page's white badge icons on their disc", colors.white, colors.primaryIcon],
    ["the switch's thumb on its track, off", colors.white, colors.gray],
    ["the switch's thumb on its track, on", colors.white, colors.primaryIcon],
    ["the switch's track, off", colors.gray, colors.white],
    ['the icons of the drawer entries not shown', entries.idleIcon, colors.white],
  ])('%s hold 3:1', (_case, top, ground) => {
    expect(contrastOver(top, ground)).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST);
  });

  it("draws the current drawer entry's label, icon and bar at 4.5:1, for its label is text", () => {
    expect(contrastOver(entries.current, colors.white)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

describe.each(PICTURES)('over a %s picture', (_, picture) => {
  it.each([
    ['the Back chevron, heart and signal icons on their disc', NON_TEXT_CONTRAST],
    ['the card titles on their scrim', TEXT_CONTRAST],
  ])('%s hold %p:1', (_case, least) => {
    // A white picture is the hardest case for white on the scrim; darker pictures only raise the
    // ratio.
    expect(contrastOver(ON_SCRIM, PICTURE_SCRIM, picture)).toBeGreaterThanOrEqual(least);
  });

  it.each([
    ['the current dot', DOT_COLOURS.active],
    ['another dot', DOT_COLOURS.inactive],
  ])('%s holds 3:1 on the band', (_case, dot) => {
    // The band is laid over the picture and the dot over the band, so a change to either colour
    // can break this.
    expect(contrastOver(dot, DOT_COLOURS.band, picture)).toBeGreaterThanOrEqual(NON_TEXT_CONTRAST);
  });
});

describe('reading colours with transparency', () => {
  it.each([
    ['rgba(0, 0, 0, 0.6)', { red: 0, green: 0, blue: 0, alpha: 0.6 }],
    ['rgb(255,16,1)', { red: 255, green: 16, blue: 1, alpha: 1 }],
    ['#FFF', { red: 255, green: 255, blue: 255, alpha: 1 }],
    ['rgba(256, 0, 0, 1)', null],
    ['rgba(0, 0, 0, 1.5)', null],
    ['black', null],
  ])('reads %s', (text, expected) => {
    // A channel above 255 or an alpha above 1 makes the whole text unreadable; neither is clamped.
    // Colour names are not read either.
    expect(parseCssColour(text)).toEqual(expected);
  });

  it('mixes a half-transparent black over white to the middle grey', () => {
    // 0 × 0.5 + 255 × 0.5 = 127.5, which `Math.round` takes up to 128.
    expect(composite(colour('rgba(0, 0, 0, 0.5)'), WHITE)).toEqual({
      red: 128,
      green: 128,
      blue: 128,
    });
  });
});
