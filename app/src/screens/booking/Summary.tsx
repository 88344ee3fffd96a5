/*
 * Shows the trip being booked as a card, collects the passenger details and sends the customer on
 * to checkout. The trip comes from useRoadTrip, while the typed passengers stay in local state,
 * one record per leg, until the next button is pressed. Then writePassengers turns trip and fields
 * into an update, which is stored on the trip before navigation; if it returns nothing, an alert
 * is shown and the screen stays as it is. A two-way trip adds a second passenger block, or a
 * toggle that reuses the first.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import { showAlert } from '../../platform/alert';
import { useSession } from '../../state/session';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import ScreenReaderText from '../../widgets/ScreenReaderText';
import Header from '../../widgets/Header';
import Input from '../../widgets/Input';
import { breakLongWords } from '../../widgets/textScale';
import { themedStyles } from '../../widgets/look';
import { colors } from '../../widgets/theme';
import { dateTimeParts, prefillPassenger, writePassengers, type PassengerFields } from '../../booking/summaryRules';
import { useRoadTrip } from '../../booking/useTrip';
import { withTripRecord } from './withTripRecord';
import { MaterialCommunityIcons, MaterialIcons, type CommunityIconName, type MaterialIconName } from '../../widgets/icons';
import { i18n } from '../../i18n';
import { shownDay } from '../../config/dates';
import { shownDuration } from '../../booking/tripRules';

/**
 * Shared as a starting value by both passenger records. That works because edits spread the old
 * record into a new object, so this constant is not mutated.
 */
const EMPTY: PassengerFields = { bookingUserName: '', phoneNumber: '', bookingUserEmail: '' };

/**
 * The family tag ties a glyph name to the icon set that has it. Checking it in Item narrows the
 * name to the right type for the component drawn there.
 */
type IconSpec = { family: 'material'; name: MaterialIconName } | { family: 'community'; name: CommunityIconName };
/**
 * The satisfies clause checks every entry against IconSpec, and as const keeps the literal names,
 * so a glyph filed under the wrong family fails to compile.
 */
const ICON = {
  pickUp: { family: 'material', name: 'gps-fixed' },
  destination: { family: 'community', name: 'map-marker' },
  date: { family: 'community', name: 'calendar-outline' },
  clock: { family: 'community', name: 'clock' },
  flight: { family: 'community', name: 'airplane' },
  person: { family: 'material', name: 'person' },
  luggage: { family: 'community', name: 'wallet-travel' },
  car: { family: 'material', name: 'directions-car' },
} as const satisfies Record<string, IconSpec>;

/** A value beside the icon that says what it is; the icon is hidden, so its meaning is spoken. */
function Item({ icon, label, text }: { icon: IconSpec; label: string; text: ReactNode }) {
  return (
    <View style={styles.item}>
      <ScreenReaderText>{`${label}: `}</ScreenReaderText>
      {icon.family === 'material' ? (
        <MaterialIcons name={icon.name} size={20} color={colors.brand} />
      ) : (
        <MaterialCommunityIcons name={icon.name} size={20} color={colors.brand} />
      )}
      <AppText style={styles.itemText}>{text}</AppText>
    </View>
  );
}

function Line({ children }: { children: ReactNode }) {
  return <View style={styles.line}>{children}</View>;
}

function DateTimeLine({ pickUpTime }: { pickUpTime?: string }) {
  // The two halves are tested apart: with neither, the whole row is dropped so it leaves no empty
  // margin in the card; with one, just that item is drawn.
  const { date, time } = dateTimeParts(pickUpTime);
  if (!date && !time) return null;
  return (
    <Line>
      {date ? <Item icon={ICON.date} label={i18n.t('booking.pickUpDate')} text={shownDay(date)} /> : null}
      {time ? <Item icon={ICON.clock} label={i18n.t('booking.pickUpTime')} text={time} /> : null}
    </Line>
  );
}

/**
 * Holds no state of its own. Each edit hands the parent a whole new record spread from the current
 * one, so changing the phone keeps the name and the e-mail. The suffix goes into the spoken labels
 * alone: a two-way trip can show two blocks with the same placeholders, and " (departure)" is what
 * tells them apart for a screen reader.
 */
