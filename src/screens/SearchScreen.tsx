/*
 * Loads the POIs of the current language into memory and filters them there as the visitor types,
 * so a keystroke sends no request. A change of language runs the load again and replaces the
 * prepared list. The loading flag, the list and the trimmed query together pick one body: spinner,
 * connection notice, prompt, no-match notice or rows that open the details. The spoken result
 * count is derived from the same values, so what is heard agrees with what is drawn.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../components/Button';
import { ExhibitRow } from '../components/ExhibitRow';
import { IconView } from '../components/IconView';
import { isRTL } from '../components/isRTL';
import { Notice } from '../components/Notice';
import { ScreenMain } from '../components/ScreenMain';
import { SpinnerView } from '../components/SpinnerView';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { NO_EXHIBIT_MATCHES, searchOutcomeText } from '../platform/announce/texts';
import { useSettledAnnouncement } from '../platform/announce/useSettledAnnouncement';
import { log } from '../platform/log';
import { useTrackedApiCall } from '../services/trackedApiCall';
import { useLanguageCode } from '../stores/LanguageProvider';
import { useServiceProxy } from '../stores/useServiceProxy';
import { BACK, FONTS, SEARCH as SEARCH_ICON, TextType, type Colors } from '../theme/constants';
import { HOME, ITEM_DETAILS, SEARCH, type HomeStackParamList } from './routes';
import { matchExhibits, prepareExhibits, type SearchableExhibit } from './search/exhibitMatching';

export const SEARCH_TITLE = 'FIND AN EXHIBIT';

type Navigation = NavigationProp<HomeStackParamList, typeof SEARCH>;

/**
 * Finds an exhibit without its beacon: by the words of its texts or by its number. The POIs are
 * asked for once, in the current language, and kept while the screen is open.
 */
export function SearchScreen() {
  return (
    <ScreenMain>
      <SearchScreenContent />
    </ScreenMain>
  );
}

function SearchScreenContent() {
  const navigation = useNavigation<Navigation>();
  const language = useLanguageCode();
  const proxy = useServiceProxy();
  const { loading, request } = useTrackedApiCall(proxy.getPointOfInterestForMaps, true);
  const [styles, colors] = useStyle(buildStyles);
  const [query, setQuery] = useState('');
  // The field's rounded frame shows the focus ring: the input's own would be a square inside it.
  const [fieldFocused, setFieldFocused] = useState(false);
  // Null means there is no list to search, before the first answer or after a failure. An empty
  // array is a loaded list without entries and leads to the no-match notice instead.
  const [exhibits, setExhibits] = useState<SearchableExhibit[] | null>(null);

  // Runs on mount and whenever `language` changes. `request` has to keep its identity between
  // renders, or each render would ask again. The effect has no cleanup of its own, so an answer
  // overtaken by a language change must be dropped inside `request`.
  useEffect(() => {
    request([language, null], {
      // Prepared once per answer, so that a keystroke pays for the matching alone.
      answer: (entries) => setExhibits(prepareExhibits(entries)),
      // Drops the list of the former language too, so a failed switch shows the connection notice
      // and not rows in the old language.
      failure: () => setExhibits(null),
    }).catch((error: unknown) => {
      log('exhibits for the search could not be loaded', String(error));
    });
  }, [language, request]);

  // Recomputed when the list or the query changes, not when the focus does, so `FlatList` keeps
  // the same array across other renders.
  const found = useMemo(() => (exhibits ? matchExhibits(exhibits, query) : []), [exhibits, query]);
  // A query of blanks counts as nothing typed. The trimmed words also go to the announcement
  // beside its text: "flask" and "131" may both yield "1 exhibit found", and the differing words
  // let it be told again.
  const words = query.trim();
  // Screen readers hear how many matched once the visitor pauses, not at every letter.
  useSettledAnnouncement(
    loading || !exhibits || words === '' ? null : searchOutcomeText(found.length),
    words,
  );

  // The screen may be the first in its stack, with nothing to go back to; then the button leads to
  // the home screen.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate(HOME);
  };

  // The order of the cases matters. `exhibits` is still null during the first load, so without the
  // loading test in front the connection notice would flash. The missing list comes before the
  // empty query, so a failure shows whatever is typed.
  let body;
  if (loading) {
    body = <SpinnerView />;
  } else if (!exhibits) {
    body = <Notice inline text="Please check your internet connection" />;
  } else if (words === '') {
    body = <Notice inline text="Type words of an exhibit's name or place, or its number." />;
  } else if (found.length === 0) {
    body = <Notice inline text={NO_EXHIBIT_MATCHES} />;
  } else {
    // With the keyboard open, "handled" lets the first tap on a row reach the row; by default that
    // tap would only close the keyboard.
    body = (
      <FlatList
        data={found}
        keyExtractor={(entry) => String(entry.id)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <ExhibitRow
            title={item.title ?? ''}
            number={item.id}
            details={[item.location?.location, item.group?.title]}
            onPress={() => navigation.navigate(ITEM_DETAILS, { itemId: item.id })}
            testID={`search-result-${item.id}`}
          />
        )}
      />
    );
  }

  // The field is controlled by the untrimmed query, because trimming it while typing would swallow
  // the space between two words. Its writing direction follows the text typed and not the app's
  // language: an Arabic query is laid out right to left, while other text gets "auto".
  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="search-screen">
      <View style={styles.bar}>
        <Button
          variant="plain"
          icon={BACK}
          iconColor={colors.primaryStrong}
          label="Back"
          onPress={goBack}
          hitSlop={8}
        />
        <TextView type={TextType.cardTitle} bold headingLevel={1} style={styles.heading}>
          {SEARCH_TITLE}
        </TextView>
      </View>
      <View style={[styles.field, fieldFocused ? styles.fieldFocused : null]} testID="search-field">
        <IconView type={SEARCH_ICON} size={20} color={colors.primaryStrong} />
        <TextInput
          accessibilityLabel="Word or number"
          placeholder="Word or number"
          placeholderTextColor={colors.primaryStrong}
          value={query}
          onChangeText={setQuery}
          onFocus={() => setFieldFocused(true)}
          onBlur={() => setFieldFocused(false)}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={[styles.input, { writingDirection: isRTL(query) ? 'rtl' : 'auto' }]}
        />
      </View>
      <View style={styles.results}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * The `as const` marks keep literals such as "row" from widening to `string`, which the style
 * types would refuse. `fieldFocused` is laid over `field`; an outline takes no room in the layout,
 * so the focus moves nothing.
 */
function buildStyles(colors: Colors) {
  return {
    screen: { flex: 1, backgroundColor: colors.white },
    bar: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      paddingHorizontal: 8,
      paddingTop: 8,
    },
    heading: { flexShrink: 1, color: colors.primaryStrong, marginLeft: 4 },
    field: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      margin: 16,
      paddingHorizontal: 12,
      borderWidth: 1,
      borderColor: colors.primaryStrong,
      borderRadius: 12,
    },
    // In the strong shade, which holds 4.5:1 on white whatever the tenant's colour.
    fieldFocused: {
      outlineColor: colors.primaryStrong,
      outlineStyle: 'solid' as const,
      outlineWidth: 2,
      outlineOffset: 2,
    },
    input: {
      flex: 1,
      // The browser's field is as wide as its default size unless told it may shrink.
      minWidth: 0,
      minHeight: 44,
      marginLeft: 8,
      fontFamily: FONTS.body3.fontFamily,
      fontSize: 16,
      color: colors.black,
      outlineWidth: 0,
      outlineStyle: 'solid' as const,
    },
    results: { flex: 1 },
  };
}

export default SearchScreen;
