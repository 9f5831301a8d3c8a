/*
 * Checks the commentary side of the details page: label, transcript, position, speed and media
 * controls. openWith mounts the page for one record and waits until the player has been given its
 * track. After that a test drives the page from two sides, by pressing its controls and by sending
 * the player's reports through report. Results are read from the screen, from the calls the mocked
 * player received and from AsyncStorage. The transcript comes from a mocked file store, and the
 * kept choices live in modules that outlast a test, so the setup reloads them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { audioPlayer, emitAudio, resetAudioPlayer } from '../../test/mocks/audio';
import { answerStoreLoads } from '../../test/mocks/backEnd';
import { putText, readText, resetOfflineFiles } from '../../test/mocks/files';
import { languageRecord } from '../../test/fixtures';
import { renderWithStores, settle } from '../../test/render';
import { DISPLAY_NAME } from '../platform/appIdentity';
import type { TrackPosition } from '../platform/audio/types';
import { log } from '../platform/log';
import * as backEnd from '../services/backEnd';
import type { LocalizedContent, PointOfInterest } from '../services/records';
import { playbackRate, transcriptOpen } from '../stores/listening';
import { COLORS } from '../theme/constants';
import { ItemDetailsScreen } from './ItemDetailsScreen';
import { FIRST_LINES, OWN_SCROLL_HOLD_MS } from './itemDetails/Transcript';
import { TRANSCRIPT_LIMITS } from './itemDetails/useTranscript';
import type { HomeStackParamList } from './routes';

jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);
const mockedLog = jest.mocked(log);

const ITEM_ID = 101;
const TRACK_URL = 'https://guide.example/media/commentary-101-en.mp3';
const TRANSCRIPT_URL = 'https://guide.example/media/commentary-101-en.vtt';
const PICTURE_URL = 'https://guide.example/media/flask.jpg';

// Five lines; the third carries markup and character references, which must show as plain text.
const LINES = [
  { start: 0.5, end: 4, text: "Gunner's Powder Flask" },
  { start: 4.5, end: 9, text: 'Each gunner carried a flask like this one.' },
  { start: 10, end: 14, text: 'A brass cap kept the powder dry & safe.' },
  { start: 14.5, end: 18, text: 'Look for the scratched initials.' },
  { start: 18.5, end: 22, text: 'Its owner marked it.' },
] as const;
/**
 * Must agree with LINES in times and texts, apart from the markup in the third cue. Between the
 * cues are pauses, such as 9 to 10 s, in which no line is spoken.
 */
const TRANSCRIPT = `WEBVTT

00:00.500 --> 00:04.000
Gunner's Powder Flask

00:04.500 --> 00:09.000
Each gunner carried a flask like this one.

00:10.000 --> 00:14.000
A <b>brass</b> cap kept the powder dry &amp; safe.

00:14.500 --> 00:18.000
Look for the scratched initials.

00:18.500 --> 00:22.000
Its owner marked it.
`;

/**
 * Describes an exhibit with both a track and a transcript. A member passed as undefined takes the
 * default away, as the test without a subtitle does.
 */
function entry(members: Partial<LocalizedContent> = {}): LocalizedContent {
  return {
    language: 'EN',
    title: "Gunner's Powder Flask",
    subtitle: 'Horn and brass, about 1710',
    description: 'Horn flask for black powder.',
    audioList: [{ uid: 'a1', name: 'commentary-101-en.mp3', url: TRACK_URL }],
    transcript: { uid: 't1', name: 'commentary-101-en.vtt', url: TRANSCRIPT_URL },
    ...members,
  };
}

function poi(content: LocalizedContent[] = [entry()]): PointOfInterest {
  return {
    id: ITEM_ID,
    data: {
      content,
      featuredImage: { uid: 'f1', name: 'flask.jpg', url: PICTURE_URL },
      location: { latitude: 35.9, longitude: 14.51, location: 'Armoury – Room 1' },
      beaconSensitivityRange: { min: -90, max: -40 },
    },
  };
}

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * Fits only records with a commentary: it waits for the player's load, which would never come
 * without a track. Anything the page reads from storage or from the file mock has to be set before
 * this call.
 */
async function openWith(record: PointOfInterest = poi()) {
  mockedBackEnd.getPointOfInterestDetails.mockResolvedValue({ data: record } as never);
  const view = renderWithStores(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="ITEM_DETAILS"
        component={ItemDetailsScreen}
        initialParams={{ itemId: ITEM_ID }}
      />
    </Stack.Navigator>,
  );
  await screen.findByTestId('item-details');
  await waitFor(() => expect(audioPlayer.load).toHaveBeenCalled());
  await settle();
  return view;
}

