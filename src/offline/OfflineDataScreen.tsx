import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { Platform, View, type TextStyle, type ViewStyle } from 'react-native';

import { Button } from '../components/Button';
import { SpinnerView } from '../components/SpinnerView';
import { SwitchView } from '../components/SwitchView';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { showAlert } from '../platform/alert';
import { screenReader } from '../platform/announce';
import { createProgressPace } from '../platform/announce/progressPace';
import {
  DOWNLOAD_COMPLETE,
  DOWNLOAD_FAILED,
  downloadProgressText,
} from '../platform/announce/texts';
import { log } from '../platform/log';
import {
  createPercentageWriter,
  readOfflinePercentage,
  readOfflineSwitch,
  storeOfflineModeOff,
  useOfflineDataStore,
} from '../stores/OfflineDataProvider';
import { SIZES, TextType, type Colors, type Shadow } from '../theme/constants';
import { forcedColourMark } from '../theme/forcedColourMark';
import { useForcedColourSheet } from '../theme/forcedColourSheet';
import { progressBarColours } from '../theme/grounds';
import { useOfflineDataDetails } from './offlineDownload';

const WARNING_MESSAGE = 'Please download the data before turning on offline mode.';
const RESTART_MESSAGE = 'Please restart the application';
// A run reports up to a hundred steps, often many within one frame; ten a second read as smooth.
const PROGRESS_REDRAW_MS = 100;

function showOkAlert(title: string, message: string): void {
  showAlert({ title, message, buttons: [{ text: 'OK', onPress: () => log('OK Pressed') }] });
}

/** A percentage a run has reached; 0 belongs to clearing. */
function isReported(percentage: number): boolean {
  return percentage >= 1 && percentage <= 100;
}

// The buttons and the bar redraw only when their own values change, not at every file of a run.
const ActionButton = memo(Button);

const ProgressBar = memo(function ProgressBar({
  percent,
  ref,
}: {
  percent: number;
  ref?: Ref<View>;
}) {
  const [styles] = useStyle(buildStyles);
  useForcedColourSheet();
  return (
    <View
      ref={ref}
      // Focus comes here from the Download button, which a run disables.
      tabIndex={-1}
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Downloaded data"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      // The browser build reads the value from these; the phones from the one above.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <View
        style={[styles.fill, { width: `${percent}%` }]}
        {...forcedColourMark('progress-fill')}
      />
    </View>
  );
});

interface ModeLineProps {
  on: boolean;
  onChange: () => void;
}

const ModeLine = memo(function ModeLine({ on, onChange }: ModeLineProps) {
  const [styles] = useStyle(buildStyles);
  return (
    <View style={styles.modeLine}>
      <TextView type={TextType.description}>Offline Mode</TextView>
      <SwitchView value={on} valueChangeHandler={onChange} accessibilityLabel="Offline mode" />
    </View>
  );
});

