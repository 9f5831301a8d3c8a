import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../components/Button';
import { ContentPanel } from '../components/ContentPanel';
import { ImageView } from '../components/ImageView';
import { Notice } from '../components/Notice';
import { SpinnerView } from '../components/SpinnerView';
import { useRecordTitle } from '../components/SetTitle';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { isRecordId } from '../services/notFound';
import type { NewsSummary } from '../services/records';
import { useTrackedApiCall } from '../services/trackedApiCall';
import { useLanguageCode } from '../stores/LanguageProvider';
import { useNews } from '../stores/NewsProvider';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { useServiceProxy } from '../stores/useServiceProxy';
import type { Colors } from '../theme/constants';
import { BACK, TextType } from '../theme/constants';
import { noImage } from '../theme/images';
import { ScreenMain } from '../components/ScreenMain';
import { HOME, NEWS_DETAIL, type HomeStackParamList } from './routes';

export type NewsDetailScreenProps = NativeStackScreenProps<HomeStackParamList, typeof NEWS_DETAIL>;

/** What the screen's own request learnt; its `settledKey` names the id, language and mode. */
interface OwnLookup {
  entry: NewsSummary | undefined;
  failed: boolean;
}

const lookupKeyOf = (itemId: number, language: string, offline: boolean) =>
  `${itemId}:${language}:${offline}`;

// A failed lookup is the screen's own notice, not a log line.
const shownOnScreen = () => undefined;

/**
 * One news entry in full. Opened from the news tab it reads the list that tab last received;
 * opened from an address or a link, that list may be empty, so it asks for the news itself.
 */
export function NewsDetailScreen(props: NewsDetailScreenProps) {
  return (
    <ScreenMain>
      <NewsDetailScreenContent {...props} />
    </ScreenMain>
  );
}

function NewsDetailScreenContent({ route, navigation }: NewsDetailScreenProps) {
  const { itemId } = route.params;
  const [news] = useNews();
  const proxy = useServiceProxy();
  const { loading, request, supersede, settledKey } = useTrackedApiCall(proxy.getNews);
  const language = useLanguageCode();
  const { offlineMode, loaded: offlineDataLoaded } = useOfflineDataStore();
  const isOffline = offlineMode === true;
  const [lookup, setLookup] = useState<OwnLookup | null>(null);

  // Looked up at every render, so an entry dropped by a newer answer is looked for again.
  const stored = news.find((candidate) => candidate.id === itemId);
  const namesAnEntry = isRecordId(itemId);
  // Asked only once the offline data are read, so that it is asked where the mode says.
  const asksItself = stored === undefined && namesAnEntry && offlineDataLoaded;
  const lookupKey = lookupKeyOf(itemId, language, isOffline);

  useEffect(() => {
    if (!asksItself) return;
    request([], {
      key: lookupKeyOf(itemId, language, isOffline),
      answer: (list) => {
        const entry = Array.isArray(list) ? list.find((item) => item.id === itemId) : undefined;
        setLookup({ entry, failed: false });
      },
      failure: () => setLookup({ entry: undefined, failed: true }),
    }).catch(shownOnScreen);
    return supersede;
  }, [asksItself, itemId, language, isOffline, request, supersede]);

  const leave = () => {
    // Opened from an address, the screen may be the first of its stack.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate(HOME);
  };
  const back = { label: 'Back', onPress: leave };

  if (stored) return <NewsArticle entry={stored} language={language} onBack={leave} />;
  if (!namesAnEntry) return <Notice text="Not Found" action={back} testID={NOT_FOUND_ID} />;
  if (loading || settledKey !== lookupKey || !lookup) return <SpinnerView />;
  if (lookup.entry) {
    return <NewsArticle entry={lookup.entry} language={language} onBack={leave} />;
  }
  if (lookup.failed) {
    return <Notice text="Please check your internet connection" action={back} />;
  }
  return <Notice text="Not Found" action={back} testID={NOT_FOUND_ID} />;
}

const NOT_FOUND_ID = 'news-detail-not-found';

interface NewsArticleProps {
  entry: NewsSummary;
  /** The visitor's language, which the item's texts are in. */
  language: string;
  onBack: () => void;
}

function NewsArticle({ entry, language, onBack }: NewsArticleProps) {
  const insets = useSafeAreaInsets();
  useRecordTitle(entry.title);
  const [styles] = useStyle(buildStyles);
  return (
    <View style={styles.container} testID="news-detail">
      <ImageView
        src={entry.image ? entry.image : noImage}
        style={styles.picture}
        imageResizeMode="cover"
      />
      <Button
        variant="onPicture"
        icon={BACK}
        iconSize={30}
        label="Back"
        onPress={onBack}
        hitSlop={10}
        style={[styles.back, { top: insets.top + 12 }]}
      />
      <ContentPanel style={styles.panel}>
        <ScrollView contentContainerStyle={styles.panelContent}>
          <TextView type={TextType.title} bold headingLevel={1} lang={language}>
            {entry.title}
          </TextView>
          <TextView type={TextType.description} style={styles.description} lang={language}>
            {entry.description ?? ''}
          </TextView>
          <TextView type={TextType.miniText} style={styles.date}>
            {`Published on ${entry.date}`}
          </TextView>
        </ScrollView>
      </ContentPanel>
    </View>
  );
}

function buildStyles(colors: Colors) {
  return {
    container: { flex: 1, backgroundColor: colors.white },
    // Picture and panel share the height 0.6 to 1, whatever height the picture reports.
    picture: {
      flexGrow: 0.6,
      flexShrink: 1,
      flexBasis: 0,
      width: '100%' as const,
      height: 'auto' as const,
    },
    back: { position: 'absolute' as const, left: 16 },
    panel: { flexGrow: 1, flexShrink: 1, flexBasis: 0, overflow: 'hidden' as const },
    panelContent: { padding: 24 },
    description: { marginTop: 12 },
    date: { marginTop: 16, fontStyle: 'italic' as const },
  };
}

export default NewsDetailScreen;
