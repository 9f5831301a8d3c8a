/*
 * Exercises the offline download routine through its hook, against mocked storage, files and
 * server answer, and judges a run by what it leaves behind: fetched URLs, written keys, kept files
 * and the percentage shown. A test usually sets the bundle answer, optionally holds or fails a
 * download or a write, then starts the run, because the routine meets those mocks as it goes. The
 * mocks are shared by the whole suite and are put back before each test. Later groups follow the
 * files across runs, clearings, app starts and other tabs, where a local reference must outlive
 * whatever still names it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import {
  downloadedUrls,
  failDownloadOf,
  holdDownloads,
  keptFiles,
  offlineFiles,
  releaseNextDownload,
  resetOfflineFiles,
} from '../../test/mocks/files';
import { log } from '../platform/log';
import { getCompleteDataForOffline } from '../services/backEnd';
import type { OfflineBundle } from '../services/records';
import { OfflineDataProvider } from '../stores/OfflineDataProvider';
import {
  EXAMPLE_FETCH_ORDER,
  exampleBundle,
  mediaFile,
  mediaUrl,
  SECTION_KEYS,
} from './offlineBundle.fixture';
import { OfflineFilesTidyUp } from './OfflineFilesTidyUp';
import { getNumberOfFiles, handleOfflineDataDetails } from './offlineDownload';

// Jest hoists this call above the imports, so the factory loads its mock with `require` instead of
// using an imported name, which would not be initialised yet. The routine's own import of the back
// end then gets the mock too.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
const requestBundle = jest.mocked(getCompleteDataForOffline);

/**
 * The parameter is `unknown` and the answer is cast so that tests can also send bundles the types
 * forbid, such as one without its beacons list. The answer stays in force for later requests, so a
 * test with two runs sets it once.
 */
function answerWith(bundle: unknown): void {
  requestBundle.mockResolvedValue({ data: bundle } as never);
}

// The mocked storage and files answer in microtasks only, so one macrotask turn lets every
// pending step finish.
function settled() {
  return new Promise<void>((resolve) => setImmediate(resolve));
}

/** The routine in a hook, as the offline data screen holds it. */
function renderRoutine() {
  const hook = renderHook(() => handleOfflineDataDetails());
  const setBusy = jest.fn<void, [boolean]>();
  return {
    setBusy,
    // Read through `hook.result.current` at each call, because a render replaces the whole tuple;
    // a tuple taken once would keep showing its first percentage.
    percentage: () => hook.result.current[0],
    download: async () => {
      await act(() => hook.result.current[1](setBusy));
    },
    /** Starts a run that waits at each file (see `holdDownloads`). */
    start: async () => {
      await act(async () => {
        // The run's promise is deliberately not awaited: with downloads held it cannot settle
        // until they are released, and waiting here would hang the test. The macrotask turn below
        // brings the run to its first waiting file instead.
        void hook.result.current[1](setBusy);
        await settled();
      });
    },
    clear: async () => {
      let answer: boolean | undefined;
      await act(async () => {
        answer = await hook.result.current[2](setBusy);
      });
      return answer;
    },
  };
}

/**
 * The routine as a session holds it: inside the offline data store, which loaded the stored
 * sections when the session started and keeps answering from them.
 */
async function renderRoutineInSession() {
  const hook = renderHook(() => handleOfflineDataDetails(), {
    wrapper: ({ children }: { children: ReactNode }) =>
      createElement(OfflineDataProvider, null, children),
  });
  // Lets the provider finish loading the stored sections before a test acts. A run notes what the
  // session holds when it starts, so without this turn it could begin with nothing noted and the
  // session's files would lose their protection.
  await act(settled);
  const setBusy = jest.fn<void, [boolean]>();
  return {
    download: async () => {
      await act(() => hook.result.current[1](setBusy));
    },
    clear: async () => {
      await act(async () => {
        await hook.result.current[2](setBusy);
      });
    },
    // Unmounting drops the sections held in memory, while storage and files stay as they are.
    // Tests do this before `startApp`, so that only stored text can still keep a file.
    end: () => hook.unmount(),
  };
}

/** The next start of the app, as far as offline files go. */
async function startApp() {
  const app = render(createElement(OfflineDataProvider, null, createElement(OfflineFilesTidyUp)));
  // Two turns are given before unmounting, so work that starts from the results of the first turn,
  // such as a tidy-up following the load of the sections, has a turn of its own.
  await act(async () => {
    await settled();
    await settled();
  });
  app.unmount();
}

/** Lets the held downloads finish one at a time; the percentage shown after each. */
async function percentagesFileByFile(routine: ReturnType<typeof renderRoutine>) {
  const shown: number[] = [];
  // Ends when a release finds no download waiting. The turn after each release matters for that:
  // it lets the run ask for its next file, otherwise the next pass would find nothing and stop
  // early. The result has one entry for each released download, so a run of 24 files gives 24
  // percentages.
  for (;;) {
    let released = false;
    await act(async () => {
      released = releaseNextDownload();
      await settled();
    });
    if (!released) return shown;
    shown.push(routine.percentage());
  }
}

