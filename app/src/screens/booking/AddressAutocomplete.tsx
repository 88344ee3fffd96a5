/*
 * Lets the user find a place for one field of the planner and hands it back to the PickUp scene
 * through navigation. Typed text feeds a delayed search whose answers land in predictions;
 * placeRows joins these with the offered places into the list, and a tap on a row runs choose. An
 * offered row can be handed over at once, while a prediction first needs a second request for its
 * details. Answers may arrive late, so mounted and searchSeq are checked before search results
 * reach state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import type { SceneProps } from '../../app/scenes';
import { requestLocation as askForLocation } from '../../platform/location';
import { type Prediction, placeSearch } from '../../platform/placeSearch';
import AppText from '../../widgets/AppText';
import { FIELD_FONT } from '../../widgets/fieldFont';
import Header from '../../widgets/Header';
import { scaledText } from '../../widgets/textScale';
import { useColors } from '../../widgets/look';
import { colors } from '../../widgets/theme';
import {
  MIN_SEARCH_LENGTH,
  type OfferedPlace,
  type PlaceRow,
  type SearchOutcome,
  chosenPlace,
  offeredPlaces,
  placeRows,
  searchNotice,
} from '../../booking/addressOptions';
import { isAirport } from '../../booking/bookingBody';
import { useFrequentPlaces } from '../../state/queries/resources';
import { MaterialIcons } from '../../widgets/icons';
import { i18n, useTexts } from '../../i18n';

/**
 * choose relies on a row without an offered place carrying a prediction.
 */
type Row = PlaceRow<Prediction>;

/**
 * Counted from the last keystroke: three letters typed 100 ms apart send one request, 250 ms after
 * the third.
 */
const SEARCH_PAUSE_MS = 250;

