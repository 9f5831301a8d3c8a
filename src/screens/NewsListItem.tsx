import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { labelUnlessShown } from '../components/accessibleName';
import { CardView } from '../components/CardView';
import { ImageView } from '../components/ImageView';
import { TextView } from '../components/TextView';
import type { NewsSummary } from '../services/records';
import { TextType } from '../theme/constants';
import { noImage } from '../theme/images';
import { NEWS_DETAIL, type HomeStackParamList } from './routes';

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
      // The margins are the touchable's rather than the card's, so its focus ring hugs the card
      // and the list's edges do not cut it.
      style={styles.touchable}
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
          <TextView type={TextType.cardTitle} bold>
            {item.title}
          </TextView>
          <TextView style={styles.description}>{item.description ?? ''}</TextView>
          <TextView type={TextType.miniText}>{published}</TextView>
        </View>
      </CardView>
    </Pressable>
  );
}

// CardView's own rounding.
const CARD_RADIUS = 10;

const styles = StyleSheet.create({
  touchable: { marginHorizontal: 16, marginVertical: 8, borderRadius: CARD_RADIUS },
  // Too narrow beside the picture, the texts move under it.
  card: { flexWrap: 'wrap', columnGap: 10, rowGap: 8 },
  picture: { width: 100, height: 90 },
  pictureImage: { borderRadius: 10 },
  texts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    minWidth: 0,
    justifyContent: 'space-between',
  },
  description: { fontSize: 16 },
});

export default NewsListItem;