const setItemMock = jest.mocked(AsyncStorage.setItem);
/**
 * Taken while the module loads, before any test replaces the implementation. The helpers below
 * write through it for the keys they leave alone, and `beforeEach` puts it back.
 */
const storeText = setItemMock.getMockImplementation();

/** Keeps writes to the key from finishing until the answered function is called. */
function holdWritesTo(heldKey: string): () => Promise<void> {
  let release: () => void = () => undefined;
  // One gate serves all writes to the key: those made before the release wait together, and later
  // ones pass straight through. The promise constructor runs its function at once, so `release` is
  // already the real resolver when this helper returns.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  setItemMock.mockImplementation(async (key, value) => {
    if (key === heldKey) await gate;
    await storeText?.(key, value);
  });
  // The release runs inside `act` because a finished write can let the run set its percentage, and
  // the turn lets that update happen before the test looks at it.
  return () =>
    act(async () => {
      release();
      await settled();
    });
}

function failWritesTo(failingKey: string): void {
  // The write rejects before anything reaches storage, so the failing key keeps its earlier text
  // while other keys are stored as usual.
  setItemMock.mockImplementation(async (key, value) => {
    if (key === failingKey) throw new Error('Disk full');
    await storeText?.(key, value);
  });
}

async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

function writtenKeys(): string[] {
  // Lists writes in the order they were started, including ones that later fail or are still held.
  // Writes a test makes itself count as well, unless it clears the mock afterwards.
  return jest.mocked(AsyncStorage.setItem).mock.calls.map(([key]) => key);
}

/** Every local reference the stored sections and favourites name. */
async function referencesInStorage(): Promise<string[]> {
  const keys = [...SECTION_KEYS, '@favourite'];
  // Searches the raw text instead of parsing it, so a section never written simply yields nothing.
  // A reference named in two places appears twice, which is why one test below removes duplicates
  // before comparing with the kept files.
  const texts = await Promise.all(keys.map((key) => AsyncStorage.getItem(key)));
  return texts.flatMap(
    (text) => (text ?? '').match(/file:\/\/\/documents\/offline\/file-\d+/g) ?? [],
  );
}

beforeEach(async () => {
  // `clearAllMocks` empties the recorded calls but leaves implementations in place, so a held or
  // failing `setItem` from the test before has to be undone by hand. The calls are cleared after
  // the storage, so emptying it leaves no trace in them.
  if (storeText) setItemMock.mockImplementation(storeText);
  await AsyncStorage.clear();
  jest.clearAllMocks();
  resetOfflineFiles();
});

// The example bundle sets the base number: 3 settings pictures, 2 news, 3 groups, and 4 POIs with
// 2 pictures, 1 track and 1 featured image each, so 3 + 2 + 3 + 4 × 4 = 24. The cases below change
// one thing and expect the difference.
describe('getNumberOfFiles', () => {
  const withoutFeatured = () => {
    const bundle = exampleBundle();
    bundle['point-of-interests'].forEach((poi) => delete poi.data.featuredImage);
    return bundle;
  };
  // Covers three ways a list can be absent: a null picture list, an entry with no audio list and
  // an entry whose audio list is null. Each counts as empty, so a POI is left with just the 1 for
  // its featured image.
  const withoutPicturesOrAudio = () => {
    const bundle = exampleBundle();
    bundle['point-of-interests'].forEach((poi) => {
      poi.data.imageList = null;
      poi.data.content = [{ language: 'EN' }, { language: 'DE', audioList: null }];
    });
    return bundle;
  };
  // Tracks are summed over all content entries of a POI, so a second language with two tracks
  // raises 24 to 26.
  const withTwoAudioEntries = () => {
    const bundle = exampleBundle();
    const first = bundle['point-of-interests'][0];
    first?.data.content.push({
      language: 'DE',
      audioList: [mediaFile('a.mp3'), mediaFile('b.mp3')],
    });
    return bundle;
  };

  // Unlike pictures and tracks, a transcript counts only if it has a non-empty URL: the first adds
  // 1 and the second, with an empty one, adds nothing, giving 25.
  const withTranscripts = () => {
    const bundle = exampleBundle();
    const [first, second] = bundle['point-of-interests'];
    const entry = first?.data.content[0];
    if (entry) entry.transcript = mediaFile('poi-1.vtt');
    const other = second?.data.content[0];
    if (other) other.transcript = mediaFile('poi-2.vtt', '');
    return bundle;
  };

  // `Object.assign` lets a case put in a value the settings type would not accept, such as a plain
  // string. A string is wrapped into a one-item list and then dropped because it is no record, so
  // the count stays 24.
  const withPlans = (plans: unknown) => () => {
    const bundle = exampleBundle();
    Object.assign(bundle['app-settings'].data, { sitePlan: plans });
    return bundle;
  };
  const plan = (name: string, url?: string | null) => ({
    image: mediaFile(name, url),
    southWest: { latitude: 35.9, longitude: 14.5 },
    northEast: { latitude: 35.91, longitude: 14.52 },
  });

  // The third column holds functions, not bundles, so each case builds its own and a change made
  // for one cannot reach another.
  it.each<[string, number, () => OfflineBundle]>([
    ['2 news, 3 groups, 4 POIs with 2 pictures and 1 track each', 24, exampleBundle],
    ['a site plan', 25, withPlans(plan('plan.png'))],
    [
      'plans of two levels, one without a picture URL',
      25,
      withPlans([plan('ground.png'), plan('upper.png', '')]),
    ],
    ['a plan that is no record', 24, withPlans('plan.png')],
    ['one transcript, and one without a URL', 25, withTranscripts],
    ['POIs without a featured image, each still counted', 24, withoutFeatured],
    ['POIs without pictures or audio lists', 2 + 3 + 3 + 4, withoutPicturesOrAudio],
    ['a second content entry with 2 tracks', 26, withTwoAudioEntries],
  ])('%s: %i files', (_case, expected, makeBundle) => {
    expect(getNumberOfFiles(makeBundle())).toBe(expected);
  });
});

