import { useEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { afterPaint } from '../components/renderLater';
import { DISPLAY_NAME } from '../platform/appIdentity';
import { AutoplaySelectionScreen } from '../screens/onboarding/AutoplaySelectionScreen';
import { LanguageSelectionScreen } from '../screens/onboarding/LanguageSelectionScreen';
import { AUTOPLAY, LANGUAGE } from '../screens/routes';
import { documentTitleOf } from './documentTitle';

export interface FirstRunSetupProps {
  setIsAppInUse: (inUse: boolean) => void;
  /**
   * Called once, when the last step has been painted and the page is idle: what follows the
   * setup may be fetched then, while the visitor decides, and no sooner, so that it never takes
   * the network from the first step's picture.
   */
  onLastStepShown?: () => void;
}

type SetupStep = typeof LANGUAGE | typeof AUTOPLAY;

/**
 * The first-run setup: the language, then the autoplay choice, which hands over to the guide.
 * Two steps, one at a time, need no navigator: the setup runs without the navigation library,
 * which the guide's own code brings when it loads.
 */
export function FirstRunSetup({ setIsAppInUse, onLastStepShown }: FirstRunSetupProps) {
  const [step, setStep] = useState<SetupStep>(LANGUAGE);
  useStepTitle(step);

  const lastStepTold = useRef(false);
  useEffect(() => {
    if (step !== AUTOPLAY || !onLastStepShown || lastStepTold.current) return undefined;
    return afterPaint(
      () => {
        lastStepTold.current = true;
        onLastStepShown();
      },
      { idle: true },
    );
  }, [step, onLastStepShown]);

  // The phones' back action leads from the autoplay step back to the language, as in a stack.
  useEffect(() => {
    if (step !== AUTOPLAY) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setStep(LANGUAGE);
      return true;
    });
    return () => subscription.remove();
  }, [step]);

  return step === LANGUAGE ? (
    <LanguageSelectionScreen key={LANGUAGE} onNext={() => setStep(AUTOPLAY)} />
  ) : (
    <AutoplaySelectionScreen key={AUTOPLAY} setIsAppInUse={setIsAppInUse} />
  );
}

/** The browser's title names the step, as the guide's screens name themselves. */
function useStepTitle(step: SetupStep) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = documentTitleOf(undefined, { name: step }, DISPLAY_NAME);
  }, [step]);
}
