/*
 * Drives the audio layer against a mock of expo-audio's player, so that loading, playing and
 * finishing can be stepped through by hand. A test calls the layer, delivers statuses through the
 * mock's listeners, then checks the calls the mock recorded, the events the layer emitted or how
 * the play promise settled. The layer keeps its track, load state and wish to play in module
 * variables, so a fresh copy is loaded before each test. Statuses are delivered synchronously,
 * which is why many checks follow them with no waiting.
 */
import type { AudioStatus } from 'expo-audio';

import type { AudioNotification, AudioNotifications, AudioPlayer } from './types';

type StatusListener = (status: AudioStatus) => void;

// Stands in for the native player: records the calls and lets a test deliver its statuses.
class MockPlayer {
  /**
   * The layer reads these fields off the player itself, besides the status it is handed, so a test
   * may need to set both.
   */
  isLoaded = false;
  currentTime = 0;
  duration = 60;
  playing = false;
  source: unknown = null;
  private statusListeners = new Set<StatusListener>();

  play = jest.fn(() => undefined);
  pause = jest.fn(() => undefined);
  /**
   * A new source is not ready yet, so the loaded flag drops here; the layer relies on it to tell a
   * late status of the old track from the new one's.
   */
  replace = jest.fn((source: unknown) => {
    this.source = source;
    this.isLoaded = false;
  });
  /**
   * Returns a promise because the layer chains a catch onto its seeks.
   */
  seekTo = jest.fn(async (seconds: number) => {
    this.currentTime = seconds;
  });
  setPlaybackRate = jest.fn((_rate: number, _quality?: string) => undefined);
  setActiveForLockScreen = jest.fn(
    (_active: boolean, _metadata?: object, _options?: object) => undefined,
  );
  clearLockScreenControls = jest.fn(() => undefined);

  addListener(event: string, listener: StatusListener) {
    if (event === 'playbackStatusUpdate') this.statusListeners.add(listener);
    return { remove: () => this.statusListeners.delete(listener) };
  }

  /**
   * Fills in a whole status around the few fields a test cares about; those are spread last and
   * win. Overriding isLoaded or currentTime here changes the status alone, not the mock's own
   * fields.
   */
  emitStatus(status: Partial<AudioStatus>): void {
    const full: AudioStatus = {
      id: '1',
      currentTime: this.currentTime,
      playbackState: '',
      timeControlStatus: 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 60,
      playing: false,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: this.isLoaded,
      playbackRate: 1,
      shouldCorrectPitch: false,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...status,
    };
    this.statusListeners.forEach((listener) => listener(full));
  }

  /**
   * The field is set before the status goes out, since the layer accepts a load only when the
   * status and the player both say loaded.
   */
  finishLoading(): void {
    this.isLoaded = true;
    this.emitStatus({ isLoaded: true });
  }

  failLoading(message = 'Playback error (code 4)'): void {
    this.emitStatus({ isLoaded: false, error: message });
  }
}

/**
 * Jest hoists jest.mock above the imports, and its factory may refer to outer variables only when
 * their names begin with mock.
 */
const mockPlayers: MockPlayer[] = [];
const mockSetAudioMode = jest.fn(async (_mode: object) => undefined);

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    const created = new MockPlayer();
    mockPlayers.push(created);
    return created;
  }),
  // Wrapped in an arrow so the spy is looked up at the call, not when the factory runs.
  setAudioModeAsync: (mode: object) => mockSetAudioMode(mode),
}));

let audioPlayer: AudioPlayer;

/**
 * Loads the layer in its own module registry, which gives it no listeners, no player and an empty
 * load state. Without it the one shared player and a rate set earlier would leak into the next
 * test.
 */
function freshLayer(): void {
  jest.isolateModules(() => {
    audioPlayer = jest.requireActual<{ audioPlayer: AudioPlayer }>('./index').audioPlayer;
  });
}

/**
 * The layer creates its player at the first load or showNowPlaying with details, so calling this
 * before either throws.
 */
