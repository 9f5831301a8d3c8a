import { useCallback, useState, type ReactNode } from 'react';
import {
  Image,
  ScrollView,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { Button } from '../../components/Button';
import { TextView } from '../../components/TextView';
import { useStyle } from '../../components/useStyle';
import type { Colors } from '../../theme/constants';
import { SIZES, TextType } from '../../theme/constants';
import { ScreenMain } from '../../components/ScreenMain';
import { fitStepPicture, type Size, type StepPictureFit } from './stepPictureFit';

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

// On a short screen the picture keeps at least this much height and the step scrolls instead.
const MIN_PICTURE_HEIGHT = 120;
const NOT_YET_FITTED: StepPictureFit = { width: 0, height: 0, shownHeight: 0 };

/** The look shared by the steps: the step's picture above, its content at the foot. */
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
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <StepPicture source={background} />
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
          <Button large text="NEXT" onPress={onNext} style={styles.button} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The picture fills what the content leaves above it, drawn in its own proportions so that its
 * scene shows whole on any screen; it never reaches under the texts.
 */
function StepPicture({ source }: { source: ImageSourcePropType }) {
  const [styles] = useStyle(buildStyles);
  const [area, setArea] = useState<Size | null>(null);
  const handleLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((last) => (last?.width === width && last.height === height ? last : { width, height }));
  }, []);
  // Drawn from the first render, at no size until the room is measured: the picture starts
  // loading with the step instead of a layout later, and shows as soon as it has its size.
  const fit = (area ? fitStepPicture(area) : null) ?? NOT_YET_FITTED;
  return (
    <View style={styles.pictureArea} onLayout={handleLayout} testID="step-picture-area">
      <View
        style={[styles.pictureFrame, { width: fit.width, height: fit.shownHeight }]}
        testID="step-picture-frame"
      >
        <Image
          source={source}
          resizeMode="cover"
          style={{ width: fit.width, height: fit.height }}
          testID="step-picture"
        />
      </View>
    </View>
  );
}

const buildStyles = (colors: Colors) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  pictureArea: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: MIN_PICTURE_HEIGHT,
    alignItems: 'center' as const,
  },
  pictureFrame: { overflow: 'hidden' as const },
  content: {
    paddingHorizontal: SIZES.padding,
    paddingTop: SIZES.base * 2,
    paddingBottom: SIZES.padding * 2,
  },
  centred: { textAlign: 'center' as const },
  message: { marginTop: SIZES.base },
  button: { marginTop: SIZES.padding },
});

export default OnboardingStep;
