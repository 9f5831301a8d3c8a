/*
 * Shows the visitor's settings and keeps each change in storage. Sound, autoplay and the hidden
 * diagnostics switch share one promise queue with the first load: a step reads the current value,
 * writes its negation and then updates what is shown, so a failed write changes nothing on screen.
 * The language and the text size go straight to their own stores. Repeated taps on the version
 * number are counted within a sliding window and lead to the diagnostics switch, which reveals a
 * further row.
 */
import { Picker } from '@react-native-picker/picker';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../components/Button';
import { ChoicePicker, type Choice } from '../components/ChoicePicker';
import { APP_VERSION } from '../platform/appIdentity';
import { SwitchView } from '../components/SwitchView';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { screenReader } from '../platform/announce';
import { log } from '../platform/log';
import {
  isDiagnosticsOn,
  storeDiagnosticsChoice,
  useDiagnosticsChoice,
} from '../stores/diagnosticsChoice';
import { useLanguage } from '../stores/LanguageProvider';
import { TEXT_SCALES, textScale } from '../stores/listening';
import { useSettings } from '../stores/SettingsProvider';
import { loadStoredChoice, storeChoice } from '../stores/storedChoice';
import type { Colors } from '../theme/constants';
import { TextType } from '../theme/constants';
import { PROXIMITY_DIAGNOSTICS } from './routes';
import { languageChoices } from './languageChoices';
import { ScreenMain } from '../components/ScreenMain';

export const CREDITS = 'Government of Vendara';

/**
 * A scale of 1.25 becomes "125%". The rounding keeps floating-point remains out of the label: 1.1
 * * 100, for example, is slightly more than 110.
 */
const TEXT_SIZE_CHOICES: readonly Choice<number>[] = TEXT_SCALES.map((scale) => ({
  label: `${Math.round(scale * 100)}%`,
  value: scale,
}));

// The size the web's picker draws its text at (src/platform/picker/pickerSize.css).
const PICKER_FONT_SIZE = 16;

/** Taps on the version, all within the window, that switch the proximity diagnostics. */
export const DIAGNOSTICS_TAPS = 7;
/**
 * A tap exactly this old no longer counts, since the age has to be below the window.
 */
export const DIAGNOSTICS_TAP_WINDOW_MS = 4000;
/** How long the notice of the switch stays on screen. */
export const DIAGNOSTICS_NOTICE_MS = 3000;

/**
 * The taps still in the window after one more at `time`, and whether they make the switch (which
 * then starts the count afresh).
 */
export function countVersionTap(
  earlier: readonly number[],
  time: number,
): { taps: number[]; toggles: boolean } {
  // With taps 700 ms apart from 0, the one at 4200 drops the first (4200 is not below 4000) and
  // leaves six, so nothing switches. At 600 ms the seventh comes at 3600, all seven are kept and
  // the switch is made. The given array is left unchanged.
  const taps = [...earlier.filter((tap) => time - tap < DIAGNOSTICS_TAP_WINDOW_MS), time];
  return taps.length >= DIAGNOSTICS_TAPS ? { taps: [], toggles: true } : { taps, toggles: false };
}

interface Navigation {
  navigate(route: string): void;
}

/** The visitor's choices (sound, language, text size, autoplay), the app's version and the credits. */
export function SettingsScreen() {
  return (
    <ScreenMain>
      <SettingsScreenContent />
    </ScreenMain>
  );
}