describe('downloadAndSaveFilesLocally', () => {
  // With 24 files the percentage is the whole part of done × 100 / 24: 1 file gives 4, 6 give 25
  // and 23 give 95. Files alone stop at 99, but here the writes finish in the same turn as the
  // last download, so the last value seen is 100.
  it('fetches every file in order, one reported step at a time, and ends at 100', async () => {
    answerWith(exampleBundle());
    holdDownloads();
    const routine = renderRoutine();
    await routine.start();
    const shown = await percentagesFileByFile(routine);

    expect(downloadedUrls()).toEqual(EXAMPLE_FETCH_ORDER);
    expect(shown).toEqual([
      4, 8, 12, 16, 20, 25, 29, 33, 37, 41, 45, 50, 54, 58, 62, 66, 70, 75, 79, 83, 87, 91, 95, 100,
    ]);
    // A successful run leaves the busy flag alone; the routine calls it only on failure or on
    // clearing.
    expect(routine.setBusy).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('saving point-of-interest locally');
  });

  it('asks for every picture as an image and every commentary as a sound', async () => {
    answerWith(exampleBundle());
    await renderRoutine().download();

    // The comparison covers the complete argument lists, so it also fails if the routine passed
    // anything beyond URL and kind to the download. The expected kind comes from the fixture's
    // file ending, whereas the routine picks it by the member that holds the URL.
    expect(offlineFiles.download.mock.calls).toEqual(
      EXAMPLE_FETCH_ORDER.map((url) => [url, url.endsWith('.mp3') ? 'audio' : 'image']),
    );
  });

  it('fetches a site plan picture with the settings pictures and stores its reference', async () => {
    const bundle = exampleBundle();
    Object.assign(bundle['app-settings'].data, {
      sitePlan: [
        { level: 'Ground', image: mediaFile('plan-ground.png'), southWest: {}, northEast: {} },
      ],
    });
    answerWith(bundle);
    const routine = renderRoutine();
    await routine.download();

    // The three fixed settings pictures come first and the plans after them, all before the first
    // news picture, because the settings section is stored as a whole once its pictures are in.
    expect(downloadedUrls().slice(0, 4)).toEqual([
      ...EXAMPLE_FETCH_ORDER.slice(0, 3),
      mediaUrl('plan-ground.png'),
    ]);
    expect(offlineFiles.download).toHaveBeenCalledWith(mediaUrl('plan-ground.png'), 'image');
    // The mock keeps files as reference to URL, so the reference has to be looked up by its URL.
    // The stored picture must then differ from the fixture in `url` alone.
    const reference = [...keptFiles()].find(([, url]) => url === mediaUrl('plan-ground.png'))?.[0];
    const settings = (await stored('@app-settings')) as {
      data: { sitePlan: { image: unknown }[] };
    };
    expect(settings.data.sitePlan[0]?.image).toEqual({
      ...mediaFile('plan-ground.png'),
      url: reference,
    });
    expect(routine.percentage()).toBe(100);
  });

  describe('a transcript', () => {
    function bundleWithTranscript() {
      const bundle = exampleBundle();
      const entry = bundle['point-of-interests'][0]?.data.content[0];
      if (entry) entry.transcript = mediaFile('poi-1.vtt');
      return bundle;
    }
    const storedTranscript = async () =>
      ((await stored('@point-of-interest')) as OfflineBundle['point-of-interests'])[0]?.data
        .content[0]?.transcript;

    // Within a content entry the tracks are fetched first and the transcript next, so the call
    // just before it must be an audio one. The transcript adds one file to the usual 24.
    it('is fetched as a transcript after its entry’s commentary, and stored by its reference', async () => {
      answerWith(bundleWithTranscript());
      const routine = renderRoutine();
      await routine.download();

      const calls: unknown[][] = offlineFiles.download.mock.calls;
      const at = calls.findIndex(([url]) => url === mediaUrl('poi-1.vtt'));
      expect(calls[at]).toEqual([mediaUrl('poi-1.vtt'), 'transcript']);
      expect(calls[at - 1]?.[1]).toBe('audio');
      expect(calls).toHaveLength(25);
      const reference = [...keptFiles()].find(([, url]) => url === mediaUrl('poi-1.vtt'))?.[0];
      expect(await storedTranscript()).toEqual({ ...mediaFile('poi-1.vtt'), url: reference });
      expect(routine.percentage()).toBe(100);
    });

    // A failed optional file still counts as done, so the percentage keeps pace with the total of
    // 25. Its `url` becomes null, not the remote address, so the stored entry does not point at
    // something that needs a connection.
    it('that cannot be had leaves the entry without one and the run goes on to 100', async () => {
      failDownloadOf(mediaUrl('poi-1.vtt'));
      answerWith(bundleWithTranscript());
      const routine = renderRoutine();
      await routine.download();

      expect(routine.percentage()).toBe(100);
      expect(routine.setBusy).not.toHaveBeenCalled();
      expect(await storedTranscript()).toEqual({ ...mediaFile('poi-1.vtt'), url: null });
      expect(log).toHaveBeenCalledWith(
        'optional file not kept:',
        mediaUrl('poi-1.vtt'),
        expect.any(String),
      );
    });
  });

  it('writes the six sections under their keys, in order', async () => {
    answerWith(exampleBundle());
    await renderRoutine().download();
    expect(writtenKeys()).toEqual(SECTION_KEYS);
  });

  it('stores local references in place of the URLs and every other member as it came', async () => {
    const bundle = exampleBundle();
    answerWith(bundle);
    await renderRoutine().download();

    // Turns the mock's map round to URL → reference, so the expected sections can be made by
    // replacing each `url` string in the bundle. A URL that was never fetched would turn into
    // undefined and drop out of the JSON; the size check of 24 confirms that each file has its own
    // URL.
    const referenceOf = new Map([...keptFiles()].map(([reference, url]) => [url, reference]));
    const localised = JSON.parse(
      JSON.stringify(bundle, (key, value: unknown) =>
        key === 'url' && typeof value === 'string' ? referenceOf.get(value) : value,
      ),
    ) as OfflineBundle;
    expect(referenceOf.size).toBe(24);
    expect(await stored('@app-settings')).toEqual(localised['app-settings']);
    expect(await stored('@news')).toEqual(localised.news);
    // Languages and beacons carry no files and go to storage untouched, so they are compared with
    // the bundle itself.
    expect(await stored('@languageList')).toEqual(bundle.languages);
    expect(await stored('@beacons')).toEqual(bundle.beacons);
    expect(await stored('@point-of-interest-groups')).toEqual(
      localised['point-of-interest-groups'],
    );
    expect(await stored('@point-of-interest')).toEqual(localised['point-of-interests']);
    // The answer itself is left as it was.
    expect(bundle.news[0]?.data.image?.url).toBe(mediaUrl('news-1.jpg'));
  });

  it('reaches 100 only at the end when a POI has no featured image', async () => {
    const bundle = exampleBundle();
    const firstPoi = bundle['point-of-interests'][0];
    if (firstPoi) delete firstPoi.data.featuredImage;
    answerWith(bundle);
    holdDownloads();
    // The hold has to be in place before the run starts. It separates the last download from the
    // end of the run, two moments that otherwise fall in one turn.
    const finishPoiWrite = holdWritesTo('@point-of-interest');
    const routine = renderRoutine();
    await routine.start();
    const shown = await percentagesFileByFile(routine);

    expect(downloadedUrls()).toHaveLength(23);
    // 23 of 24 counted files: 95 after the last one, 100 only once the run has ended.
    expect(shown.slice(-2)).toEqual([91, 95]);
    expect(routine.percentage()).toBe(95);
    await finishPoiWrite();
    expect(routine.percentage()).toBe(100);
    const pois = (await stored('@point-of-interest')) as OfflineBundle['point-of-interests'];
    expect(pois[0]?.data).not.toHaveProperty('featuredImage');
  });

  // Images with an empty URL are skipped before fetching and keep the empty string. The news item
  // is still counted, so this run fetches 23 of 24 files.
  it('keeps an empty news image URL and does not fetch it', async () => {
    const bundle = exampleBundle();
    const firstNews = bundle.news[0];
    if (firstNews) firstNews.data.image = mediaFile('news-1.jpg', '');
    answerWith(bundle);
    await renderRoutine().download();

    expect(downloadedUrls()).not.toContain('');
    expect(downloadedUrls()).not.toContain(mediaUrl('news-1.jpg'));
    expect(downloadedUrls()).toHaveLength(23);
    const news = (await stored('@news')) as OfflineBundle['news'];
    expect(news[0]?.data.image).toEqual(mediaFile('news-1.jpg', ''));
    expect(news[1]?.data.image?.url).toMatch(/^file:\/\/\//);
  });

  // Audio differs from images here: each audio record goes through the fetch function, which
  // answers null for a missing, empty or null URL, and that answer is stored. All three inputs
  // therefore end up the same.
  it.each([
    ['no url member', { uid: 'uid-audio-2.mp3', name: 'audio-2.mp3' }],
    ['an empty url', mediaFile('audio-2.mp3', '')],
    ['a null url', mediaFile('audio-2.mp3', null)],
  ])('gives an audio entry with %s a null url, without fetching', async (_case, audio) => {
    const bundle = exampleBundle();
    const content = bundle['point-of-interests'][1]?.data.content[0];
    if (content) content.audioList = [audio];
    answerWith(bundle);
    await renderRoutine().download();

    const pois = (await stored('@point-of-interest')) as OfflineBundle['point-of-interests'];
    expect(pois[1]?.data.content[0]?.audioList).toEqual([
      { uid: 'uid-audio-2.mp3', name: 'audio-2.mp3', url: null },
    ]);
    expect(downloadedUrls()).not.toContain(mediaUrl('audio-2.mp3'));
  });

  it('ends the run at a failing file, with the percentage where it was', async () => {
    // Seeded as JSON strings so that `stored` can parse them. The writes made here are cleared
    // from the mock afterwards, since `writtenKeys` would otherwise report them as the run's own.
    await AsyncStorage.setItem('@point-of-interest-groups', '"earlier groups"');
    await AsyncStorage.setItem('@point-of-interest', '"earlier POIs"');
    jest.mocked(AsyncStorage.setItem).mockClear();
    failDownloadOf(mediaUrl('group-2.jpg'));
    answerWith(exampleBundle());
    const routine = renderRoutine();
    await routine.download();

    // Settings 3, news 2 and the first group: 6 of 24 files.
    expect(routine.percentage()).toBe(25);
    // Seven URLs are asked for but six are counted, because a failing required file throws before
    // the count goes up. Groups are stored only after all their pictures are in, so that section
    // keeps its earlier text and the POIs are never begun.
    expect(downloadedUrls()).toEqual(EXAMPLE_FETCH_ORDER.slice(0, 7));
    expect(routine.setBusy).toHaveBeenCalledWith(false);
    expect(log).toHaveBeenCalledWith(
      'error',
      expect.objectContaining({ message: expect.stringContaining('group-2.jpg') }),
    );
    expect(writtenKeys()).toEqual(['@app-settings', '@news', '@languageList', '@beacons']);
    expect(await stored('@point-of-interest-groups')).toBe('earlier groups');
    expect(await stored('@point-of-interest')).toBe('earlier POIs');
  });

  const withoutBeacons = () => {
    const { beacons: _beacons, ...rest } = exampleBundle();
    return rest;
  };
  const newsWithoutImage = () => {
    const bundle = exampleBundle();
    const second = bundle.news[1];
    if (second) delete second.data.image;
    return bundle;
  };
  const settingsWithoutIcon = () => {
    const bundle = exampleBundle();
    const { icon: _icon, ...data } = bundle['app-settings'].data;
    return { ...bundle, 'app-settings': { ...bundle['app-settings'], data } };
  };

  // The last column tells how far each run gets. A failed request or a missing list stops it
  // before any section begins, and a missing icon stops the settings before they are stored, so
  // those cases write nothing.
  it.each<[string, () => void, string[]]>([
    [
      'the bundle request fails',
      () => requestBundle.mockRejectedValue(new Error('Network Error')),
      [],
    ],
    ['the bundle has no beacons list', () => answerWith(withoutBeacons()), []],
    ['a news item has no image', () => answerWith(newsWithoutImage()), ['@app-settings']],
    ['the settings have no icon', () => answerWith(settingsWithoutIcon()), []],
  ])('ends the run when %s', async (_case, arrange, written) => {
    arrange();
    const routine = renderRoutine();
    await routine.download();

    expect(routine.setBusy).toHaveBeenCalledWith(false);
    expect(log).toHaveBeenCalledWith('error', expect.any(Error));
    expect(routine.percentage()).toBeLessThan(100);
    expect(writtenKeys()).toEqual(written);
  });

  it('stays below 100 after the last file until the POI section is written', async () => {
    answerWith(exampleBundle());
    holdDownloads();
    const finishPoiWrite = holdWritesTo('@point-of-interest');
    const routine = renderRoutine();
    await routine.start();
    const shown = await percentagesFileByFile(routine);

    expect(shown).toHaveLength(24);
    // All 24 files are in, which works out at 100, but the cap holds it at 99 while a write is
    // outstanding.
    expect(Math.max(...shown)).toBe(99);
    await finishPoiWrite();
    expect(routine.percentage()).toBe(100);
  });

  it('ends a run whose POI write fails below 100, after every file was saved', async () => {
    failWritesTo('@point-of-interest');
    answerWith(exampleBundle());
    const reported: number[] = [];
    const hook = renderHook(() => {
      const details = handleOfflineDataDetails();
      // Noting the percentage at each render catches values that come and go within the single
      // `act` below. Reading the hook afterwards would show only the last one and miss a brief
      // 100.
      reported.push(details[0]);
      return details;
    });
    const setBusy = jest.fn<void, [boolean]>();
    // The POI section is the last, so no later download is there to notice its failed write. The
    // error surfaces when the run waits for all its writes, after the files and before 100.
    await act(() => hook.result.current[1](setBusy));

    expect(downloadedUrls()).toHaveLength(24);
    expect(Math.max(...reported)).toBe(99);
    expect(hook.result.current[0]).toBe(99);
    expect(setBusy).toHaveBeenCalledWith(false);
    expect(log).toHaveBeenCalledWith('error', expect.objectContaining({ message: 'Disk full' }));
  });

  // Writes are not awaited one by one: a failed one is remembered and thrown at the next file to
  // be fetched. Sections without files may still be written meanwhile, so the test only rules out
  // the POI section, which comes after further downloads.
  it('ends the run when a section cannot be stored', async () => {
    failWritesTo('@news');
    answerWith(exampleBundle());
    const routine = renderRoutine();
    await routine.download();

    expect(routine.setBusy).toHaveBeenCalledWith(false);
    expect(log).toHaveBeenCalledWith('error', expect.objectContaining({ message: 'Disk full' }));
    expect(routine.percentage()).toBeLessThan(100);
    expect(writtenKeys()).not.toContain('@point-of-interest');
  });
});

describe('clearAll', () => {
  it('writes "{}" under the six keys, goes back to 0 and ends the busy state', async () => {
    answerWith(exampleBundle());
    const routine = renderRoutine();
    await routine.download();
    jest.mocked(AsyncStorage.setItem).mockClear();

    expect(await routine.clear()).toBe(true);
    // Compares the whole call list, so the order and the absence of other writes are checked too.
    // The download's own writes were cleared from the mock just before.
    expect(jest.mocked(AsyncStorage.setItem).mock.calls).toEqual(
      SECTION_KEYS.map((key) => [key, '{}']),
    );
    expect(routine.percentage()).toBe(0);
    expect(routine.setBusy).toHaveBeenCalledWith(false);
    expect(log).toHaveBeenCalledWith('setting perc 0');
  });
});

describe('removing files nothing stored names', () => {
  // The hook runs without the offline data store around it here, so no session holds on to the
  // first run's sections. Once the second run has replaced all six, nothing names the old files.
  // The session tests further down show the opposite case.
  it('removes the files of an earlier run once a new run has written its sections', async () => {
    answerWith(exampleBundle());
    const routine = renderRoutine();
    await routine.download();
    const firstRun = [...keptFiles().keys()];

    await routine.download();
    const kept = [...keptFiles().keys()];
    expect(kept).toHaveLength(24);
    expect(kept.filter((reference) => firstRun.includes(reference))).toEqual([]);
    // Equality after sorting works both ways: no stored reference lacks its file, and no file is
    // left that nothing names.
    expect((await referencesInStorage()).sort()).toEqual([...kept].sort());
  });

  it('keeps a file a favourite still names', async () => {
    answerWith(exampleBundle());
    const routine = renderRoutine();
    await routine.download();
    const pois = (await stored('@point-of-interest')) as OfflineBundle['point-of-interests'];
    // The favourite is a full copy of the first POI from the first run, with its track, two
    // pictures and featured image. Those 4 files stay beside the 24 of the second run.
    await AsyncStorage.setItem('@favourite', JSON.stringify([pois[0]]));
    const favouritePicture = pois[0]?.data.featuredImage?.url;

    await routine.download();
    expect(favouritePicture).toEqual(expect.any(String));
    expect([...keptFiles().keys()]).toContain(favouritePicture);
    expect(keptFiles().size).toBe(24 + 4);
  });

  it('deletes nothing a stored section names when a run fails', async () => {
    answerWith(exampleBundle());
    const routine = renderRoutine();
    await routine.download();
    const firstRunPois = await stored('@point-of-interest');
    // The second run replaces settings, news and groups, then fails among the POIs. Storage then
    // names 8 new files and 16 old ones, 24 in all. The tidy-up also follows a failed run, so POI
    // files fetched before the failure and named nowhere are removed as well.
    failDownloadOf(mediaUrl('poi-2-a.jpg'));

    await routine.download();
    // The POI section was not replaced, so the first run's POI files (9 to 24) stay named.
    expect(await stored('@point-of-interest')).toEqual(firstRunPois);
    const named = await referencesInStorage();
    const firstRunPoiFiles = Array.from(
      { length: 16 },
      (_, i) => `file:///documents/offline/file-${i + 9}`,
    );
    expect(named).toEqual(expect.arrayContaining(firstRunPoiFiles));
    expect(named).toHaveLength(24);
    expect([...keptFiles().keys()].sort()).toEqual([...new Set(named)].sort());
  });

  it('removes nothing on clearing; the next start removes every file but those a favourite names', async () => {
    answerWith(exampleBundle());
    await renderRoutine().download();
    const groups = (await stored(
      '@point-of-interest-groups',
    )) as OfflineBundle['point-of-interest-groups'];
    const kept = groups[0]?.image.url;
    await AsyncStorage.setItem(
      '@favourite',
      JSON.stringify([{ id: 9, data: { featuredImage: { url: kept } } }]),
    );
    // The session begins after the download, so its store loads the sections that name these 24
    // files. Clearing changes what is stored, not what this session still shows.
    const session = await renderRoutineInSession();

    await session.clear();
    // The session still answers from the sections it loaded, so every file stays.
    expect(keptFiles().size).toBe(24);
    expect(offlineFiles.remove).not.toHaveBeenCalled();
    session.end();

    await startApp();
    expect([...keptFiles().keys()]).toEqual([kept]);
    // The 23 files without a name go in one call, not one call for each file.
    expect(offlineFiles.remove).toHaveBeenCalledTimes(1);
  });

  it('keeps what the session still holds when a download after a clearing ends', async () => {
    answerWith(exampleBundle());
    await renderRoutine().download();
    const firstRun = [...keptFiles().keys()];
    const session = await renderRoutineInSession();

    await session.clear();
    await session.download();
    const afterSecondRun = [...keptFiles().keys()];
    // 24 files held by the session plus 24 from the new run. The run notes what the session holds
    // before it starts, so the first set is kept even though storage no longer names it. Only the
    // next start, with that memory gone, reduces this to the second set.
    expect(afterSecondRun).toHaveLength(48);
    expect(afterSecondRun).toEqual(expect.arrayContaining(firstRun));
    session.end();

    await startApp();
    const kept = [...keptFiles().keys()].sort();
    expect(kept).toHaveLength(24);
    expect(kept.filter((reference) => firstRun.includes(reference))).toEqual([]);
    expect(kept).toEqual([...(await referencesInStorage())].sort());
  });

  it('at a start, keeps every file the stored sections name', async () => {
    answerWith(exampleBundle());
    await renderRoutine().download();
    await startApp();
    expect(keptFiles().size).toBe(24);
    expect(offlineFiles.remove).not.toHaveBeenCalled();
  });

  it('at a start, reads the sections from storage once: the tidy-up uses what the store decoded', async () => {
    answerWith(exampleBundle());
    await renderRoutine().download();
    const multiGet = jest.mocked(AsyncStorage.multiGet);
    multiGet.mockClear();
    await startApp();
    const readsOfPois = multiGet.mock.calls.filter(([keys]) => keys.includes('@point-of-interest'));
    expect(readsOfPois).toHaveLength(1);
    // Shows that the favourites were looked up in storage during the start. Without this, the
    // single POI read above would also be met by a tidy-up that did nothing at all.
    expect(multiGet.mock.calls.some(([keys]) => keys.includes('@favourite'))).toBe(true);
  });

  it('leaves the files of a run still going to that run', async () => {
    answerWith(exampleBundle());
    holdDownloads();
    const routine = renderRoutine();
    await routine.start();
    // Settings and news are written; the first group's picture is fetched, its section is not.
    for (let file = 0; file < 6; file += 1) {
      await act(async () => {
        releaseNextDownload();
        await settled();
      });
    }
    // This picture is the delicate one: its file exists, but no stored section names it until all
    // groups are done. A clearing that removed unnamed files would delete it under the running
    // download.
    const firstGroupPicture = [...keptFiles()].find(([, url]) => url === mediaUrl('group-1.jpg'));
    await routine.clear();
    expect(keptFiles().size).toBe(6);
    expect(offlineFiles.remove).not.toHaveBeenCalled();

    await percentagesFileByFile(routine);
    // The clearing emptied settings and news, so only the groups and POIs name files now.
    const named = (await referencesInStorage()).sort();
    // 3 group pictures and 4 POIs with 4 files each make 19. The 3 settings and 2 news files lost
    // their names to the clearing, and the tidy-up at the end of the run removes them.
    expect(named).toHaveLength(3 + 16);
    expect(named).toContain(firstGroupPicture?.[0]);
    expect([...keptFiles().keys()].sort()).toEqual(named);
  });

  it('keeps a file an unreadable stored text mentions', async () => {
    answerWith(exampleBundle());
    const routine = renderRoutine();
    await routine.download();
    const [first] = [...keptFiles().keys()];
    // The text is cut short and cannot be parsed, yet it still contains the reference. Clearing
    // then empties the six sections, which leaves this broken text as the only thing that mentions
    // a file.
    await AsyncStorage.setItem('@favourite', `[{"url":"${first}"`);

    await routine.clear();
    await startApp();
    expect([...keptFiles().keys()]).toEqual([first]);
  });
});

/**
 * The Web Locks API as one browser offers it to all its tabs: a lock held shared by any number
 * of holders or by one alone, granted in the order asked for.
 */
class FakeLockManager {
  /**
   * Holds one entry for each granted lock, and only its mode. Equal entries are interchangeable,
   * so a release may remove whichever one it finds first.
   */
  private readonly holders: LockMode[] = [];
  private readonly waiting: { mode: LockMode; grant: () => void }[] = [];

  private canGrant(mode: LockMode): boolean {
    // With no holders both modes are granted, as `every` is true for an empty list.
    return mode === 'shared'
      ? this.holders.every((held) => held === 'shared')
      : this.holders.length === 0;
  }

  private async hold<T>(mode: LockMode, callback: (lock: Lock | null) => T): Promise<T> {
    this.holders.push(mode);
    try {
      // The `await` keeps the lock until the callback's promise settles; returning the promise
      // directly would run the `finally` block at once and free the lock while the work goes on.
      // The block also runs when the callback throws, so a failure cannot leave others waiting.
      return await callback({ name: 'files', mode });
    } finally {
      this.holders.splice(this.holders.indexOf(mode), 1);
      this.grantWaiting();
    }
  }

  private grantWaiting(): void {
    // Goes strictly from the front and stops at the first request that cannot be granted. With
    // shared, shared, exclusive waiting and no holder, the first two are granted and the third
    // stays.
    while (this.waiting[0] && this.canGrant(this.waiting[0].mode)) {
      const next = this.waiting.shift();
      if (!next) return;
      // The waiter resumes only in a later microtask, so its mode is entered as held right away.
      // Otherwise the next pass of this loop, or a new request, could be granted a lock that
      // conflicts with it.
      this.holders.push(next.mode);
      next.grant();
    }
  }

  request = async <T>(
    _name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => T,
  ): Promise<T> => {
    const mode = options.mode ?? 'exclusive';
    // A new request may not overtake the queue: even if its mode fits the current holders, it
    // waits behind an earlier one. The lock's name is ignored, so all requests share a single
    // lock.
    if (this.waiting.length === 0 && this.canGrant(mode)) return this.hold(mode, callback);
    // Such a request never queues; its callback runs at once with null, which tells it the lock
    // was not obtained.
    if (options.ifAvailable) return callback(null);
    await new Promise<void>((grant) => this.waiting.push({ mode, grant }));
    // Removes the entry made on this waiter's behalf when it was granted, since `hold` adds its
    // own. No await lies between the two, so nothing else can run while the lock looks free.
    this.holders.splice(this.holders.indexOf(mode), 1);
    return this.hold(mode, callback);
  };

  /** What another tab does: holds the lock in `mode` until the answered function is called. */
  holdElsewhere(mode: LockMode): () => Promise<void> {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request settles only after the release, so it is not awaited. If the lock is free, it is
    // taken before this method returns, because the code up to that point runs synchronously.
    void this.request('files', { mode }, () => held);
    return () =>
      act(async () => {
        release();
        await settled();
      });
  }
}

describe('sharing the downloaded files with other tabs', () => {
  let locks: FakeLockManager;
  const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  beforeEach(() => {
    locks = new FakeLockManager();
    // The property must stay configurable so that `afterEach` can define the former one again. A
    // new lock manager for each test keeps a lock still held in one from blocking the next.
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...globalThis.navigator, locks },
      configurable: true,
      writable: true,
    });
  });

  afterEach(() => {
    if (navigatorBefore) Object.defineProperty(globalThis, 'navigator', navigatorBefore);
  });

  /** Files another tab's run has fetched and not yet named in a stored section. */
  async function filesOfARunElsewhere(): Promise<string[]> {
    // Downloads straight from the mock, outside the routine, so the files exist while no stored
    // section names them, just as in the middle of a run. The calls are then cleared so they are
    // not taken for this tab's own.
    const files = await Promise.all(
      ['elsewhere-1.jpg', 'elsewhere-2.jpg'].map((name) => offlineFiles.download(mediaUrl(name))),
    );
    offlineFiles.download.mockClear();
    return files;
  }

  it.each<[string, () => Promise<void>]>([
    ['a start of the app', startApp],
    [
      'the end of a run in this tab',
      async () => {
        answerWith(exampleBundle());
        await renderRoutine().download();
      },
    ],
  ])('leaves another tab’s running download its files at %s', async (_case, tidyUpHere) => {
    const elsewhere = await filesOfARunElsewhere();
    // A download run holds the lock shared, so a run in this tab can go on beside it. Removing
    // files needs the lock alone, so both tidy-ups below must finish without deleting anything
    // while it is held.
    const endRunElsewhere = locks.holdElsewhere('shared');

    await tidyUpHere();
    expect([...keptFiles().keys()]).toEqual(expect.arrayContaining(elsewhere));
    expect(offlineFiles.remove).not.toHaveBeenCalled();

    // Once that run has ended (and named nothing), the next start removes them.
    await endRunElsewhere();
    await startApp();
    expect([...keptFiles().keys()]).not.toEqual(expect.arrayContaining(elsewhere));
  });

  it('starts fetching only once a tidy-up going in another tab has ended', async () => {
    const endTidyUpElsewhere = locks.holdElsewhere('exclusive');
    answerWith(exampleBundle());
    const routine = renderRoutine();
    // This start gives the run a full turn with no download held back, so an empty list of URLs
    // means it is waiting for the lock and not merely slow.
    await routine.start();
    expect(downloadedUrls()).toEqual([]);

    await endTidyUpElsewhere();
    // Once the lock is free nothing else holds the run up, so one more turn is enough for all 24
    // files and the six writes.
    await act(settled);
    expect(downloadedUrls()).toEqual(EXAMPLE_FETCH_ORDER);
    expect(routine.percentage()).toBe(100);
  });
});