function nativePlayer(): MockPlayer {
  const created = mockPlayers[mockPlayers.length - 1];
  if (!created) throw new Error('No player was created.');
  return created;
}

/**
 * The returned array keeps growing as events come in. Call this before the action under test, as
 * earlier events are not replayed.
 */
function record<E extends AudioNotification>(notification: E): AudioNotifications[E][] {
  const events: AudioNotifications[E][] = [];
  audioPlayer.addListener(notification, (event) => events.push(event));
  return events;
}

// Lets settled promises run their continuations.
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockPlayers.length = 0;
  // The reset removes the rejection one test installs, but the async default goes with it, so a
  // resolved promise is put back.
  mockSetAudioMode.mockReset().mockResolvedValue(undefined);
  freshLayer();
});

describe('loading a track', () => {
  // The scheme picks the notification. For the first file the last segment Gate%20tour.m4a decodes
  // to Gate tour.m4a, whose type is what follows the last dot; track has no dot, so its type is
  // empty.
  it.each([
    [
      'a remote address',
      'https://museum.example.org/media/tour.mp3',
      'FinishedLoadingURL' as const,
      { success: true, url: 'https://museum.example.org/media/tour.mp3' },
    ],
    [
      'a local file',
      'file:///data/offline/media/Gate%20tour.m4a',
      'FinishedLoadingFile' as const,
      { success: true, name: 'Gate tour.m4a', type: 'm4a' },
    ],
    [
      'a local file without extension',
      'file:///data/offline/media/track',
      'FinishedLoadingFile' as const,
      { success: true, name: 'track', type: '' },
    ],
  ])('reports %s once it is loaded', (_, url, notification, expected) => {
    const specific = record(notification);
    const other = record(
      notification === 'FinishedLoadingURL' ? 'FinishedLoadingFile' : 'FinishedLoadingURL',
    );
    const general = record('FinishedLoading');

    audioPlayer.load(url);
    expect(nativePlayer().replace).toHaveBeenCalledWith({ uri: url });
    expect(specific).toEqual([]);

    nativePlayer().finishLoading();
    expect(specific).toEqual([expected]);
    expect(general).toEqual([{ success: true }]);
    expect(other).toEqual([]);
  });

  it('reports a failed load with success false', () => {
    const url = record('FinishedLoadingURL');
    const general = record('FinishedLoading');
    audioPlayer.load('https://museum.example.org/missing.mp3');
    nativePlayer().failLoading();
    expect(url).toEqual([{ success: false, url: 'https://museum.example.org/missing.mp3' }]);
    expect(general).toEqual([{ success: false }]);
  });

  it('does not take a late status of the track before for the new one', () => {
    const general = record('FinishedLoading');
    audioPlayer.load('https://museum.example.org/one.mp3');
    nativePlayer().finishLoading();
    audioPlayer.load('https://museum.example.org/two.mp3');
    // The status says loaded, but replace has just set the mock's own flag to false, so the layer
    // ignores it and only the first track is reported.
    nativePlayer().emitStatus({ isLoaded: true });
    expect(general).toEqual([{ success: true }]);
  });

  it('keeps one player for the whole app and sets the silent-mode playback once', () => {
    audioPlayer.load('https://museum.example.org/one.mp3');
    audioPlayer.load('https://museum.example.org/two.mp3');
    expect(mockPlayers).toHaveLength(1);
    expect(mockSetAudioMode).toHaveBeenCalledTimes(1);
    expect(mockSetAudioMode).toHaveBeenCalledWith(
      expect.objectContaining({ playsInSilentMode: true }),
    );
  });

  it('loads even where the audio mode cannot be set', async () => {
    mockSetAudioMode.mockRejectedValue(new Error('no audio session'));
    audioPlayer.load('https://museum.example.org/one.mp3');
    await flush();
    nativePlayer().finishLoading();
    await expect(audioPlayer.play()).resolves.toBeUndefined();
  });
});