/**
 * These helpers are functions, so each use looks the element up again and sees the state after the
 * latest press or report.
 */
const disclosure = () => screen.getByRole('button', { name: 'Transcript' });
const queryDisclosure = () => screen.queryByRole('button', { name: 'Transcript' });
const line = (index: number) => screen.getByTestId(`transcript-line-${index}`);
const lineButton = (text: string) => screen.getByRole('button', { name: text });
const slider = () => screen.getByRole('adjustable', { name: 'Position' });
/**
 * Gives the target of the latest seek in seconds, or undefined when nothing was sought.
 */
const lastSeek = () => audioPlayer.seek.mock.calls.at(-1)?.[0];

/**
 * The press toggles, so this opens the transcript only while the kept choice is closed, as the
 * setup leaves it.
 */
async function openTranscript() {
  await openWith();
  fireEvent.press(disclosure());
  await settle();
}

/** Where the player stands, as its reports tell the page. */
function report(seconds: number, playing = false, duration = 150) {
  // The duration of 150 s is what the tests show as 2:30. The act around the event lets the page
  // draw the new position before the next check.
  const position: TrackPosition = { seconds, duration, playing };
  act(() => emitAudio('Progress', position));
}

/** The lines marked as spoken: a ground of their own and bold text. */
function spokenLines(): number[] {
  // Needs the transcript open with the five lines of LINES, since a missing line makes the lookup
  // throw. The result holds the indexes of marked lines, so [] means that nothing is being spoken.
  return LINES.flatMap((cue, index) => {
    const ground = (StyleSheet.flatten(line(index).props.style) as ViewStyle).backgroundColor;
    const text = within(line(index)).getByText(cue.text);
    const weight = (StyleSheet.flatten(text.props.style) as TextStyle).fontWeight;
    const marked = ground === COLORS.lightGray;
    // Ground and weight must agree on each line, so a line with only one of the two marks fails in
    // any test that asks.
    expect(weight === 'bold').toBe(marked);
    return marked ? [index] : [];
  });
}

beforeEach(async () => {
  // One test leaves fake timers running, so real ones are put back before anything else is
  // awaited.
  jest.useRealTimers();
  jest.clearAllMocks();
  resetAudioPlayer();
  resetOfflineFiles();
  // Has to finish before the two loads that follow, or they would pick up the choices stored by
  // the previous test.
  await AsyncStorage.clear();
  // Kept values are read once per run: each test starts from what it stored.
  await Promise.all([transcriptOpen.load(), playbackRate.load()]);
  answerStoreLoads();
  // The default transcript is readable in each test. A test can put another text under the same
  // address before opening the page.
  putText(TRANSCRIPT_URL, TRANSCRIPT);
});

afterEach(() => {
  // Takes off the spies on scrollTo and on Date.now, which would otherwise stop the clock for
  // later tests.
  jest.restoreAllMocks();
});

describe('what the label says', () => {
  it('shows the subtitle and the number printed on the label', async () => {
    await openWith();
    expect(screen.getByTestId('item-subtitle').props.children).toBe('Horn and brass, about 1710');
    expect(screen.getByTestId('item-number').props.children).toBe('No. 101');
  });

  it('shows the number without a subtitle where the entry has none', async () => {
    await openWith(poi([entry({ subtitle: undefined })]));
    expect(screen.queryByTestId('item-subtitle')).toBeNull();
    expect(screen.getByText('No. 101')).toBeTruthy();
  });
});

