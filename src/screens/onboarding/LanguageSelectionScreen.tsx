/*
 * Shows the language store's list in a picker and hands each choice straight to the store, keeping
 * no copy of its own. An empty list still yields one built-in entry, so there is something to
 * select. Moving on is left to the caller through onNext, whether or not a language was picked.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { useLanguage } from '../../stores/LanguageProvider';
import { SIZES } from '../../theme/constants';
import { backgrounds } from '../../theme/images';
import { firstRunLanguageChoices } from '../languageChoices';
import { OnboardingStep } from './OnboardingStep';

export interface LanguageSelectionScreenProps {
  /** Leads on to the next step of the setup. */
  onNext: () => void;
}

/** The first step of the first run: the visitor picks the guide's language. */
export function LanguageSelectionScreen({ onNext }: LanguageSelectionScreenProps) {
  // The picker's selected value is the store's current language, so the selection follows the
  // store.
  const [language, handleChangeLanguage, languageList] = useLanguage();

  return (
    <OnboardingStep
      testID="first-run-screen"
      background={backgrounds.languageBackground}
      title="Select your language"
      onNext={onNext}
    >
      <Picker<string>
        accessibilityLabel="Language"
        selectedValue={language}
        onValueChange={(code) => handleChangeLanguage(code)}
        style={styles.picker}
      >
        {firstRunLanguageChoices(languageList).map(({ key, label, value }) => (
          <Picker.Item key={key} label={label} value={value} />
        ))}
      </Picker>
    </OnboardingStep>
  );
}

const styles = StyleSheet.create({
  picker: { marginTop: SIZES.base },
});

export default LanguageSelectionScreen;
