import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SwitchView } from '../../components/SwitchView';
import { log } from '../../platform/log';
import { markAppInUse } from '../../stores/firstRun';
import { loadStoredChoice, storeChoice } from '../../stores/storedChoice';
import { SIZES } from '../../theme/constants';
import { backgrounds } from '../../theme/images';
import { OnboardingStep } from './OnboardingStep';

export interface AutoplaySelectionScreenProps {
  /** Given by the start-up gate: true hands over to the main part of the guide. */
  setIsAppInUse: (inUse: boolean) => void;
}

/** The last step of the first run: audio autoplay on or off, then on to the guide. */
export function AutoplaySelectionScreen({ setIsAppInUse }: AutoplaySelectionScreenProps) {
  const [autoPlay, setAutoPlay] = useState(false);
  // A choice the visitor made before the stored one was read is newer than it.
  const changedByVisitor = useRef(false);

  useEffect(() => {
    let current = true;
    const loadSettings = async () => {
      const stored = await loadStoredChoice('autoPlay');
      if (current && !changedByVisitor.current) setAutoPlay(stored);
    };
    // An unreadable choice leaves the switch off.
    loadSettings().catch((error: unknown) => log('autoPlay could not be read', String(error)));
    return () => {
      current = false;
    };
  }, []);

  const handleChangeAutoPlay = async () => {
    const next = !autoPlay;
    try {
      // Stored first: the switch moves only once the choice is kept.
      await storeChoice('autoPlay', next);
      changedByVisitor.current = true;
      setAutoPlay(next);
    } catch (error) {
      log('autoPlay could not be stored', String(error));
    }
  };

  const goToMainHandler = async () => {
    try {
      // Stored first, so a restart right after this never shows the first run again.
      await markAppInUse();
      setIsAppInUse(true);
    } catch (error) {
      log('appInUse could not be stored', String(error));
    }
  };

  return (
    <OnboardingStep
      testID="autoplay-screen"
      background={backgrounds.autoPlayBackground}
      title="Audio Autoplay"
      onNext={goToMainHandler}
    >
      <View style={styles.switchRow}>
        <SwitchView
          accessibilityLabel="Autoplay"
          value={autoPlay}
          valueChangeHandler={handleChangeAutoPlay}
        />
      </View>
    </OnboardingStep>
  );
}

const styles = StyleSheet.create({
  switchRow: { alignItems: 'center', marginTop: SIZES.base },
});

export default AutoplaySelectionScreen;