describe('the transcript', () => {
  it('is closed at first; opened, it lists the lines as plain text and keeps the choice', async () => {
    await openWith();
    expect(disclosure().props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByText(LINES[1].text)).toBeNull();
    // Checked while the transcript is still closed: the file is read before anyone opens it, as
    // the control appears only when there is a line to show.
    expect(readText).toHaveBeenCalledWith(TRANSCRIPT_URL, TRANSCRIPT_LIMITS);

    fireEvent.press(disclosure());
    await settle();
    expect(disclosure().props.accessibilityState).toMatchObject({ expanded: true });
    LINES.forEach((cue) => expect(lineButton(cue.text)).toBeTruthy());
    // Neither the tag nor the character reference of the third cue may appear in raw form.
    expect(screen.queryByText(/<b>|&amp;/)).toBeNull();
    expect(await AsyncStorage.getItem('@transcriptOpen')).toBe('true');

    fireEvent.press(disclosure());
    await settle();
    expect(screen.queryByText(LINES[1].text)).toBeNull();
    expect(await AsyncStorage.getItem('@transcriptOpen')).toBe('false');
  });

  it('opens as the visitor left it', async () => {
    await AsyncStorage.setItem('@transcriptOpen', 'true');
    // The setup has already loaded the choice from empty storage, so it must be loaded again to
    // take up the value just written.
    await transcriptOpen.load();
    await openWith();
    expect(disclosure().props.accessibilityState).toMatchObject({ expanded: true });
    expect(lineButton(LINES[1].text)).toBeTruthy();
  });

  // The cases sit at the edges of the cues: 0.2 is before the first, 0.5 exactly on its start and
  // so inside, 9.5 in the pause between 9 and 10, and 13.99 just before the end at 14.
  it.each([
    [0.2, []],
    [0.5, [0]],
    [5, [1]],
    [9.5, []],
    [13.99, [2]],
    [21, [4]],
  ])('at %p s marks the lines %j', async (seconds, marked) => {
    await openTranscript();
    report(seconds);
    expect(spokenLines()).toEqual(marked);
  });

  it('follows the voice between the player’s reports, and stops reading when paused', async () => {
    await openTranscript();
    // Switched on after the page has opened, so that opening runs in real time and only the
    // reading of the position is stepped by hand.
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Play commentary' }));
    // No report is sent in this test. The marks can move only because the page asks the player for
    // its position while it plays.
    audioPlayer.position.mockReturnValue({ seconds: 5, duration: 150, playing: true });
    act(() => jest.advanceTimersByTime(100));
    expect(spokenLines()).toEqual([1]);

    audioPlayer.position.mockReturnValue({ seconds: 10.2, duration: 150, playing: true });
    act(() => jest.advanceTimersByTime(100));
    expect(spokenLines()).toEqual([2]);

    fireEvent.press(screen.getByRole('button', { name: 'Pause commentary' }));
    // Forgets the reads made while playing, so any call counted after the next second was made
    // during the pause.
    audioPlayer.position.mockClear();
    act(() => jest.advanceTimersByTime(1000));
    expect(audioPlayer.position).not.toHaveBeenCalled();
  });

  it('draws a long transcript a step at a time, each line pressable', async () => {
    // Far more lines than FIRST_LINES, and not a multiple of it, so the last step of drawing is a
    // partial one.
    const count = FIRST_LINES * 12 + 5;
    // The minutes are fixed at 00, so this serves only times below one minute.
    const stamp = (seconds: number) => `00:${String(seconds).padStart(2, '0')}.000`;
    const long = Array.from(
      { length: count },
      (_, index) =>
        `${stamp(Math.floor(index / 2))} --> ${stamp(Math.floor(index / 2) + 1)}\nLine ${index + 1}`,
    );
    putText(TRANSCRIPT_URL, `WEBVTT\n\n${long.join('\n\n')}\n`);
    await openTranscript();
    // Right after opening, part of the lines must still be waiting. Drawing the whole list at once
    // would fail here.
    expect(screen.queryAllByText(/^Line \d+$/).length).toBeLessThan(count);
    expect(lineButton('Line 1')).toBeTruthy();

    // The search waits until the last line has been drawn. Two lines share each second, so the
    // line with index count − 1 starts at half of that, rounded down.
    fireEvent.press(await screen.findByRole('button', { name: `Line ${count}` }));
    expect(screen.getAllByText(/^Line \d+$/)).toHaveLength(count);
    expect(audioPlayer.seek).toHaveBeenLastCalledWith(Math.floor((count - 1) / 2));
  });

  it('plays the commentary from the start of a line pressed', async () => {
    await openTranscript();
    // The fourth line starts at 14.5 s. It is marked at once, without a report from the player, so
    // the page takes the new position from the press itself.
    fireEvent.press(lineButton(LINES[3].text));
    expect(audioPlayer.seek).toHaveBeenLastCalledWith(14.5);
    expect(audioPlayer.play).toHaveBeenCalledTimes(1);
    expect(spokenLines()).toEqual([3]);
    expect(screen.getByRole('button', { name: 'Pause commentary' })).toBeTruthy();

    // While it plays, another line only moves it.
    fireEvent.press(lineButton(LINES[1].text));
    expect(audioPlayer.seek).toHaveBeenLastCalledWith(4.5);
    // Still one call, counting the first press: the second line seeks while the player keeps
    // running, with neither a new play nor a pause.
    expect(audioPlayer.play).toHaveBeenCalledTimes(1);
    expect(audioPlayer.pause).not.toHaveBeenCalled();
  });

  describe('keeping the spoken line in view', () => {
    // Reads the method on each use, because it is a mock only after openLaidOut has set the spy.
    const scrollTo = () => jest.mocked(ScrollView.prototype.scrollTo);

    type MeasuredAt = (x: number, y: number, width: number, height: number) => void;

    /** Lines 50 high in a list showing 100: the first two show. */
    async function openLaidOut(before: () => void = () => undefined) {
      // The spy is set before the page opens, so a scroll made during opening would be counted as
      // well.
      jest.spyOn(ScrollView.prototype, 'scrollTo');
      await openTranscript();
      // Runs when the lines are drawn but the list has no height yet, which lets a test send a
      // report ahead of the layout.
      before();
      // The test views share one mocked method: each line answers by its test id.
      const view = line(0).parent?.instance as { measureLayout: jest.Mock };
      // An ordinary function is needed here, as an arrow function would not receive the measured
      // view as this.
      view.measureLayout.mockImplementation(function measured(
        this: { props: { testID?: string } },
        _box: unknown,
        placed: MeasuredAt,
      ) {
        const index = Number(/^transcript-line-(\d+)$/.exec(this.props.testID ?? '')?.[1]);
        placed(0, index * 50, 300, 50);
      });
      // Comes after the measuring has been set up, because the page may measure lines as soon as
      // it knows the list's height.
      fireEvent(screen.getByTestId('transcript-lines'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } },
      });
    }

    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('transcript-lines'), {
        nativeEvent: { contentOffset: { x: 0, y } },
      });

    it('scrolls the list to a spoken line out of view, and not to one in view', async () => {
      await openLaidOut();
      report(5);
      expect(scrollTo()).not.toHaveBeenCalled();

      report(11);
      expect(scrollTo()).toHaveBeenLastCalledWith({ y: 100 - 100 / 3, animated: false });
    });

    it('shows the spoken line once the list is laid out, when it opens mid-way', async () => {
      await openLaidOut(() => report(19));
      expect(scrollTo()).toHaveBeenLastCalledWith({ y: 200 - 100 / 3, animated: false });
    });

    it('leaves the list where the visitor scrolled it for a while', async () => {
      let now = 1_000_000;
      // The mock reads the variable on each call, so raising now moves the clock without waiting.
      jest.spyOn(Date, 'now').mockImplementation(() => now);
      await openLaidOut();
      report(11);
      expect(scrollTo()).toHaveBeenCalledTimes(1);
      // The page's own scroll is not the visitor's.
      scroll(100 - 100 / 3);

      scroll(0);
      report(15);
      expect(scrollTo()).toHaveBeenCalledTimes(1);

      // Exactly the hold time has passed, so at its very end the page may scroll again.
      now += OWN_SCROLL_HOLD_MS;
      report(19);
      expect(scrollTo()).toHaveBeenCalledTimes(2);
      expect(scrollTo()).toHaveBeenLastCalledWith({ y: 200 - 100 / 3, animated: false });
    });
  });

  it('is right to left for an Arabic entry', async () => {
    await AsyncStorage.setItem('@language', 'AR');
    // AR has to be among the site's languages. The setup's answer is replaced before the page
    // opens.
    mockedBackEnd.getLanguages.mockResolvedValue({
      data: [languageRecord(1, 'EN', { isDefault: true }), languageRecord(2, 'AR')],
    } as never);
    await AsyncStorage.setItem('@transcriptOpen', 'true');
    await transcriptOpen.load();
    const arabicUrl = 'https://guide.example/media/commentary-101-ar.vtt';
    putText(arabicUrl, 'WEBVTT\n\n00:00.500 --> 00:03.000\nقارورة البارود للمدفعي\n');
    await openWith(
      poi([
        entry(),
        entry({
          language: 'AR',
          title: 'قارورة البارود للمدفعي',
          transcript: { uid: 't2', name: 'commentary-101-ar.vtt', url: arabicUrl },
        }),
      ]),
    );
    // The record also has an EN entry with a transcript of its own, so the address shows that the
    // file of the visitor's language was read.
    await waitFor(() => expect(readText).toHaveBeenCalledWith(arabicUrl, TRANSCRIPT_LIMITS));
    const lines = await screen.findByTestId('transcript-lines');
    // Direction is checked twice: here for the layout of the list and below for the text within a
    // line.
    expect(StyleSheet.flatten(lines.props.contentContainerStyle)).toMatchObject({
      direction: 'rtl',
    });
    const text = within(lines).getByText('قارورة البارود للمدفعي');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ writingDirection: 'rtl' });
  });

  // The second column is a transcript member to use as it stands, the third the text of the file
  // and the last a part of the expected log entry.
  it.each([
    ['names no transcript', undefined, null, 'transcript not shown: the entry names none'],
    ['names one without an address', { uid: 't', name: 'x.vtt', url: null }, null, 'none'],
    ['names a file that cannot be read', undefined, 'unreadable', 'HTTP status 404'],
    ['names an empty file', undefined, '', 'no cue to show'],
    [
      'names a file that is not WebVTT',
      undefined,
      'TRANSCRIPT\n\n0:00,5 -> 0:03\nBroken',
      'no cue',
    ],
    [
      'names a file whose cues have no text',
      undefined,
      'WEBVTT\n\n00:01.000 --> 00:02.000\n',
      'no cue',
    ],
  ])(
    'shows no transcript control, and no error, for an entry that %s',
    async (_case, member, text, logged) => {
      const url = 'https://guide.example/media/other.vtt';
      // The "unreadable" case puts no file under the address, so the read fails with the status
      // the log is checked for.
      if (typeof text === 'string' && text !== 'unreadable') putText(url, text);
      // A given member wins. Without one, null means that the entry names no transcript at all,
      // and any text, even an empty one, makes it name the file.
      const transcript = member ?? (text === null ? undefined : { uid: 't', name: 'o.vtt', url });
      // The kept choice is open, the setting under which a transcript would show its lines
      // straight away.
      await AsyncStorage.setItem('@transcriptOpen', 'true');
      await transcriptOpen.load();
      await openWith(poi([entry({ transcript })]));
      // The control is also missing while the file is still being read, so the check waits for the
      // log entry that marks the end of the attempt.
      await waitFor(() =>
        expect(mockedLog.mock.calls.some((call) => call.join(' ').includes(logged))).toBe(true),
      );
      expect(queryDisclosure()).toBeNull();
      expect(screen.getByTestId('item-description')).toBeTruthy();
      // A missing transcript must not take the description or the commentary with it.
      expect(screen.getByRole('button', { name: 'Play commentary' })).toBeTruthy();
    },
  );
});