function PassengerFieldsBlock({ value, onChange, suffix }: { value: PassengerFields; onChange: (v: PassengerFields) => void; suffix: string }) {
  const tint = useTint();
  return (
    <>
      <AppText style={[styles.grey, tint.grey]}>{i18n.t('booking.leadPassenger')}</AppText>
      <Input
        value={value.bookingUserName}
        onChangeText={(t) => onChange({ ...value, bookingUserName: t })}
        placeholder={i18n.t('booking.passengerName')}
        autoComplete="name"
        accessibilityLabel={`${i18n.t('booking.passengerName')}${suffix}`}
      />
      <Input
        value={value.phoneNumber}
        onChangeText={(t) => onChange({ ...value, phoneNumber: t })}
        placeholder={i18n.t('booking.tel')}
        keyboardType="phone-pad"
        autoComplete="tel"
        accessibilityLabel={`${i18n.t('booking.tel')}${suffix}`}
      />
      <Input
        value={value.bookingUserEmail}
        onChangeText={(t) => onChange({ ...value, bookingUserEmail: t.toLowerCase() })}
        placeholder={i18n.t('booking.email')}
        keyboardType="email-address"
        autoComplete="email"
        accessibilityLabel={`${i18n.t('booking.email')}${suffix}`}
      />
    </>
  );
}

