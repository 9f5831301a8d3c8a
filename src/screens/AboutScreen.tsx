import { ScrollView, useWindowDimensions } from 'react-native';

import { Button } from '../components/Button';
import { ContentPanel, PANEL_OVERLAP } from '../components/ContentPanel';
import { ImageView } from '../components/ImageView';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { externalLinks } from '../platform/links';
import type { LocalizedContent, MediaFile } from '../services/records';
import { useSettings } from '../stores/SettingsProvider';
import { useLanguageData } from '../stores/useLanguageData';
import type { Colors } from '../theme/constants';
import { TextType } from '../theme/constants';
import { noImage } from '../theme/images';
import { ScreenMain } from '../components/ScreenMain';

export const NO_CONTENT = 'No content available';

// The settings store holds the tenant's record as it arrived, so its members are checked here.
function contentOf(content: unknown): LocalizedContent[] | null {
  return Array.isArray(content) ? (content as LocalizedContent[]) : null;
}

function pictureOf(file: unknown): string | null {
  const url = (file as MediaFile | null | undefined)?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The site's operator: a picture, who they are in the visitor's language, and their website. */
export function AboutScreen() {
  return (
    <ScreenMain>
      <AboutScreenContent />
    </ScreenMain>
  );
}

function AboutScreenContent() {
  const [settings] = useSettings();
  const { getDataByLanguage } = useLanguageData();
  const [styles] = useStyle(buildStyles);
  const windowSize = useWindowDimensions();
  const pictureHeight = aboutPictureHeight(windowSize.width, windowSize.height);

  const entry = getDataByLanguage(contentOf(settings.content));
  const description = entry?.description || NO_CONTENT;
  const picture = pictureOf(settings.aboutImage);
  const websiteLink = typeof settings.websiteLink === 'string' ? settings.websiteLink.trim() : '';

  const openWebsite = () => {
    // The opener itself refuses what is not a web page or what the platform cannot open.
    void externalLinks.open(websiteLink);
  };

  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={styles.content}
      testID="about-screen"
    >
      <ImageView
        src={picture ? picture : noImage}
        style={[styles.picture, { height: pictureHeight }]}
        imageResizeMode="cover"
        testID="about-picture"
      />
      <ContentPanel style={styles.panel}>
        <TextView type={TextType.cardTitle} bold headingLevel={2}>
          Who we are
        </TextView>
        <TextView
          type={TextType.description}
          style={styles.description}
          lang={entry?.description ? entry.language : undefined}
        >
          {description}
        </TextView>
        {websiteLink !== '' && (
          <Button text="Check our website" onPress={openWebsite} style={styles.button} />
        )}
      </ContentPanel>
    </ScrollView>
  );
}

/**
 * The picture spans the page in the usual landscape proportions (5:3), but never takes more than
 * half of the window, so the text starts on the first screen.
 */
export function aboutPictureHeight(windowWidth: number, windowHeight: number): number {
  return Math.round(Math.min(windowWidth * 0.6, windowHeight * 0.5));
}

function buildStyles(colors: Colors) {
  return {
    container: { flex: 1, backgroundColor: colors.white },
    content: { flexGrow: 1 },
    picture: { width: '100%' as const },
    // The text starts below the picture's foot, not on the part of the panel over it.
    panel: {
      flexGrow: 1,
      paddingHorizontal: 24,
      paddingTop: PANEL_OVERLAP + 12,
      paddingBottom: 24,
    },
    description: { marginTop: 12 },
    button: { alignSelf: 'center' as const, marginTop: 20 },
  };
}

export default AboutScreen;
