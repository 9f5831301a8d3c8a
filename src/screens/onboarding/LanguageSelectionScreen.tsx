import { Picker } from '@react-native-picker/picker';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { useLanguage } from '../../stores/LanguageProvider';
import { SIZES } from '../../theme/constants';
import { backgrounds } from '../../theme/images';
import { firstRunLanguageChoices } from '../languageChoices';
import { AUTOPLAY, type OnboardingParamList } from '../routes';
import { OnboardingStep } from './OnboardingStep';

/** The first step of the first run: the visitor picks the guide's language. */
export function LanguageSelectionScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<OnboardingParamList>>();
  const [language, handleChangeLanguage, languageList] = useLanguage();

  return (
    <OnboardingStep
      testID="first-run-screen"
      background={backgrounds.languageBackground}
      title="Select your language"
      onNext={() => navigation.navigate(AUTOPLAY)}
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
