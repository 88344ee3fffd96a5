import { LinearGradient } from 'expo-linear-gradient';
import { useQuery } from '@tanstack/react-query';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { getCarPrices } from '../../api/requests';
import { fromResult, queryKeys, useEndSessionOn } from '../../state/queries';
import type { SceneProps } from '../../app/scenes';
import { log } from '../../platform/log';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import ScreenReaderText from '../../widgets/ScreenReaderText';
import Header from '../../widgets/Header';
import { colors } from '../../widgets/theme';
import { carsFromAnswers, chooseCar, priceQuery } from '../../booking/carList';
import type { CarRecord } from '../../models/car';
import { formatBaht } from '../../models/money';
import { useRoadTrip } from '../../booking/useTrip';
import { withTripRecord } from './withTripRecord';
import { MaterialCommunityIcons, MaterialIcons } from '../../widgets/icons';
import { i18n, useTexts } from '../../i18n';

function PickCar({ navigation }: SceneProps<'PickCar'>) {
  const trip = useRoadTrip();
  // One request for the whole list: a browser holds a handful of connections per host.
  const query = priceQuery(trip);
  const prices = useQuery({ queryKey: queryKeys.carPrices(query), queryFn: () => fromResult(getCarPrices(query)) });
  // The session is gone: sign out, say so, and let the start screen lead to sign-in.
  useEndSessionOn(prices.error);
  const outcome = useMemo(
    () => (prices.data ? carsFromAnswers(trip, prices.data, log) : null),
    // The trip stays the same while the screen shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [prices.data],
  );
  const listCar: CarRecord[] = outcome?.kind === 'cars' ? outcome.cars : [];
  const failed = prices.isError && !prices.isFetching && prices.error.kind !== 'unauthorized';
  const message = failed ? i18n.t('planner.carsFailed') : outcome && outcome.kind !== 'cars' && outcome.kind !== 'expired' ? outcome.message : null;
  // A list that could not be had offers another try; an empty one does not.
  const canRetry = failed || outcome?.kind === 'failed';
  const load = () => prices.refetch();

  const { update } = trip;
  const onPressCarItem = useCallback(
    (car: CarRecord) => {
      update(chooseCar(car));
      navigation.push('SpecialRequirement');
    },
    [update, navigation],
  );
  // The cards' shared texts, made again for another language.
  const { t } = useTexts();
  const texts = useMemo(() => cardTexts(t), [t]);

  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.page}>
      <Header />
      <AppText style={styles.title} role="heading" aria-level={1}>
        {i18n.t('planner.chooseCar')}
      </AppText>
      {/* Says when the list is on its way and when it has come; the spinner alone says nothing. */}
      <View aria-live="polite">
        <ScreenReaderText>{message ? '' : listCar.length === 0 ? i18n.t('planner.loadingCars') : i18n.t('planner.carsToChoose', { cars: listCar.length })}</ScreenReaderText>
      </View>
      {listCar.length === 0 ? (
        <View style={styles.loading}>
          {message ? (
            <>
              <AppText accessibilityRole="alert" style={styles.message}>
                {message}
              </AppText>
              {canRetry ? <AppButton label={i18n.t('common.tryAgain')} onPress={() => void load()} containerStyle={styles.retry} /> : null}
            </>
          ) : (
            <ActivityIndicator size="large" color="#ffffff" accessibilityLabel={i18n.t('planner.loadingCars')} />
          )}
        </View>
      ) : (
        <FlatList
          data={listCar}
          keyExtractor={(car) => String(car.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <CarItem car={item} texts={texts} onChoose={onPressCarItem} />}
          // A screenful first, so the prices show as soon as they come; the rest follow.
          initialNumToRender={5}
        />
      )}
    </LinearGradient>
  );
}

/**
 * An icon read out by its name, for a count that only the icon explains. The glyph itself stays
 * hidden: a browser would read its private-use character as the picture's text.
 */
function Named({ label, style, children }: { label: string; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View role="img" aria-label={label} accessible style={style}>
      {children}
    </View>
  );
}

/** What every card says beside its own car's figures, worked out once per list and language. */
type CardTexts = { passengers: string; luggage: string; perCar: string; max: (n: number) => string };

function cardTexts(t: ReturnType<typeof useTexts>['t']): CardTexts {
  const counts = new Map<number, string>();
  return {
    passengers: t('planner.passengers'),
    luggage: t('planner.luggage'),
    perCar: t('planner.perCar'),
    max: (n) => {
      let text = counts.get(n);
      if (text === undefined) counts.set(n, (text = t('planner.max', { n })));
      return text;
    },
  };
}

// Drawn again only when its car or the language changes, not when the list grows.
const CarItem = memo(function CarItem({ car, texts, onChoose }: { car: CarRecord; texts: CardTexts; onChoose: (car: CarRecord) => void }) {
  return (
    // Named by what the card shows; the two capacity icons say what their counts are.
    <TouchableOpacity accessibilityRole="button" style={styles.item} onPress={() => onChoose(car)}>
      <View style={styles.info}>
        <AppText style={styles.name}>{car.name}</AppText>
        <AppText style={styles.type}>{car.type}</AppText>
        {/* Each icon stays with its count when the row wraps. */}
        <View style={styles.capacity}>
          <View style={styles.count}>
            <Named label={texts.passengers}>
              <MaterialIcons name="person" size={16} color="#9a9aa5" />
            </Named>
            <AppText style={styles.capacityText}>{texts.max(car.passengers)}</AppText>
          </View>
          <View style={styles.count}>
            <Named label={texts.luggage}>
              <MaterialCommunityIcons name="wallet-travel" size={15} color="#9a9aa5" />
            </Named>
            <AppText style={styles.capacityText}>{texts.max(car.luggages)}</AppText>
          </View>
        </View>
        {/* The sign and " /car" in the line's own small size, the amount larger within it. */}
        <AppText style={styles.priceLine}>
          ฿<AppText style={styles.price}>{formatBaht(car.price)}</AppText>
          {texts.perCar}
        </AppText>
      </View>
      <Image source={{ uri: car.defaultImage }} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { color: '#ffffff', fontSize: 40, paddingHorizontal: 23 },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
    paddingHorizontal: 30,
  },
  message: { color: '#ffffff', fontSize: 18, textAlign: 'center' },
  retry: { marginTop: 24, alignSelf: 'stretch' },
  list: { paddingTop: 20, paddingBottom: 60, paddingHorizontal: 16 },
  item: {
    // Grows when a long name or the price line wraps on a narrow phone.
    minHeight: 150,
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 14,
    padding: 8,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(176,158,118,0.5)',
  },
  info: { flex: 1, paddingRight: 8 },
  name: { color: '#ffffff', fontSize: 18 },
  type: { color: '#9a9aa5', fontSize: 16, marginTop: 2 },
  capacity: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, marginTop: 8 },
  count: { flexDirection: 'row', alignItems: 'center' },
  capacityText: { color: '#9a9aa5', fontSize: 14, marginLeft: 3 },
  priceLine: { color: colors.brand, fontSize: 12, marginTop: 8 },
  price: { color: colors.brand, fontSize: 18, fontWeight: 'bold' },
  // Narrower on a small phone, so the name, counts and price keep room beside it.
  picture: { width: '55%', maxWidth: 180, aspectRatio: 4 / 3, borderRadius: 10 },
});

export default withTripRecord(PickCar);
