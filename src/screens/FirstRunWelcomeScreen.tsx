/*
 * Greets a visitor who has not used the app yet and leads on to the main app. Pressing Continue
 * stores the in-use flag and, once that has succeeded, tells the parent through setIsAppInUse. The
 * screen does not navigate by itself, so leaving it is up to the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { TextView } from '../components/TextView';
import { log } from '../platform/log';
import { APP_IN_USE_KEY } from '../stores/storageKeys';
import { setItem } from '../stores/storage';
import { COLORS, TextType } from '../theme/constants';

// The site's languages greet the visitor, each in its own direction.
const GREETINGS = ['Welcome', 'Merħba', 'أهلاً وسهلاً'];

/**
 * The callback is only ever called with true, and at the earliest when the flag has been stored.
 */
export interface FirstRunWelcomeScreenProps {
  setIsAppInUse: (inUse: boolean) => void;
}

/** Stands in for the first-run setup until the language and autoplay steps exist. */
export function FirstRunWelcomeScreen({ setIsAppInUse }: FirstRunWelcomeScreenProps) {
  // The button does not wait for the returned promise, so errors are caught inside. If the write
  // fails, setIsAppInUse is not called: the visitor stays here and can press Continue again.
  const goToMain = async () => {
    try {
      // Written first, so a restart right after this never shows the first run again.
      await setItem(APP_IN_USE_KEY, 'true');
      setIsAppInUse(true);
    } catch (error) {
      // The error is turned into text first, as a thrown value can be of any type.
      log('appInUse could not be stored', String(error));
    }
  };

  return (
    <View style={styles.container} testID="first-run-screen">
      <TextView type={TextType.title}>Welcome to Tessaro</TextView>
      {GREETINGS.map((greeting) => (
        <TextView key={greeting} type={TextType.subtitle} style={styles.greeting}>
          {greeting}
        </TextView>
      ))}
      <TextView type={TextType.description} style={styles.text}>
        Your guide to the site. The first-run setup starts here.
      </TextView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue"
        onPress={goToMain}
        style={styles.button}
      >
        <TextView type={TextType.buttonText}>Continue</TextView>
      </Pressable>
    </View>
  );
}

/**
 * Created once when the module loads, from the fixed COLORS. The greetings stretch to the full
 * width, against the container's centring, and centre their text within it.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
    padding: 24,
  },
  text: { textAlign: 'center', marginVertical: 16 },
  greeting: { marginTop: 4, alignSelf: 'stretch', textAlign: 'center' },
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
});

export default FirstRunWelcomeScreen;
