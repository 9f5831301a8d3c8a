import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Button } from '../components/Button';
import { ContentPanel, PANEL_OVERLAP } from '../components/ContentPanel';
import { dimensions } from '../components/dimensions';
import { ImageView } from '../components/ImageView';
import { Notice } from '../components/Notice';
import { ScreenMain } from '../components/ScreenMain';
import { RecordTitle } from '../components/SetTitle';
import { SpinnerView } from '../components/SpinnerView';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { DISPLAY_NAME } from '../platform/appIdentity';
import type { NowPlaying } from '../platform/audio/types';
import { Carousel } from '../platform/carousel';
import { externalLinks } from '../platform/links';
import { isNotFound, isRecordId } from '../services/notFound';
import type { LocalizedContent, PointOfInterest } from '../services/records';
import { transcriptUrlOf } from '../services/transcript';
import { useTrackedApiCall } from '../services/trackedApiCall';
import { useFavourites } from '../stores/FavouriteProvider';
import { useLanguageData } from '../stores/useLanguageData';
import { useServiceProxy } from '../stores/useServiceProxy';
import { BACK, LOCATION, TextType, YOUTUBE, type Colors } from '../theme/constants';
import {
  featuredPictureOf,
  mapParamsOf,
  placeLabelOf,
  slideListOf,
  trackUrlOf,
} from './itemDetails/itemContent';
import { CommentaryControls } from './itemDetails/CommentaryControls';
import { ItemBadges } from './itemDetails/ItemBadges';
import { TourBar } from './itemDetails/TourBar';
import { Transcript } from './itemDetails/Transcript';
import { useCommentary } from './itemDetails/useCommentary';
import { tourCommentaryOf } from './itemDetails/useTourPlayAll';
import { HOME, ITEM_DETAILS, ITEM_MAP, type HomeStackParamList } from './routes';

type Navigation = NativeStackNavigationProp<HomeStackParamList, typeof ITEM_DETAILS>;
type Route = RouteProp<HomeStackParamList, typeof ITEM_DETAILS>;

const IMAGE_HEIGHT = dimensions.height * 0.6;
// The badges stand this far above the panel's edge, over the pictures' foot; in a narrow window
// they reach the middle, where the dots are, so the dots sit above them.
const BADGES_ABOVE_PANEL = 20;

const EXHIBIT_NOT_FOUND = 'This exhibit does not exist.';

const requestKeyOf = (itemId: number, language: string) => `${itemId}:${language}`;

// A failed request is the screen's own notice, not a log line.
const shownOnScreen = () => undefined;

/** The number printed on the exhibit's label, which visitors type into the search. */
export const exhibitNumberOf = (id: number) => `No. ${id}`;

/** What the lock screen and the browser's media controls show while the commentary plays. */
function nowPlayingOf(entry: LocalizedContent | null, record: PointOfInterest): NowPlaying {
  const artworkUrl = record.data.featuredImage?.url;
  return {
    title: entry?.title || exhibitNumberOf(record.id),
    artist: DISPLAY_NAME,
    ...(typeof artworkUrl === 'string' && artworkUrl !== '' ? { artworkUrl } : {}),
  };
}

/** The page of one exhibit: pictures, texts, map link, video link, favourite and commentary. */
export function ItemDetailsScreen() {
  return (
    <ScreenMain>
      <ItemDetailsContent />
    </ScreenMain>
  );
}

