/*
 * Checks the reading of WebVTT text into timed cues, the lookup of the cue running at a given
 * time, and the choice of a transcript's address from a content entry. Most cases are table rows
 * that pair an input with the exact result. The lookup is also compared with a plain scan over
 * generated cues, and the address is followed through both an answered record and offline details.
 * The lookup cases build their cues by hand, so they must keep the order that cueAt relies on.
 */
import { readAnswer } from './dataShapes';
import { getPointOfInterestDetails } from './offlineEngine';
import type { LocalizedContent, PointOfInterest } from './records';
import { cueAt, parseTranscript, transcriptUrlOf, type Cue } from './transcript';

/**
 * Joins without adding a final line end, so a last argument of '' is what closes the text with a
 * newline.
 */
const vtt = (...lines: string[]) => lines.join('\n');

describe('parseTranscript', () => {
  // Each row is a title, the file text and the full expected list. In the markup row the ruby
  // reading "kan" is dropped, while the words inside the script tag stay as plain text. In the
  // references row "&amp;lt;" must stop at "&lt;", since a second decoding would make it "<".
  it.each<[string, string, Cue[]]>([
    [
      'a good file, with identifiers, settings and hour-less timestamps',
      vtt(
        'WEBVTT - the powder flask',
        '',
        'NOTE read by the demo voice',
        '',
        'one',
        '00:00.250 --> 00:01.411 align:start',
        'Gunner’s Powder Flask',
        '',
        '00:00:01.861 --> 00:00:07.516',
        'Each gunner carried a flask.',
        '',
      ),
      [
        { start: 0.25, end: 1.411, text: 'Gunner’s Powder Flask' },
        { start: 1.861, end: 7.516, text: 'Each gunner carried a flask.' },
      ],
    ],
    [
      'a file with a byte order mark and Windows line ends',
      '\uFEFFWEBVTT\r\n\r\n00:01.000 --> 00:02.000\r\nكان كل مدفعي\r\n',
      [{ start: 1, end: 2, text: 'كان كل مدفعي' }],
    ],
    [
      'markup in a cue, as plain text',
      vtt(
        'WEBVTT',
        '',
        '00:00.000 --> 00:04.000',
        '<v Guide>Look</v> at <b>the</b> <i>horn</i> <c.red>body</c> <u>now</u>',
        '<lang mt>il-qarn</lang> <ruby>漢<rt>kan</rt></ruby> <00:00:02.000>then <script>alert(1)</script>',
        '',
      ),
      [{ start: 0, end: 4, text: 'Look at the horn body now il-qarn 漢 then alert(1)' }],
    ],
    [
      'character references, decoded once',
      vtt(
        'WEBVTT',
        '',
        '00:00.000 --> 00:01.000',
        'Salt &amp; powder &lt;1710&gt; &#65;&nbsp;B &amp;lt;',
        '',
      ),
      [{ start: 0, end: 1, text: 'Salt & powder <1710> A\u00a0B &lt;' }],
    ],
    [
      'cues out of order and overlapping, sorted by start and the longer first',
      vtt(
        'WEBVTT',
        '',
        '00:05.000 --> 00:06.000',
        'later',
        '',
        '00:01.000 --> 00:02.000',
        'short',
        '',
        '00:01.000 --> 00:09.000',
        'long',
        '',
      ),
      [
        { start: 1, end: 9, text: 'long' },
        { start: 1, end: 2, text: 'short' },
        { start: 5, end: 6, text: 'later' },
      ],
    ],
    [
      'bad timestamps, skipping only those cues',
      vtt(
        'WEBVTT',
        '',
        '00:00.x00 --> 00:01.000',
        'unreadable start',
        '',
        '00:01.000 --> 00:02.000',
        'kept',
        '',
        '00:61.000 --> 01:02.000',
        'sixty-one seconds',
        '',
        '00:04.000 --> 00:03.000',
        'ends before it starts',
        '',
        '00:05.000 --> 00:05.000',
        'lasts nothing',
        '',
        '00:06.000 -> 00:07.000',
        'no arrow',
        '',
        '00:08.000 --> 00:09.000',
        'kept too',
        '',
      ),
      [
        { start: 1, end: 2, text: 'kept' },
        { start: 8, end: 9, text: 'kept too' },
      ],
    ],
    [
      'a cue of several lines, as one line',
      vtt('WEBVTT', '', '00:00.000 --> 00:01.000', '  The horn body', 'kept it   dry ', ''),
      [{ start: 0, end: 1, text: 'The horn body kept it dry' }],
    ],
  ])('reads %s', (_, text, cues) => {
    expect(parseTranscript(text)).toEqual(cues);
  });

  // Two different paths end in null here: text refused by the signature test before any parsing,
  // such as "WEBVTTX", and text that parses but leaves no usable cue, such as "<b> </b>", whose
  // words collapse to nothing.
  it.each([
    ['an empty text', ''],
    ['a signature alone', 'WEBVTT\n'],
    ['notes and styles only', vtt('WEBVTT', '', 'NOTE nothing yet', '', 'STYLE', '::cue {}', '')],
    ['cues with no text', vtt('WEBVTT', '', '00:00.000 --> 00:01.000', '<b> </b>', '')],
    ['cues whose timestamps are all bad', vtt('WEBVTT', '', '0:0 --> 0:1', 'never timed', '')],
    [
      'cues without the WEBVTT signature',
      vtt('TRANSCRIPT', '', '00:00.000 --> 00:01.000', 'not WebVTT', ''),
    ],
    ['a signature run on into other text', vtt('WEBVTTX', '', '00:00.000 --> 00:01.000', 'x', '')],
    ['an HTML page', '<!doctype html><title>Not found</title>'],
  ])('answers null, no transcript, for %s', (_, text) => {
    expect(parseTranscript(text)).toBeNull();
  });
});