describe('the position and the speed', () => {
  it('shows the time and says the position in words', async () => {
    await openWith();
    // The fraction is dropped, not rounded up, in what is shown: 65.4 s becomes 1:05 and the
    // slider's value 65.
    report(65.4);
    expect(screen.getByTestId('commentary-time').props.children).toBe('1:05 / 2:30');
    expect(slider().props['aria-valuetext']).toBe('1 minute 5 seconds of 2 minutes 30 seconds');
    expect(slider().props['aria-valuenow']).toBe(65);
    expect(slider().props['aria-valuemax']).toBe(150);
  });

  // The last two cases run past the ends: 3 − 5 is held at 0, and 148 + 5 at the duration of 150.
  it.each([
    ['increment', 65.4, 70.4],
    ['decrement', 65.4, 60.4],
    ['decrement', 3, 0],
    ['increment', 148, 150],
  ])('moves by 5 s at a screen reader’s %s (from %p s to %p s)', async (action, from, to) => {
    await openWith();
    report(from);
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: action } });
    // Compared with a tolerance, since adding to 65.4 may leave a rounding error in the last
    // digits.
    expect(lastSeek()).toBeCloseTo(to);
    // The shown time follows the seek at once, with no new report: 70.4 s reads 1:10.
    expect(screen.getByTestId('commentary-time').props.children).toBe(
      `${Math.floor(to / 60)}:${String(Math.floor(to % 60)).padStart(2, '0')} / 2:30`,
    );
  });

  // The same limits hold for the skip buttons: 4 − 10 stops at 0 and 145 + 10 at 150.
  it.each([
    ['Forward 10 seconds', 65.4, 75.4],
    ['Rewind 10 seconds', 65.4, 55.4],
    ['Rewind 10 seconds', 4, 0],
    ['Forward 10 seconds', 145, 150],
  ])('"%s" moves from %p s to %p s', async (name, from, to) => {
    await openWith();
    report(from);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(lastSeek()).toBeCloseTo(to);
  });

  it('reads the position from the player for a skip, between its reports', async () => {
    await openWith();
    report(20);
    // The player is ahead of its last report. The skip counts from 31 and gives 41, where the
    // reported 20 would give 30.
    audioPlayer.position.mockReturnValue({ seconds: 31, duration: 150, playing: true });
    fireEvent.press(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    expect(audioPlayer.seek).toHaveBeenLastCalledWith(41);
  });

  it('plays at the kept speed and keeps a new one for every commentary', async () => {
    await AsyncStorage.setItem('@playbackRate', '1.25');
    await playbackRate.load();
    await openWith();
    // The kept speed reaches the player when the page opens, without a touch on the picker.
    expect(audioPlayer.setRate).toHaveBeenLastCalledWith(1.25);
    const picker = screen.getByLabelText('Playback speed');
    expect(picker.props.items.map((item: { label: string }) => item.label)).toEqual([
      '0.75×',
      '1×',
      '1.25×',
      '1.5×',
      '2×',
    ]);
    expect(picker.props.selectedIndex).toBe(2);

    // The picker's event carries the value and its index. The new speed has to arrive in three
    // places: storage, the player and the picker's own selection.
    fireEvent(picker, 'valueChange', '1.5', 3);
    await settle();
    expect(await AsyncStorage.getItem('@playbackRate')).toBe('1.5');
    expect(audioPlayer.setRate).toHaveBeenLastCalledWith(1.5);
    expect(screen.getByLabelText('Playback speed').props.selectedIndex).toBe(3);
  });

  it('shows no position, skips or speed for an exhibit without commentary', async () => {
    mockedBackEnd.getPointOfInterestDetails.mockResolvedValue({
      data: poi([entry({ audioList: [] })]),
    } as never);
    // Rendered by hand, since openWith would wait for a load that never comes without a track.
    renderWithStores(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="ITEM_DETAILS"
          component={ItemDetailsScreen}
          initialParams={{ itemId: ITEM_ID }}
        />
      </Stack.Navigator>,
    );
    await screen.findByTestId('item-details');
    await settle();
    expect(screen.queryByTestId('commentary-controls')).toBeNull();
    expect(queryDisclosure()).toBeNull();
    // The entry still names a transcript, but without a commentary to follow its file is not even
    // requested.
    expect(readText).not.toHaveBeenCalled();
  });
});

