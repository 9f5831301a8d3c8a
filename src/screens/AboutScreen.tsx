import { Pressable, ScrollView, View } from 'react-native';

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

  const entry = getDataByLanguage(contentOf(settings.content));
  const description = entry?.description || NO_CONTENT;
  const picture = pictureOf(settings.aboutImage);
  const websiteLink = typeof settings.websiteLink === 'string' ? settings.websiteLink.trim() : '';

  const openWebsite = () => {
    // The opener itself refuses what is not a web page or what the platform cannot open.
    void externalLinks.open(websiteLink);
  };

  return (
    <View style={styles.container} testID="about-screen">
      <ImageView src={picture ? picture : noImage} style={styles.picture} imageResizeMode="cover" />
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.panelContent}>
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
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Check our website"
              onPress={openWebsite}
              style={styles.button}
            >
              <TextView type={TextType.description} style={styles.buttonText}>
                Check our website
              </TextView>
            </Pressable>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

const PANEL_OVERLAP = 30;

function buildStyles(colors: Colors) {
  return {
    container: { flex: 1, backgroundColor: colors.white },
    // Picture and panel share the height 0.8 to 0.3, whatever height the picture reports.
    picture: {
      flexGrow: 0.8,
      flexShrink: 1,
      flexBasis: 0,
      width: '100%' as const,
      height: 'auto' as const,
    },
    panel: {
      flexGrow: 0.3,
      flexShrink: 1,
      flexBasis: 0,
      marginTop: -PANEL_OVERLAP,
      borderTopLeftRadius: 30,
      borderTopRightRadius: 30,
      backgroundColor: colors.white,
      overflow: 'hidden' as const,
    },
    panelContent: { padding: 24 },
    description: { marginTop: 12 },
    button: {
      alignSelf: 'center' as const,
      marginTop: 20,
      backgroundColor: colors.primaryStrong,
      borderRadius: 12,
      paddingHorizontal: 20,
      paddingVertical: 10,
    },
    buttonText: { color: colors.white },
  };
}

export default AboutScreen;