function ItemDetailsContent() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<Route>();
  const { itemId } = route.params;
  // Opened from an address or a scanned label rather than from a list of the guide.
  const openedFromLink = typeof route.path === 'string';
  // An address whose id is no positive integer names no exhibit: nothing to ask the back end for.
  const namesAnExhibit = isRecordId(itemId);
  const [styles, colors] = useStyle(buildStyles);
  const [favourites, setFavorite, removeFavorite, favouritesLoaded] = useFavourites();
  const { getDataByLanguage, language } = useLanguageData();
  const proxy = useServiceProxy();
  // Only the newest request may change the screen: two quick language changes can answer in
  // either order. Until the one for this exhibit and language settles the spinner shows, even
  // after an older request has finished.
  const { loading, request, supersede, settledKey } = useTrackedApiCall(
    proxy.getPointOfInterestDetails,
  );
  const {
    playState,
    prepareTrack,
    toggleMedia,
    finished,
    clock,
    seek,
    skip,
    playFrom,
    rate,
    setRate,
  } = useCommentary(tourCommentaryOf(itemId));

  const [record, setRecord] = useState<PointOfInterest | null>(null);
  const requestKey = requestKeyOf(itemId, language);
  // Whether the newest settled request learnt that no such exhibit exists, rather than failing.
  const [missing, setMissing] = useState(false);
  // A press shows its outcome at once; once its change is stored the favourites list decides
  // again, so a favourite removed or added elsewhere later shows here too.
  const [favouriteChoice, setFavouriteChoice] = useState<boolean | null>(null);
  const latestPress = useRef(0);
  const [activeSlide, setActiveSlide] = useState(0);

  // Read when an answer arrives rather than a dependency of the request, so the language list
  // coming in does not ask for the record again.
  const pickEntry = useRef(getDataByLanguage);
  useLayoutEffect(() => {
    pickEntry.current = getDataByLanguage;
  }, [getDataByLanguage]);

  useEffect(() => {
    if (!favouritesLoaded) return;
    if (!namesAnExhibit) {
      // An address that names no exhibit also leaves an earlier answer unapplied.
      supersede();
      return;
    }
    request([itemId, language], {
      key: requestKeyOf(itemId, language),
      answer: (answer, isCurrent) => {
        // The offline data answers nothing for an id it lacks: that exhibit does not exist.
        setMissing(!answer?.data);
        if (!answer?.data) return;
        setRecord(answer);
        const entry = pickEntry.current(answer.data.content);
        void prepareTrack(trackUrlOf(entry), isCurrent, nowPlayingOf(entry, answer));
      },
      // The screen itself shows the failure while it holds no record: that the exhibit does
      // not exist when the back end said so, else the connection notice.
      failure: (error) => setMissing(isNotFound(error)),
    }).catch(shownOnScreen);
    return supersede;
  }, [favouritesLoaded, namesAnExhibit, itemId, language, request, supersede, prepareTrack]);

  if (namesAnExhibit && (loading || settledKey !== requestKey)) {
    return <SpinnerView />;
  }
  const leave = () => {
    // Opened from an address, the screen may be the first of its stack.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate(HOME);
  };

  if (!namesAnExhibit || (!record && missing)) {
    // Reached mostly from a mistyped address or an old label, where the way back is not obvious.
    return (
      <Notice
        text={EXHIBIT_NOT_FOUND}
        action={{ label: 'Back', onPress: leave }}
        testID="item-not-found"
      />
    );
  }

  if (!record) {
    // Within the guide the system's back leaves this view; opened from an address, a visitor
    // may not know where back leads, so it offers the way.
    return (
      <Notice
        text="Please check your internet connection"
        action={openedFromLink ? { label: 'Back', onPress: leave } : undefined}
        testID="item-connection-notice"
      />
    );
  }

  const { data } = record;
  const entry = getDataByLanguage(data.content);
  const trackUrl = trackUrlOf(entry);
  const slides = slideListOf(data);
  const placeLabel = placeLabelOf(data.location);
  const mapParams = mapParamsOf(data.location);
  const youtubeLink = data.youtubeLink;
  const isFavourite = favouriteChoice ?? favourites.some((favourite) => favourite.id === itemId);

  const choose = (choice: boolean, change: Promise<void>) => {
    const press = ++latestPress.current;
    setFavouriteChoice(choice);
    void change.then(() => {
      if (press === latestPress.current) setFavouriteChoice(null);
    });
  };
  const handleFavorite = () => choose(true, setFavorite(record));
  const handleRemoveFavorite = () => choose(false, removeFavorite(record.id));
  const showMap = () => {
    if (mapParams) navigation.navigate(ITEM_MAP, mapParams);
  };
  const openVideo = () => {
    // The opener checks the address and whether the platform can open it.
    void externalLinks.open(youtubeLink);
  };

  return (
    <View style={styles.screen} testID="item-details">
      <View style={styles.imageArea}>
        {slides ? (
          <Carousel
            slides={slides}
            width={dimensions.width}
            height={IMAGE_HEIGHT}
            activeIndex={Math.min(activeSlide, slides.length - 1)}
            onSlideChange={setActiveSlide}
            bottomInset={PANEL_OVERLAP + BADGES_ABOVE_PANEL}
            subject={entry?.title}
          />
        ) : (
          <ImageView
            src={featuredPictureOf(data)}
            style={styles.picture}
            imageResizeMode="cover"
            testID="item-picture"
          />
        )}
        <Button
          variant="onPicture"
          icon={BACK}
          iconSize={30}
          label="Back"
          onPress={leave}
          hitSlop={10}
          style={styles.back}
        />
      </View>

      <ContentPanel style={styles.panel}>
        <ItemBadges
          groupImage={data.group?.imageUrl}
          hasTrack={trackUrl !== null}
          playState={playState}
          onTogglePlay={() => toggleMedia(trackUrl)}
          isFavourite={isFavourite}
          onToggleFavourite={isFavourite ? handleRemoveFavorite : handleFavorite}
        />

        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.locationRow}>
            <TextView type={TextType.cardTitle} bold>
              Location
            </TextView>
            <Button
              variant="plain"
              icon={LOCATION}
              iconSize={16}
              text={placeLabel}
              label={placeLabel ? `${placeLabel}, show on map` : 'Show on map'}
              disabled={!mapParams}
              onPress={showMap}
              style={styles.locationLink}
            />
          </View>
          <RecordTitle title={entry?.title} />
          <TextView
            type={TextType.title}
            bold
            headingLevel={1}
            lang={entry?.language}
            style={styles.title}
            testID="item-title"
          >
            {entry?.title ?? ''}
          </TextView>
          {entry?.subtitle ? (
            <TextView type={TextType.subtitle} lang={entry.language} testID="item-subtitle">
              {entry.subtitle}
            </TextView>
          ) : null}
          <TextView type={TextType.miniText} style={styles.number} testID="item-number">
            {exhibitNumberOf(record.id)}
          </TextView>
          {trackUrl ? (
            <CommentaryControls
              clock={clock}
              onSeek={seek}
              onSkip={skip}
              rate={rate}
              onRate={setRate}
            />
          ) : null}
          <TextView type={TextType.description} lang={entry?.language} testID="item-description">
            {entry?.description ?? ''}
          </TextView>
          {trackUrl ? (
            <Transcript
              // Another entry's lines (before a language change) start afresh.
              key={transcriptUrlOf(entry) ?? ''}
              url={transcriptUrlOf(entry)}
              language={entry?.language}
              clock={clock}
              onCue={(seconds) => playFrom(trackUrl, seconds)}
            />
          ) : null}
          {youtubeLink ? (
            <Button
              variant="plain"
              icon={YOUTUBE}
              iconSize={60}
              iconColor={colors.red}
              iconAbove
              text="Watch on Youtube"
              onPress={openVideo}
              style={styles.video}
            />
          ) : null}
        </ScrollView>
      </ContentPanel>
      <TourBar
        itemId={itemId}
        playState={playState}
        finished={finished}
        hasTrack={trackUrl !== null}
        onPlay={() => toggleMedia(trackUrl)}
      />
    </View>
  );
}

function buildStyles(colors: Colors) {
  return {
    screen: { flex: 1, backgroundColor: colors.white },
    imageArea: { height: IMAGE_HEIGHT, backgroundColor: colors.lightGray },
    picture: { width: '100%' as const, height: '100%' as const },
    back: { position: 'absolute' as const, top: 40, left: 20 },
    panel: { flex: 1, paddingHorizontal: 20 },
    body: { paddingTop: 10, paddingBottom: 30 },
    locationRow: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      flexWrap: 'wrap' as const,
      gap: 10,
    },
    locationLink: { flexShrink: 1 },
    title: { marginTop: 15, marginBottom: 5 },
    number: { marginTop: 2, marginBottom: 5 },
    video: { marginTop: 20 },
  };
}

export default ItemDetailsScreen;