function SettingsScreenContent() {
  const [settings, setSettings] = useSettings();
  const [language, handleChangeLanguage, languageList] = useLanguage();
  const [autoPlay, setAutoPlay] = useState(false);
  const [styles, colors] = useStyle(buildStyles);
  const navigation = useNavigation<Navigation>();
  const diagnosticsOn = useDiagnosticsChoice();
  // A ref, because counting a tap changes nothing on screen and needs no new render.
  const versionTaps = useRef<number[]>([]);
  const [diagnosticsNotice, setDiagnosticsNotice] = useState<string | null>(null);
  const scale = textScale.use();

  // The cleanup stops the old timer when the notice changes or the screen goes away. If "off"
  // replaces "on" after two seconds, it still gets its full three.
  useEffect(() => {
    if (!diagnosticsNotice) return;
    const timer = setTimeout(() => setDiagnosticsNotice(null), DIAGNOSTICS_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [diagnosticsNotice]);

  // The loading and every toggle run one after another, each from the value the one before it
  // left, so a second tap made while the first write is under way still counts as a tap on the
  // value it turned into.
  const queue = useRef<Promise<void>>(Promise.resolve());
  // These refs hold the values last shown, for steps that run later than the render that queued
  // them. Two quick taps on an autoplay that is off would both see false in that render's state
  // and store true twice; through the ref the second sees true and stores false.
  const shownAutoPlay = useRef(false);
  const shownSound = useRef(settings.notificationSound);

  useEffect(() => {
    // The items nearby screen also loads the sound choice into the store.
    shownSound.current = settings.notificationSound;
  }, [settings.notificationSound]);

  // The `catch` is part of the chain kept in the ref, so the queue recovers after a failed step
  // and the next one still runs. The callback has no dependencies and keeps its identity, so the
  // loading effect does not run again because of it.
  const enqueue = useCallback((step: () => Promise<void>, failure: string) => {
    queue.current = queue.current.then(step).catch((error: unknown) => log(failure, String(error)));
  }, []);

  const showSound = useCallback(
    (notificationSound: boolean) => {
      // Set at once and not left to the effect above, because the next queued step may run before
      // React has rendered the new setting.
      shownSound.current = notificationSound;
      // Built from the previous settings, so that the other members are kept.
      setSettings((previous) => ({ ...previous, notificationSound }));
    },
    [setSettings],
  );

  // Loading is queued on mount ahead of the visitor's taps, so an early toggle waits for it and
  // negates the stored value, not the initial false.
  useEffect(() => {
    let active = true;
    const loadSettings = async () => {
      const storedAutoPlay = await loadStoredChoice('autoPlay');
      // Both reads finish before either value is shown. If one rejects, neither switch moves and
      // the failure is logged.
      const storedSound = await loadStoredChoice('notificationSound');
      // The screen may have gone while the storage was being read; the cleanup clears the flag and
      // the values are dropped.
      if (!active) return;
      shownAutoPlay.current = storedAutoPlay;
      setAutoPlay(storedAutoPlay);
      showSound(storedSound);
    };
    enqueue(loadSettings, 'settings could not be loaded');
    return () => {
      active = false;
    };
  }, [enqueue, showSound]);

  // The switch reports a new value, but the negation of what is shown is what gets stored.
  const handleChangeNotificationSound = () => {
    enqueue(async () => {
      const notificationSound = !shownSound.current;
      // Written first and shown afterwards: when the write rejects, the step ends here and the
      // switch keeps its old value.
      await storeChoice('notificationSound', notificationSound);
      showSound(notificationSound);
    }, 'notification sound could not be stored');
  };

  const handleChangeAutoPlay = () => {
    enqueue(async () => {
      const next = !shownAutoPlay.current;
      await storeChoice('autoPlay', next);
      // The ref and the state change together, after the write, so the next step starts from what
      // the visitor sees.
      shownAutoPlay.current = next;
      setAutoPlay(next);
    }, 'autoplay could not be stored');
  };

  // Needs no place in the queue, because the picker hands over the size itself and not a change to
  // the one before. The size drawn comes from the `textScale` store, so a failed write is logged
  // and leaves no local state to undo.
  const handleChangeTextSize = (next: number) => {
    textScale.store(next).catch((error: unknown) => log('text size not kept', String(error)));
  };

  // A switch for the site's team, off a visitor's path: nothing shows until it is made.
  const handleVersionTap = () => {
    const { taps, toggles } = countVersionTap(versionTaps.current, Date.now());
    // Kept before the early return, so that taps short of the switch still count towards the next
    // one. After a switch this is the empty list.
    versionTaps.current = taps;
    if (!toggles) return;
    enqueue(async () => {
      // Read when the step runs and not at the tap, so two switches in quick succession go on and
      // then off.
      const next = !isDiagnosticsOn();
      await storeDiagnosticsChoice(next);
      const notice = next ? 'Proximity diagnostics on' : 'Proximity diagnostics off';
      setDiagnosticsNotice(notice);
      // Spoken explicitly, because the notice is plain text that appears without taking the focus.
      screenReader.announce(notice);
    }, 'diagnostics choice could not be stored');
  };

  // The controls draw values held above and keep none of their own, so a rejected write leaves
  // them as they were. The language picker multiplies its font size by hand: 16 at a scale of 1.25
  // gives 20. The diagnostics row follows the stored choice and goes away again when seven more
  // taps turn it off.
  return (
    <SafeAreaView style={styles.container} edges={['left', 'right', 'bottom']}>
      <ScrollView testID="settings-screen">
        <View style={styles.section}>
          <TextView type={TextType.description} headingLevel={2}>
            NOTIFICATIONS
          </TextView>
          <View style={styles.row}>
            <TextView style={styles.label}>Sounds</TextView>
            <SwitchView
              value={settings.notificationSound}
              valueChangeHandler={handleChangeNotificationSound}
              accessibilityLabel="Sounds"
            />
          </View>
        </View>

        <View style={styles.section}>
          <TextView type={TextType.description} headingLevel={2}>
            LANGUAGE
          </TextView>
          <Picker
            selectedValue={language}
            onValueChange={(code) => handleChangeLanguage(String(code))}
            accessibilityLabel="Language"
            style={[styles.picker, { fontSize: PICKER_FONT_SIZE * scale }]}
            itemStyle={styles.pickerItem}
            dropdownIconColor={colors.primaryIcon}
          >
            {languageChoices(languageList).map(({ key, label, value }) => (
              <Picker.Item key={key} label={label} value={value} color={colors.primaryStrong} />
            ))}
          </Picker>
        </View>

        <View style={styles.section}>
          <TextView type={TextType.description} headingLevel={2}>
            TEXT SIZE
          </TextView>
          <ChoicePicker
            label="Text size"
            choices={TEXT_SIZE_CHOICES}
            value={scale}
            onChange={handleChangeTextSize}
          />
        </View>

        <View style={[styles.section, styles.row]}>
          <TextView type={TextType.description} headingLevel={2}>
            AUTOPLAY
          </TextView>
          <SwitchView
            value={autoPlay}
            valueChangeHandler={handleChangeAutoPlay}
            accessibilityLabel="Autoplay"
          />
        </View>

        <View style={styles.section}>
          <TextView type={TextType.description} headingLevel={2}>
            VERSION
          </TextView>
          <Button
            variant="plain"
            text={APP_VERSION}
            // The number alone says nothing out of its section.
            label={`Version ${APP_VERSION}`}
            onPress={handleVersionTap}
            style={styles.version}
            testID="settings-version"
          />
          {diagnosticsNotice ? (
            <TextView style={styles.notice} testID="settings-diagnostics-notice">
              {diagnosticsNotice}
            </TextView>
          ) : null}
        </View>

        {diagnosticsOn ? (
          <View style={styles.section}>
            <Button
              variant="link"
              text="Proximity diagnostics"
              onPress={() => navigation.navigate(PROXIMITY_DIAGNOSTICS)}
              style={styles.diagnosticsLink}
            />
          </View>
        ) : null}

        <View style={styles.section}>
          <TextView type={TextType.description} headingLevel={2}>
            CREDITS
          </TextView>
          <TextView style={styles.text}>{CREDITS}</TextView>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `row` is also laid over `section` for autoplay, which puts heading and switch on one line. The
 * `flex-start` entries keep the version and the diagnostics link as wide as their text; a column
 * would otherwise stretch them, and with them the area that takes taps.
 */
function buildStyles(colors: Colors) {
  return {
    container: { flex: 1, backgroundColor: colors.white },
    section: {
      paddingHorizontal: 20,
      paddingVertical: 14,
      borderBottomWidth: 1,
      borderBottomColor: colors.lightGray,
    },
    row: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      justifyContent: 'space-between' as const,
    },
    label: { color: colors.primaryStrong },
    text: { color: colors.primaryStrong, marginTop: 4 },
    version: { alignSelf: 'flex-start' as const, marginTop: 4 },
    notice: { color: colors.black, marginTop: 4 },
    diagnosticsLink: { alignSelf: 'flex-start' as const },
    picker: { color: colors.primaryStrong },
    pickerItem: { color: colors.primaryStrong },
  };
}

export default SettingsScreen;
