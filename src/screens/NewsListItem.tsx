import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { labelUnlessShown } from '../components/accessibleName';
import { CardView } from '../components/CardView';
import { ImageView } from '../components/ImageView';
import { TextView } from '../components/TextView';
import type { HomeStackParamList } from '../navigation/routes';
import type { NewsSummary } from '../services/records';
import { NEWS_DETAIL, TextType } from '../theme/constants';
import { noImage } from '../theme/images';

export interface NewsListItemProps {
  item: NewsSummary;
}

/** One news entry as a card; pressing it opens the entry in full. */
export function NewsListItem({ item }: NewsListItemProps) {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();

  const published = `Published on ${item.date}`;
  const goToDetailsPageHandler = () => navigation.navigate(NEWS_DETAIL, { itemId: item.id });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={labelUnlessShown([item.title, item.description, published], 'News')}
      onPress={goToDetailsPageHandler}
      testID={`news-card-${item.id}`}
    >
      <CardView flexDirection="row" style={styles.card}>
        <ImageView
          src={item.image ? item.image : noImage}
          style={styles.picture}
          imageStyle={styles.pictureImage}
          imageResizeMode="cover"
        />
        <View style={styles.texts}>
          <TextView type={TextType.cardTitle} bold numberOfLines={1}>
            {item.title}
          </TextView>
          <TextView numberOfLines={2} style={styles.description}>
            {item.description ?? ''}
          </TextView>
          <TextView type={TextType.miniText}>{published}</TextView>
        </View>
      </CardView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8 },
  picture: { width: 100, height: 90 },
  pictureImage: { borderRadius: 10 },
  texts: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  description: { fontSize: 16 },
});

export default NewsListItem;
