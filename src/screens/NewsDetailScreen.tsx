import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconView } from '../components/IconView';
import { ImageView } from '../components/ImageView';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import type { HomeStackParamList } from '../navigation/routes';
import { useNews } from '../stores/NewsProvider';
import type { Colors } from '../theme/constants';
import { BACK, NEWS_DETAIL, TextType } from '../theme/constants';
import { noImage } from '../theme/images';

export type NewsDetailScreenProps = NativeStackScreenProps<HomeStackParamList, typeof NEWS_DETAIL>;

/** One news entry in full, read from the list the news tab last received. */
export function NewsDetailScreen({ route, navigation }: NewsDetailScreenProps) {
  const [news] = useNews();
  const insets = useSafeAreaInsets();
  const [styles, colors] = useStyle(buildStyles);
  // Looked up at every render, so an entry dropped by a newer answer shows as not found.
  const entry = news.find((candidate) => candidate.id === route.params.itemId);

  if (!entry) {
    return (
      <View style={styles.notFound} testID="news-detail-not-found">
        <TextView type={TextType.cardTitle}>Not Found</TextView>
      </View>
    );
  }

  return (
    <View style={styles.container} testID="news-detail">
      <ImageView
        src={entry.image ? entry.image : noImage}
        style={styles.picture}
        imageResizeMode="cover"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        hitSlop={10}
        style={[styles.back, { top: insets.top + 12 }]}
      >
        <IconView type={BACK} size={30} color={colors.white} />
      </Pressable>
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={styles.panelContent}>
          <TextView type={TextType.title} bold>
            {entry.title}
          </TextView>
          <TextView type={TextType.description} style={styles.description}>
            {entry.description ?? ''}
          </TextView>
          <TextView type={TextType.miniText} style={styles.date}>
            {`Published on ${entry.date}`}
          </TextView>
        </ScrollView>
      </View>
    </View>
  );
}

const PANEL_OVERLAP = 30;

function buildStyles(colors: Colors) {
  return {
    container: { flex: 1, backgroundColor: colors.white },
    notFound: {
      flex: 1,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: colors.white,
    },
    // Picture and panel share the height 0.6 to 1, whatever height the picture reports.
    picture: {
      flexGrow: 0.6,
      flexShrink: 1,
      flexBasis: 0,
      width: '100%' as const,
      height: 'auto' as const,
    },
    back: {
      position: 'absolute' as const,
      left: 16,
      padding: 6,
      borderRadius: 20,
      backgroundColor: 'rgba(0, 0, 0, 0.25)',
    },
    panel: {
      flexGrow: 1,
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
    date: { marginTop: 16, fontStyle: 'italic' as const },
  };
}

export default NewsDetailScreen;
