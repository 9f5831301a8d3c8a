import type { ReactNode } from 'react';
import { ImageBackground, Pressable, View, type ImageSourcePropType } from 'react-native';

import { TextView } from '../../components/TextView';
import { useStyle } from '../../components/useStyle';
import type { Colors } from '../../theme/constants';
import { SIZES, TextType } from '../../theme/constants';
import { ScreenMain } from '../../components/ScreenMain';

export interface OnboardingStepProps {
  background: ImageSourcePropType;
  title: string;
  /** Shown below the title, unless the step shows a control there instead. */
  message?: string;
  /** The step's control, in place of a message. */
  children?: ReactNode;
  onNext: () => void;
  testID?: string;
}

/** The look shared by the steps: a full-screen picture with the step's content at its foot. */
export function OnboardingStep(props: OnboardingStepProps) {
  return (
    <ScreenMain>
      <OnboardingStepContent {...props} />
    </ScreenMain>
  );
}

function OnboardingStepContent({
  background,
  title,
  message,
  children,
  onNext,
  testID,
}: OnboardingStepProps) {
  const [styles] = useStyle(buildStyles);
  return (
    <View style={styles.screen} testID={testID}>
      <ImageBackground source={background} resizeMode="cover" style={styles.background}>
        <View style={styles.content}>
          <TextView type={TextType.title} headingLevel={1} style={styles.centred}>
            {title}
          </TextView>
          {message !== undefined ? (
            <TextView type={TextType.description} style={[styles.centred, styles.message]}>
              {message}
            </TextView>
          ) : null}
          {children}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="NEXT"
            onPress={onNext}
            style={styles.button}
          >
            <TextView type={TextType.cardTitle} style={styles.buttonText}>
              NEXT
            </TextView>
          </Pressable>
        </View>
      </ImageBackground>
    </View>
  );
}

const buildStyles = (colors: Colors) => ({
  screen: { flex: 1 },
  background: { flex: 1, justifyContent: 'flex-end' as const },
  content: {
    paddingHorizontal: SIZES.padding,
    paddingTop: SIZES.padding,
    paddingBottom: SIZES.padding * 2,
  },
  centred: { textAlign: 'center' as const },
  message: { marginTop: SIZES.base },
  button: {
    alignItems: 'center' as const,
    marginTop: SIZES.padding,
    paddingVertical: SIZES.base * 1.5,
    borderRadius: SIZES.radius,
    backgroundColor: colors.primaryStrong,
  },
  buttonText: { color: colors.white, textAlign: 'center' as const },
});

export default OnboardingStep;
