import { useCallback, useEffect, useState } from 'react';
import { FlatList, Platform, RefreshControl, View } from 'react-native';

import { Button } from '../components/Button';
import { Notice } from '../components/Notice';
import { SetTitle } from '../components/SetTitle';
import { ListFooterSpinner } from '../components/SpinnerView';
import { useStyle } from '../components/useStyle';
import { log } from '../platform/log';
import { useTrackedApiCall } from '../services/trackedApiCall';
import { useLanguageCode } from '../stores/LanguageProvider';
import { useNews } from '../stores/NewsProvider';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { useServiceProxy } from '../stores/useServiceProxy';
import type { Colors } from '../theme/constants';
import { NEWS } from '../theme/constants';
import { NewsListItem } from './NewsListItem';
import { ScreenMain } from '../components/ScreenMain';

export const NEWS_TITLE = 'NEWS';

export interface NewsScreenProps {
  /** Sets the home stack's header title. */
  setTitle?: (title: string) => void;
}

const noop = () => undefined;

/** The news tab: the site's news in the current language, refreshed by pulling the list down. */
export function NewsScreen(props: NewsScreenProps) {
  return (
    <ScreenMain>
      <NewsScreenContent {...props} />
    </ScreenMain>
  );
}

function NewsScreenContent({ setTitle = noop }: NewsScreenProps) {
  const [news, setNews] = useNews();
  const proxy = useServiceProxy();
  // Answers may arrive out of order; only the one to the latest request is applied.
  const { loading, request } = useTrackedApiCall(proxy.getNews);
  const language = useLanguageCode();
  // Only the boolean true means offline; the first load's change from the empty record to null
  // is no change of mode.
  const isOffline = useOfflineDataStore().offlineMode === true;
  const [refreshing, setRefreshing] = useState(false);
  const [styles, colors] = useStyle(buildStyles);

  const fetchNews = useCallback(async () => {
    try {
      await request([], { answer: (list) => setNews(Array.isArray(list) ? list : []) });
    } catch (error) {
      // The list keeps what it had; the visitor can refresh.
      log('news could not be loaded', String(error));
    }
  }, [request, setNews]);

  useEffect(() => {
    void fetchNews();
  }, [fetchNews, language, isOffline]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await fetchNews();
    } finally {
      setRefreshing(false);
    }
  }, [fetchNews]);

  if (news.length === 0) {
    return (
      <Notice icon={NEWS} text="No news yet." testID="news-empty">
        <SetTitle tabName={NEWS_TITLE} setTitle={setTitle} />
      </Notice>
    );
  }

  // The browser has no pull gesture, so it gets a button that does the same.
  const isWeb = Platform.OS === 'web';
  return (
    <View style={styles.container} testID="news-list">
      <SetTitle tabName={NEWS_TITLE} setTitle={setTitle} />
      {isWeb && (
        <Button
          variant="outlined"
          text="Refresh"
          label="Refresh news"
          busy={refreshing}
          disabled={refreshing}
          onPress={() => void onRefresh()}
          style={styles.refreshButton}
        />
      )}
      <FlatList
        data={news}
        keyExtractor={(entry, index) => `${entry.id}-${index}`}
        renderItem={({ item }) => <NewsListItem item={item} />}
        refreshControl={
          isWeb ? undefined : (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[colors.primaryIcon]}
              tintColor={colors.primaryIcon}
            />
          )
        }
        ListFooterComponent={<ListFooterSpinner visible={loading} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

function buildStyles(colors: Colors) {
  return {
    container: { flex: 1, backgroundColor: colors.white },
    list: { paddingVertical: 8 },
    refreshButton: { alignSelf: 'center' as const, marginTop: 12 },
  };
}

export default NewsScreen;