function Summary({ navigation }: SceneProps<'Summary'>) {
  const trip = useRoadTrip();
  // The first leg is read below without a guard, so the trip must hold at least one leg when this
  // renders. The second may be undefined, and its uses are checked.
  const [arrival, departure] = trip.legs;
  const twoWay = trip.bookingType === 'two way';
  // An hourly trip shows its duration where the other kinds show a destination.
  const hourly = trip.bookingType === 'hourly';
  const { width } = useWindowDimensions();

  // The lead passenger starts as the signed-in customer.
  const { user } = useSession();
  // The initializer runs on the first render only, so a later change of the session's user does
  // not overwrite what has been typed.
  const [first, setFirst] = useState<PassengerFields>(() => (user ? prefillPassenger(user) : EMPTY));
  // Starts blank even for a signed-in customer; only the first record is prefilled.
  const [second, setSecond] = useState<PassengerFields>(EMPTY);
  // While this is true the second block is unmounted, but its values live here in the parent.
  // Switching back therefore shows what was typed before.
  const [sameArrival, setSameArrival] = useState(false);


  // Checks and stores the passengers, then picks the checkout. Nothing is written to the trip
  // unless writePassengers returned an update.
  const onNext = () => {
    // Both records are passed whatever the kind of trip; sameArrival tells the rule whether the
    // first passenger also stands for the way back.
    const written = writePassengers(trip, first, second, sameArrival);
    if (!written) {
      showAlert(i18n.t('booking.passengerTitle'), i18n.t('booking.fillPassenger'));
      return;
    }
    // The update comes before the push, so the checkout scene opens on a trip that already carries
    // its passengers.
    trip.update(written);
    // A change of a booked trip ends in its own checkout: the new price against what was paid.
    // A checkout of its own: no coupon until one is chosen there.
    if (trip.changeOf !== undefined) navigation.push('ChangeBooking');
    else navigation.push('Payment', { coupon: null });
  };

  // The way back's flight, when the planner asked for one.
  const departureFlight = departure && (departure.flightNumber !== undefined || departure.flightTime !== undefined);

  // The card takes 80% of the window, 320 points on a 400-point screen, and follows rotation
  // because the width comes from a hook. On the first leg an empty flight number or time is left
  // out; on the way back a field counts as asked for unless it is undefined. Taps on buttons are
  // handled while the keyboard is open, so next does not need a second press.
  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Header title={i18n.t('booking.summary')} />
        <LinearGradient
          colors={['#3a3b52', '#24253a']}
          style={[styles.card, { width: width * 0.8 }]}
          accessibilityLabel={i18n.t('booking.trip')}
        >
          <Line>
            <Item icon={ICON.pickUp} label={i18n.t('booking.pickUp')} text={arrival.pickUp?.place} />
          </Line>
          <Line>
            {hourly ? (
              <Item icon={ICON.clock} label={i18n.t('planner.duration')} text={shownDuration(String(trip.duration ?? ''))} />
            ) : (
              <Item icon={ICON.destination} label={i18n.t('planner.destination')} text={arrival.destination?.place} />
            )}
          </Line>
          <DateTimeLine pickUpTime={arrival.pickUpTime} />
          {arrival.flightNumber || arrival.flightTime ? (
            <Line>
              {arrival.flightNumber ? <Item icon={ICON.flight} label={i18n.t('booking.flightNumber')} text={arrival.flightNumber} /> : null}
              {arrival.flightTime ? <Item icon={ICON.clock} label={i18n.t('booking.flightTime')} text={arrival.flightTime} /> : null}
            </Line>
          ) : null}
          <View style={styles.divider} />
          {twoWay && departure ? (
            <>
              <Line>
                <Item icon={ICON.pickUp} label={i18n.t('booking.returnPickUp')} text={departure.pickUp?.place} />
              </Line>
              <Line>
                <Item icon={ICON.destination} label={i18n.t('booking.returnDestination')} text={departure.destination?.place} />
              </Line>
              <DateTimeLine pickUpTime={departure.pickUpTime} />
            </>
          ) : null}
          {departureFlight ? (
            <Line>
              {departure.flightNumber !== undefined ? <Item icon={ICON.flight} label={i18n.t('booking.departureFlightNumber')} text={departure.flightNumber} /> : null}
              {departure.flightTime !== undefined ? <Item icon={ICON.clock} label={i18n.t('booking.departureFlightTime')} text={departure.flightTime} /> : null}
            </Line>
          ) : null}
          <Line>
            <Item icon={ICON.person} label={i18n.t('planner.passengers')} text={String(trip.passengers)} />
            <Item icon={ICON.luggage} label={i18n.t('planner.luggage')} text={String(trip.luggages)} />
          </Line>
          <Line>
            <Item icon={ICON.car} label={i18n.t('booking.car')} text={trip.car?.name ?? ''} />
          </Line>
        </LinearGradient>

        {twoWay ? <AppText style={styles.leg}>{i18n.t('planner.arrival')}</AppText> : null}
        <PassengerFieldsBlock value={first} onChange={setFirst} suffix="" />
        {twoWay ? (
          <AppButton
            label={sameArrival ? i18n.t('booking.customDeparturePassenger') : i18n.t('booking.sameAsArrival')}
            onPress={() => setSameArrival((s) => !s)}
            containerStyle={styles.goldButton}
          />
        ) : null}
        {twoWay && !sameArrival ? (
          <>
            <AppText style={styles.leg}>{i18n.t('planner.departure')}</AppText>
            <PassengerFieldsBlock value={second} onChange={setSecond} suffix=" (departure)" />
          </>
        ) : null}
        <AppButton label={i18n.t('planner.next')} onPress={onNext} />
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * Rows wrap and items may shrink, so a long place name breaks inside the card instead of pushing
 * past its edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: 23, paddingBottom: 10 },
  card: { alignSelf: 'center', borderRadius: 16, padding: 16, marginTop: 10, marginBottom: 24 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', marginRight: 16, flexShrink: 1 },
  itemText: { color: '#ffffff', fontSize: 16, marginLeft: 8, flexShrink: 1, ...breakLongWords },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ffffff', marginVertical: 10 },
  leg: { color: colors.brand, fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  grey: { fontSize: 16, marginBottom: 10 },
  goldButton: { backgroundColor: '#dfb455' },
});

// Colours that follow the look.
const useTint = themedStyles((c) =>
  StyleSheet.create({
    grey: { color: c.textFaint },
  }),
);

/**
 * The scene is exported in its wrapped form only, so navigation cannot mount the bare Summary
 * without withTripRecord around it.
 */
export default withTripRecord(Summary);