describe('cueAt', () => {
  const cue = (start: number, end: number): Cue => ({ start, end, text: `${start}-${end}` });
  // The first two cues touch at 3 and a pause runs from 5 to 6. As an end is not part of its cue,
  // time 3 belongs to index 1 and time 5 to none.
  const apart = [cue(1, 3), cue(3, 5), cue(6, 8)];
  // Sorted as parseTranscript sorts them: by start, the longer first.
  const overlapping = [cue(0, 10), cue(2, 3), cue(4, 6), cue(4, 5), cue(12, 13)];

  // Rows give the cues, the time and the expected index. For time 7 in the overlapping list, the
  // last cue started is index 3, which ended at 5; the climb passes index 2, ended at 6, and
  // reaches index 0, which runs until 10. NaN compares false with every start, so no cue counts as
  // started.
  it.each<[string, readonly Cue[], number, number]>([
    ['an empty list', [], 2, -1],
    ['before the first cue', apart, 0.5, -1],
    ['at the first start', apart, 1, 0],
    ['inside a cue', apart, 7, 2],
    ['at a start that is the end of the cue before', apart, 3, 1],
    ['at an end with a pause after it', apart, 5, -1],
    ['between cues', apart, 5.5, -1],
    ['at the last end', apart, 8, -1],
    ['after the last cue', apart, 100, -1],
    ['no time at all', apart, Number.NaN, -1],
    ['inside a short cue within a long one', overlapping, 2.5, 1],
    ['after the short cue, in the long one', overlapping, 3.5, 0],
    ['inside two cues starting together', overlapping, 4.5, 3],
    ['after the shorter of two starting together', overlapping, 5.5, 2],
    ['between the long one and the last cue', overlapping, 11, -1],
    ['back in the long one, with no short cue running', overlapping, 7, 0],
    ['after the long one', overlapping, 12.5, 4],
  ])('finds the cue %s', (_, cues, time, index) => {
    expect(cueAt(cues, time)).toBe(index);
  });

  it('agrees with reading every cue, over many overlapping cues', () => {
    // A fixed pseudo-random sequence, so a failure can be run again.
    let seed = 12345;
    // Each step keeps a remainder below 2 ** 31 and divides it by that, giving a number from 0 up
    // to but not including 1.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const cues = Array.from({ length: 300 }, () => {
      // Starts fall on half seconds from 0 to 300, so some of the 300 cues can start together and
      // exercise the tie rule.
      const start = Math.round(next() * 600) / 2;
      // About one cue in ten may last up to 80.5 seconds, the others up to 6.5, so long cues span
      // many short ones. The sort repeats parseTranscript's order, which the binary search and the
      // tie rule need.
      return cue(start, start + 0.5 + Math.round(next() * (next() < 0.1 ? 80 : 6)));
    }).sort((a, b) => a.start - b.start || b.end - a.end);
    const byScan = (time: number) => {
      for (let index = cues.length - 1; index >= 0; index--) {
        const { start, end } = cues[index] ?? cue(0, 0);
        if (start <= time && time < end) return index;
      }
      return -1;
    };
    // Times run from -5 to 374.81 in steps of 0.19, beginning before any cue can start.
    const times = Array.from({ length: 2000 }, (_, i) => i * 0.19 - 5);
    const found = times.map((time) => cueAt(cues, time));
    expect(found).toEqual(times.map(byScan));
    // Makes sure the comparison also covered times at which no cue runs.
    expect(found.filter((index) => index < 0).length).toBeGreaterThan(0);
  });
});