describe('playing', () => {
  it('starts a track asked to play right after its load as soon as it is ready', async () => {
    audioPlayer.load('https://museum.example.org/tour.mp3');
    let settled = false;
    const playing = audioPlayer.play().then(() => {
      settled = true;
    });
    // Had the promise settled too early, its continuation would have run by the end of this flush.
    await flush();
    expect(nativePlayer().play).not.toHaveBeenCalled();
    expect(settled).toBe(false);

    nativePlayer().finishLoading();
    await playing;
    expect(nativePlayer().play).toHaveBeenCalledTimes(1);
  });

  it('plays a loaded track at once', async () => {
    audioPlayer.load('https://museum.example.org/tour.mp3');
    nativePlayer().finishLoading();
    await audioPlayer.play();
    expect(nativePlayer().play).toHaveBeenCalledTimes(1);
  });

  // Both orders must name the address and the cause, though they take different paths: after the
  // failure play rejects at once from the stored error, while during the load the waiting request
  // is rejected by the failing status.
  it.each([
    ['after a failed load', true],
    ['while the load that then fails is running', false],
  ])('rejects %s', async (_, failFirst) => {
    audioPlayer.load('https://museum.example.org/missing.mp3');
    if (failFirst) nativePlayer().failLoading('Playback error (code 4)');
    const playing = audioPlayer.play();
    if (!failFirst) nativePlayer().failLoading('Playback error (code 4)');
    await expect(playing).rejects.toThrow(/missing\.mp3.*code 4/);
    expect(nativePlayer().play).not.toHaveBeenCalled();
  });

  it('rejects when no track was ever loaded', async () => {
    await expect(audioPlayer.play()).rejects.toThrow('No track is loaded to play.');
  });

  it('rejects when the player refuses to start', async () => {
    audioPlayer.load('https://museum.example.org/tour.mp3');
    nativePlayer().finishLoading();
    nativePlayer().play.mockImplementation(() => {
      throw new Error('player released');
    });
    await expect(audioPlayer.play()).rejects.toThrow('player released');
  });

  it('drops a waiting play request when paused before the track is ready', async () => {
    audioPlayer.load('https://museum.example.org/tour.mp3');
    const playing = audioPlayer.play();
    // Pausing also drops the wish to play, so the track that becomes ready afterwards stays
    // silent.
    audioPlayer.pause();
    await expect(playing).rejects.toThrow(/stopped before the track was ready/);
    nativePlayer().finishLoading();
    expect(nativePlayer().play).not.toHaveBeenCalled();
  });

  it('resumes from where it paused, and once ready when resumed during the load', () => {
    audioPlayer.load('https://museum.example.org/tour.mp3');
    // Resume returns no promise; during a load it only notes the wish to play, which the finished
    // load then carries out.
    audioPlayer.resume();
    expect(nativePlayer().play).not.toHaveBeenCalled();
    nativePlayer().finishLoading();
    expect(nativePlayer().play).toHaveBeenCalledTimes(1);

    audioPlayer.pause();
    audioPlayer.resume();
    expect(nativePlayer().play).toHaveBeenCalledTimes(2);
    expect(nativePlayer().seekTo).not.toHaveBeenCalled();
  });

  it('stops by pausing and going back to the start', async () => {
    audioPlayer.load('https://museum.example.org/tour.mp3');
    nativePlayer().finishLoading();
    await audioPlayer.play();
    // Loading pauses the player as well, so that call is cleared before the one made by stop is
    // counted.
    nativePlayer().pause.mockClear();
    audioPlayer.stop();
    expect(nativePlayer().pause).toHaveBeenCalledTimes(1);
    expect(nativePlayer().seekTo).toHaveBeenCalledWith(0);
  });

  it.each([0, 12.5])('seeks to %p seconds', (seconds) => {
    audioPlayer.load('https://museum.example.org/tour.mp3');
    audioPlayer.seek(seconds);
    expect(nativePlayer().seekTo).toHaveBeenCalledWith(seconds);
  });

  it('hands playback over to a track loaded while another plays', async () => {
    audioPlayer.load('https://museum.example.org/en.mp3');
    nativePlayer().finishLoading();
    await audioPlayer.play();
    // Load pauses the native player directly and keeps the wish to play, so the new track starts
    // by itself once ready. Going through the layer's own pause would lose that wish.
    audioPlayer.load('https://museum.example.org/mt.mp3');
    expect(nativePlayer().pause).toHaveBeenCalled();
    expect(nativePlayer().play).toHaveBeenCalledTimes(1);
    nativePlayer().finishLoading();
    expect(nativePlayer().play).toHaveBeenCalledTimes(2);
  });
});