export function OfflineDataScreen() {
  const [styles] = useStyle(buildStyles);
  const { switchOfflineMode } = useOfflineDataStore();
  const [percentage, downloadAndSaveFilesLocally, clearAll] = useOfflineDataDetails();
  const [isOfflineModeOn, setIsOfflineModeOn] = useState(false);
  const [shownPercentage, setShownPercentage] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const [clearing, setClearing] = useState(false);

  useEffect(() => {
    let mounted = true;
    readOfflinePercentage()
      .then(({ text, value }) => {
        log('offlineDataPercentage', text);
        if (mounted) setShownPercentage(value);
      })
      .catch((error: unknown) => log('offline data percentage could not be read', error));
    readOfflineSwitch()
      .then(({ text, on }) => {
        log('offlinemode', text);
        if (mounted) setIsOfflineModeOn(on);
      })
      .catch((error: unknown) => log('offline mode could not be read', error));
    return () => {
      mounted = false;
    };
  }, []);

  // The routine's percentage is followed during render, so the screen never shows a stale one,
  // except for the steps of a run going on: those redraw the page, so they are shown at most
  // once every PROGRESS_REDRAW_MS, the latest one last (below).
  const [followedPercentage, setFollowedPercentage] = useState(percentage);
  if (percentage !== followedPercentage) {
    setFollowedPercentage(percentage);
    if (isReported(percentage) && (!downloading || percentage === 100)) {
      setShownPercentage(percentage);
    }
    if (percentage === 100) setDownloading(false);
    if (percentage === 0) setClearing(false);
  }
  const lastStepShownAt = useRef(0);
  useEffect(() => {
    if (!isReported(percentage)) return;
    const show = () => {
      lastStepShownAt.current = Date.now();
      setShownPercentage(percentage);
    };
    const wait = downloading ? lastStepShownAt.current + PROGRESS_REDRAW_MS - Date.now() : 0;
    if (wait <= 0) {
      show();
      return;
    }
    const timer = setTimeout(show, wait);
    return () => clearTimeout(timer);
  }, [percentage, downloading]);
  const [storePercentage] = useState(createPercentageWriter);
  useEffect(() => {
    if (isReported(percentage)) storePercentage(percentage);
  }, [percentage, storePercentage]);

  // The handlers read the values of the moment they run, so they stay the same functions while a
  // run moves the percentage and the buttons need not redraw.
  const latest = useRef({ percentage, shownPercentage, isOfflineModeOn });
  useLayoutEffect(() => {
    latest.current = { percentage, shownPercentage, isOfflineModeOn };
  });

  // Screen readers hear a run's steps, its end and its failure; only runs begun here are told.
  const [pace] = useState(createProgressPace);
  const runTold = useRef(false);
  useEffect(() => {
    if (!runTold.current || !isReported(percentage)) return;
    if (percentage === 100) {
      runTold.current = false;
      screenReader.announce(DOWNLOAD_COMPLETE);
      return;
    }
    const step = pace.stepFor(percentage);
    if (step !== null) screenReader.announce(downloadProgressText(step));
  }, [percentage, pace]);
  const endFailedRun = useCallback((busy: boolean) => {
    setDownloading(busy);
    if (busy || !runTold.current) return;
    runTold.current = false;
    screenReader.announce(DOWNLOAD_FAILED);
  }, []);

  const progressBar = useRef<View>(null);
  const handleDownload = useCallback(() => {
    // The browser drops the focus of a disabled button to the page: the bar keeps it meanwhile.
    if (Platform.OS === 'web') progressBar.current?.focus();
    setDownloading(true);
    pace.restart();
    runTold.current = true;
    void downloadAndSaveFilesLocally(endFailedRun);
  }, [downloadAndSaveFilesLocally, endFailedRun, pace]);

  const handleClear = useCallback(() => {
    if (latest.current.percentage > 0) setClearing(true);
    void clearAll(setClearing);
    // The store is not told: a running app keeps its offline data in memory until restarted.
    storeOfflineModeOff().catch((error: unknown) => {
      log('could not be stored:', '@offlineMode', error);
    });
    setIsOfflineModeOn(false);
    setShownPercentage(0);
    storePercentage(0);
  }, [clearAll, storePercentage]);

  const handleChangeOfflineMode = useCallback(async () => {
    const { isOfflineModeOn: on, shownPercentage: shown } = latest.current;
    if (!on && shown < 100) {
      showOkAlert('Warning', WARNING_MESSAGE);
      return;
    }
    const next = !on;
    try {
      await switchOfflineMode(next);
    } catch (error) {
      // Nothing changes, so the switch keeps showing what is stored.
      log('offline mode could not be stored', error);
      return;
    }
    setIsOfflineModeOn(next);
    showOkAlert('Offline Mode Changed', RESTART_MESSAGE);
  }, [switchOfflineMode]);
  const changeOfflineMode = useCallback(
    () => void handleChangeOfflineMode(),
    [handleChangeOfflineMode],
  );

  const busy = downloading || clearing;

  return (
    <View style={styles.screen}>
      <View style={styles.box}>
        <ModeLine on={isOfflineModeOn} onChange={changeOfflineMode} />
        <TextView style={styles.percentText}>{`Downloaded Data: ${shownPercentage}%`}</TextView>
        <ProgressBar percent={shownPercentage} ref={progressBar} />
        {busy ? (
          <View style={styles.spinner}>
            <SpinnerView />
          </View>
        ) : null}
        <ActionButton
          variant="outlined"
          text="Download data"
          disabled={shownPercentage === 100 || busy}
          onPress={handleDownload}
          style={styles.button}
        />
        <ActionButton
          variant="outlined"
          text="Clear data"
          disabled={shownPercentage === 0 || busy}
          onPress={handleClear}
          style={styles.button}
        />
      </View>
    </View>
  );
}

function buildStyles(colors: Colors, shadow: Shadow) {
  return {
    screen: { flex: 1, backgroundColor: colors.lightGray, padding: SIZES.padding },
    box: {
      backgroundColor: colors.white,
      borderRadius: SIZES.radius,
      padding: SIZES.padding,
      ...shadow,
    },
    modeLine: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: SIZES.base,
    },
    percentText: { color: colors.primaryStrong, marginBottom: SIZES.base },
    track: {
      height: 12,
      borderRadius: 6,
      backgroundColor: progressBarColours(colors).track,
      overflow: 'hidden',
      marginBottom: SIZES.base * 2,
    },
    fill: { height: '100%', backgroundColor: progressBarColours(colors).fill },
    spinner: { height: 40, marginBottom: SIZES.base },
    button: { marginBottom: SIZES.base },
  } satisfies Record<string, ViewStyle | TextStyle>;
}

export default OfflineDataScreen;
