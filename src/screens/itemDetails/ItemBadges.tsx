import { View } from 'react-native';

import { Button } from '../../components/Button';
import { ImageView } from '../../components/ImageView';
import { useStyle } from '../../components/useStyle';
import {
  FAVOURITE,
  NOT_FAVOURITE,
  PAUSE,
  PLAY,
  type Colors,
  type Shadow,
} from '../../theme/constants';
import type { PlayState } from './useCommentary';

const BADGE_SIZE = 50;

const PLAY_LABELS: Record<PlayState, string> = {
  stopped: 'Play commentary',
  loading: 'Loading commentary',
  playing: 'Pause commentary',
};

export interface ItemBadgesProps {
  /** The group's picture; no badge without one. */
  groupImage?: string | null;
  /** Whether the exhibit has a commentary; no play control without one. */
  hasTrack: boolean;
  playState: PlayState;
  onTogglePlay: () => void;
  isFavourite: boolean;
  onToggleFavourite: () => void;
}

/** The round badges over the content panel's edge: group, commentary and favourite. */
export function ItemBadges({
  groupImage,
  hasTrack,
  playState,
  onTogglePlay,
  isFavourite,
  onToggleFavourite,
}: ItemBadgesProps) {
  const [styles] = useStyle(buildStyles);
  const playIcon = playState === 'playing' ? PAUSE : PLAY;
  const favouriteIcon = isFavourite ? FAVOURITE : NOT_FAVOURITE;

  // The row reaches over the pictures: between the badges, touches go through to them.
  return (
    <View style={styles.row} pointerEvents="box-none">
      {groupImage ? (
        <ImageView
          src={groupImage}
          style={styles.groupBadge}
          imageStyle={styles.round}
          imageResizeMode="cover"
          testID="group-badge"
        />
      ) : null}
      {hasTrack ? (
        <Button
          variant="badge"
          icon={playIcon}
          iconSize={30}
          label={PLAY_LABELS[playState]}
          busy={playState === 'loading'}
          onPress={onTogglePlay}
        />
      ) : null}
      <Button
        variant="badge"
        icon={favouriteIcon}
        iconSize={30}
        label={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
        selected={isFavourite}
        onPress={onToggleFavourite}
      />
    </View>
  );
}

function buildStyles(colors: Colors, shadow: Shadow) {
  const circle = { width: BADGE_SIZE, height: BADGE_SIZE, borderRadius: BADGE_SIZE / 2 };
  return {
    // Pulled up so the badges sit on the panel's top edge.
    row: {
      flexDirection: 'row' as const,
      justifyContent: 'flex-end' as const,
      marginTop: -20,
      gap: 10,
    },
    groupBadge: {
      ...circle,
      overflow: 'hidden' as const,
      backgroundColor: colors.white,
      ...shadow,
    },
    round: { borderRadius: BADGE_SIZE / 2 },
  };
}