describe('the end of a track', () => {
  it('is reported once, however many statuses tell it', async () => {
    const finished = record('FinishedPlaying');
    audioPlayer.load('https://museum.example.org/tour.mp3');
    nativePlayer().finishLoading();
    await audioPlayer.play();
    nativePlayer().emitStatus({ playing: true, currentTime: 30 });
    expect(finished).toEqual([]);

    // The first of these marks the track as ended; the second finds it so marked and is not
    // reported.
    nativePlayer().emitStatus({ didJustFinish: true, currentTime: 60 });
    nativePlayer().emitStatus({ didJustFinish: true, currentTime: 60 });
    expect(finished).toEqual([{ success: true }]);
  });

  it('is reported again after the track played anew', async () => {
    const finished = record('FinishedPlaying');
    audioPlayer.load('https://museum.example.org/tour.mp3');
    nativePlayer().finishLoading();
    await audioPlayer.play();
    nativePlayer().emitStatus({ didJustFinish: true });
    audioPlayer.seek(0);
    // A status without didJustFinish clears the end mark, so the next finish counts as a new one.
    nativePlayer().emitStatus({ currentTime: 0 });
    await audioPlayer.play();
    nativePlayer().emitStatus({ didJustFinish: true });
    expect(finished).toEqual([{ success: true }, { success: true }]);
  });

  it('starts from the beginning when played again without a seek', async () => {
    audioPlayer.load('https://museum.example.org/tour.mp3');
    nativePlayer().finishLoading();
    await audioPlayer.play();
    nativePlayer().emitStatus({ didJustFinish: true, currentTime: 60 });
    await audioPlayer.play();
    expect(nativePlayer().seekTo).toHaveBeenCalledWith(0);
  });

  it('plays on from where it was moved after the end, and from the start at the next end', async () => {
    audioPlayer.load('https://museum.example.org/tour.mp3');
    nativePlayer().finishLoading();
    await audioPlayer.play();
    nativePlayer().emitStatus({ didJustFinish: true, currentTime: 60 });
    // Seeking after the end is remembered, so play adds no seek of its own and the list holds this
    // one alone. Starting forgets the move, which is why the second end leads to a seek to 0.
    audioPlayer.seek(12.5);
    await audioPlayer.play();
    expect(nativePlayer().seekTo.mock.calls).toEqual([[12.5]]);

    nativePlayer().emitStatus({ didJustFinish: true, currentTime: 60 });
    await audioPlayer.play();
    expect(nativePlayer().seekTo.mock.calls).toEqual([[12.5], [0]]);
  });

  it('is reported as unsuccessful when the track breaks while playing', async () => {
    const finished = record('FinishedPlaying');
    audioPlayer.load('https://museum.example.org/tour.mp3');
    nativePlayer().finishLoading();
    await audioPlayer.play();
    // An error on a loaded track ends it: since playback was wanted, FinishedPlaying reports
    // failure, and the stored message is what the later play rejects with.
    nativePlayer().emitStatus({ error: 'network lost' });
    expect(finished).toEqual([{ success: false }]);
    await expect(audioPlayer.play()).rejects.toThrow(/network lost/);
  });
});