export default function AddressAutocomplete({ navigation, route }: SceneProps<'AddressAutocomplete'>) {
  useTexts();
  const c = useColors();
  // Stays false until permission is granted. The notice needs a refusal as well, so nothing is
  // shown while the question is still open.
  const [canAccess, setCanAccess] = useState(false);
  const [text, setText] = useState('');
  const [predictions, setPredictions] = useState<Prediction[]>([]);
  // Null until a first search is answered. The outcome keeps the text it was for, so searchNotice
  // can compare it with what the field holds now.
  const [searched, setSearched] = useState<SearchOutcome | null>(null);
  const [choosing, setChoosing] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Cleared on unmount, so that promises settling afterwards leave the state alone.
  const mounted = useRef(true);
  // Number of the latest text change. A ref, because raising it must not cause a render and
  // callbacks need its current value.
  const searchSeq = useRef(0);

  // Which of the planner's fields the place is for; without one, there is nothing to fill.
  const field = route.params?.field;
  // A missing field counts as lost too, since undefined is not in the list.
  const lost = !['pickUp', 'destination', 'pickUp2', 'destination2'].includes(field as string);
  useEffect(() => {
    if (lost) navigation.replace('PickUp', undefined as never);
  }, [lost, navigation]);

  // Asked once per visit. The position is not used, so a refusal only earns a notice:
  // the airports, the frequent places and the search work without it.
  const [locationRefused, setLocationRefused] = useState(false);
  // The empty dependency list keeps this function the same across renders; otherwise the effect
  // that calls it would run again and repeat the question.
  const requestLocation = useCallback(() => {
    askForLocation().then(
      (granted) => {
        if (!mounted.current) return;
        setCanAccess(granted === true);
        setLocationRefused(granted !== true);
      },
      () => mounted.current && setLocationRefused(true),
    );
  }, []);

  // The planner's table, joining the airports once it has come (none: the airports alone).
  const frequent = useFrequentPlaces({ refetchOnMount: false });
  // Rebuilt only when the table itself changes, not on each keystroke.
  const predefinedPlaces: OfferedPlace[] = useMemo(() => offeredPlaces(frequent.data), [frequent.data]);

  useEffect(() => {
    // Set here as well as in useRef, because React may run cleanup and effect again on the same
    // instance, which would leave the flag false.
    mounted.current = true;
    requestLocation();
    // The height becomes an empty list footer, so the last rows can be scrolled clear of the
    // keyboard.
    const show = Keyboard.addListener('keyboardDidShow', (e) => setKeyboardHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      mounted.current = false;
      show.remove();
      hide.remove();
    };
  }, [requestLocation]);

  // Ask the place search once typing pauses; a slower, older answer never replaces a newer one.
  useEffect(() => {
    // Raised before the length check, so clearing the field also outdates a request in flight:
    // with search 1 pending, an emptied field makes the number 2, and answer 1 is dropped instead
    // of refilling the list.
    const seq = ++searchSeq.current;
    if (text.length < MIN_SEARCH_LENGTH) {
      setPredictions([]);
      return;
    }
    // The cleanup can cancel only a timer that has not fired; once the request is sent, the number
    // comparison takes over.
    const timer = setTimeout(() => {
      void placeSearch.autocomplete(text).then((found) => {
        if (!mounted.current || seq !== searchSeq.current) return;
        // A failure empties the list just as a search without hits does, so the failed flag is
        // what tells them apart for the notice.
        setPredictions(found.kind === 'ok' ? found.data : []);
        setSearched({ text, failed: found.kind !== 'ok' });
      });
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text]);

  const choose = async (row: Row) => {
    // One choice at a time: further taps are ignored while details are being fetched.
    if (choosing) return;
    let details: { place_id: string };
    if (row.offered) {
      details = row.offered;
    } else {
      // Lifted again only on failure, so another row can be tried; after a success the screen is
      // left.
      setChoosing(true);
      const found = await placeSearch.details(row.prediction!.place_id);
      if (found.kind !== 'ok') {
        if (mounted.current) setChoosing(false);
        return;
      }
      details = found.data;
    }
    if (lost) return;
    // Handed back to the planner below, which takes it into its field.
    navigation.popTo('PickUp', { picked: { field, place: chosenPlace(row.description, details) } }, { merge: true });
  };

  // The text is current, but the predictions belong to the last answered search, so they can lag
  // behind by the pause plus the request.
  const rows: Row[] = placeRows(predefinedPlaces, text, predictions);
  // Rendered only as the list's empty component, so any row hides it.
  const notice = searchNotice(text, rows.length, searched);

  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.page}>
      <Header />
      <View style={styles.body}>
        {locationRefused && !canAccess ? (
          <AppText style={styles.notice} role="alert">
            {i18n.t('planner.locationOff')}
          </AppText>
        ) : null}
        <TextInput
          accessibilityLabel={i18n.t('planner.enterLocation')}
          placeholder={i18n.t('planner.enterLocation')}
          placeholderTextColor={c.placeholderOnLight}
          style={scaledText([styles.search, FIELD_FONT])}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          value={text}
          onChangeText={setText}
        />
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={item.description}
              style={styles.row}
              onPress={() => void choose(item)}
            >
              <MaterialIcons
                name={item.offered ? (isAirport(item.offered.place_id) ? 'flight' : 'history') : 'place'}
                size={18}
                color={colors.brand}
              />
              <AppText style={styles.rowText}>{item.description}</AppText>
            </TouchableOpacity>
          )}
          ListEmptyComponent={
            notice ? (
              <AppText style={styles.empty} role="status">
                {notice}
              </AppText>
            ) : null
          }
          ListFooterComponent={<View style={{ height: keyboardHeight }} />}
        />
        {choosing ? <ActivityIndicator style={styles.busy} color="#ffffff" /> : null}
      </View>
    </LinearGradient>
  );
}

/**
 * The busy spinner is absolute, so it does not push the list down. Its top of 60 falls just under
 * the search field, which takes 48 plus a margin of 8, when no location notice stands above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: Platform.OS === 'ios' ? 35 : 0 },
  body: { flex: 1, paddingHorizontal: 16 },
  search: {
    height: 48,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    color: '#5d5d5d',
    fontSize: 16,
    paddingHorizontal: 14,
    marginBottom: 8,
    // The white field is its own focus mark; the browser's ring would draw a second frame.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(176,158,118,0.45)',
  },
  rowText: { color: '#ffffff', fontSize: 15, marginLeft: 10, flex: 1 },
  busy: { position: 'absolute', top: 60, alignSelf: 'center' },
  notice: { color: '#d8d8de', fontSize: 13, marginBottom: 8 },
  empty: { color: '#ffffff', fontSize: 15, paddingVertical: 14, paddingHorizontal: 6 },
});