describe('the media controls', () => {
  it('show the exhibit once it plays, and are taken off when the page closes', async () => {
    const view = await openWith();
    // Opening the page loads the track but must leave the media controls alone until the visitor
    // plays it.
    expect(audioPlayer.showNowPlaying).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Play commentary' }));
    expect(audioPlayer.showNowPlaying).toHaveBeenLastCalledWith({
      title: "Gunner's Powder Flask",
      artist: DISPLAY_NAME,
      artworkUrl: PICTURE_URL,
    });

    // Leaving the page has to both clear the media controls, which null stands for, and stop the
    // sound.
    view.unmount();
    expect(audioPlayer.showNowPlaying).toHaveBeenLastCalledWith(null);
    expect(audioPlayer.stop).toHaveBeenCalled();
  });

  it('play and pause the page’s commentary too', async () => {
    await openWith();
    // Nothing was pressed on the page. The button changes because the report says that the player
    // is running, as after a press on the media controls.
    report(3, true);
    expect(screen.getByRole('button', { name: 'Pause commentary' })).toBeTruthy();
    report(3.2, false);
    expect(screen.getByRole('button', { name: 'Play commentary' })).toBeTruthy();

    // The next press goes on from where the media controls paused it.
    fireEvent.press(screen.getByRole('button', { name: 'Play commentary' }));
    // Going on from a pause uses resume, so the player keeps its place at 3.2 s instead of being
    // told to play anew.
    expect(audioPlayer.resume).toHaveBeenCalledTimes(1);
    expect(audioPlayer.play).not.toHaveBeenCalled();
  });

  it('leave a press alone that a late report from before it contradicts', async () => {
    await openWith();
    fireEvent.press(screen.getByRole('button', { name: 'Play commentary' }));
    // This report still says "not playing" because it was made before the press took effect.
    // Following it would turn the button back while the sound is starting.
    report(0, false);
    expect(screen.getByRole('button', { name: 'Pause commentary' })).toBeTruthy();
  });
});