describe('listeners', () => {
  it('hears nothing more once removed, while the others still hear', () => {
    const kept = jest.fn();
    const removed = jest.fn();
    audioPlayer.addListener('FinishedLoading', kept);
    const handle = audioPlayer.addListener('FinishedLoading', removed);
    handle.remove();

    audioPlayer.load('https://museum.example.org/tour.mp3');
    nativePlayer().finishLoading();
    expect(kept).toHaveBeenCalledWith({ success: true });
    expect(removed).not.toHaveBeenCalled();
  });

  it('hears only its own notification', () => {
    const playing = jest.fn();
    audioPlayer.addListener('FinishedPlaying', playing);
    audioPlayer.load('https://museum.example.org/tour.mp3');
    nativePlayer().finishLoading();
    expect(playing).not.toHaveBeenCalled();
  });
});

describe('position, speed and media controls', () => {
  it('knows no position before a track has loaded, then the player’s', () => {
    expect(audioPlayer.position()).toEqual({ seconds: 0, duration: 0, playing: false });
    audioPlayer.load('https://museum.example.org/media/tour.mp3');
    const native = nativePlayer();
    native.currentTime = 12.5;
    // While loading, zeros are given even though the player already shows 12.5, as that could
    // still belong to the track before.
    expect(audioPlayer.position()).toEqual({ seconds: 0, duration: 0, playing: false });
    native.finishLoading();
    native.playing = true;
    expect(audioPlayer.position()).toEqual({ seconds: 12.5, duration: 60, playing: true });
    native.duration = NaN;
    expect(audioPlayer.position().duration).toBe(0);
  });

  it('reports the position at each status of the loaded track', () => {
    const progress = record('Progress');
    audioPlayer.load('https://museum.example.org/media/tour.mp3');
    const native = nativePlayer();
    native.finishLoading();
    native.currentTime = 3;
    // The status that completes a load sends no Progress, so there is one entry. Its values come
    // from the player's fields, not the status, hence the assignment above: 3 of 60 seconds, not
    // playing.
    native.emitStatus({ currentTime: 3 });
    expect(progress).toEqual([{ seconds: 3, duration: 60, playing: false }]);
  });

  it('keeps the speed, with the voice’s pitch, for every track loaded later', () => {
    // No player exists yet, so the rate is only kept; it reaches the player when a load completes,
    // or at once when a track is already loaded.
    audioPlayer.setRate(1.5);
    audioPlayer.load('https://museum.example.org/media/one.mp3');
    const native = nativePlayer();
    expect(native.setPlaybackRate).not.toHaveBeenCalled();
    native.finishLoading();
    expect(native.setPlaybackRate).toHaveBeenLastCalledWith(1.5, 'high');
    audioPlayer.setRate(0.75);
    expect(native.setPlaybackRate).toHaveBeenLastCalledWith(0.75, 'high');
    audioPlayer.load('https://museum.example.org/media/two.mp3');
    native.finishLoading();
    expect(native.setPlaybackRate).toHaveBeenLastCalledWith(0.75, 'high');
  });

  it('shows the track on the media controls, with seeking, and takes it off', () => {
    const details = { title: 'Powder Flask', artist: 'Fort Tessaro' };
    // Showing details creates the player even with no track loaded; null works on an existing
    // player and creates none.
    audioPlayer.showNowPlaying(details);
    const native = nativePlayer();
    expect(native.setActiveForLockScreen).toHaveBeenCalledWith(true, details, {
      showSeekBackward: true,
      showSeekForward: true,
    });
    audioPlayer.showNowPlaying(null);
    expect(native.clearLockScreenControls).toHaveBeenCalled();
  });

  it('lets the commentary go on while the phone is locked', () => {
    audioPlayer.load('https://museum.example.org/media/tour.mp3');
    expect(mockSetAudioMode).toHaveBeenCalledWith(
      expect.objectContaining({ shouldPlayInBackground: true, interruptionMode: 'doNotMix' }),
    );
  });
});