describe('transcriptUrlOf', () => {
  // The cast lets a row carry a transcript of any shape, including ones the type would refuse.
  const entry = (transcript: unknown) => ({ language: 'EN', transcript }) as LocalizedContent;

  it.each<[string, LocalizedContent | null, string | null]>([
    [
      'a file with an address',
      entry({ uid: 't', name: 'a.vtt', url: 'https://files.example/a.vtt' }),
      'https://files.example/a.vtt',
    ],
    ['no entry', null, null],
    ['no member', { language: 'EN' }, null],
    ['null', entry(null), null],
    ['a file without an address', entry({ uid: 't', name: 'a.vtt', url: null }), null],
    ['a file with an empty address', entry({ uid: 't', name: 'a.vtt', url: '' }), null],
    ['an address alone', entry('https://files.example/a.vtt'), null],
    ['a list', entry([{ url: 'https://files.example/a.vtt' }]), null],
  ])('reads %s', (_, value, url) => {
    expect(transcriptUrlOf(value)).toBe(url);
  });

  // The same record goes through both routes, and its transcript must come out of each with the
  // same address.
  it('finds the transcript the answer checks and the offline details passed on', () => {
    const transcript = { uid: 't-13', name: '13-en.vtt', url: 'file:///offline/13-en.vtt' };
    const poi: PointOfInterest = {
      id: 13,
      data: {
        content: [
          { language: 'EN', title: 'Bowl', transcript },
          { language: 'MT', title: 'Skutella' },
        ],
        beaconSensitivityRange: { min: -90, max: -40 },
      },
    };
    const answered = readAnswer<PointOfInterest>({ form: 'record' }, 'test', poi);
    const offline = getPointOfInterestDetails(
      { '@point-of-interest': [poi], '@point-of-interest-groups': [] },
      13,
      'EN',
    ).data;
    // Only the EN entry is left for the language asked for, and its transcript is compared whole,
    // so uid and name must survive too.
    expect(offline?.data.content).toEqual([{ language: 'EN', title: 'Bowl', transcript }]);
    expect(transcriptUrlOf(answered.data.content[0])).toBe(transcript.url);
    expect(transcriptUrlOf(offline?.data.content[0])).toBe(transcript.url);
  });
});
