import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { SceneProps } from '../../app/scenes';
import { showAlert } from '../../platform/alert';
import { useSessionStore } from '../../state/session';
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

const EMPTY: PassengerFields = { bookingUserName: '', phoneNumber: '', bookingUserEmail: '' };

type IconSpec = { family: 'material'; name: MaterialIconName } | { family: 'community'; name: CommunityIconName };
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
  const { date, time } = dateTimeParts(pickUpTime);
  if (!date && !time) return null;
  return (
    <Line>
      {date ? <Item icon={ICON.date} label="Pick up date" text={date} /> : null}
      {time ? <Item icon={ICON.clock} label="Pick up time" text={time} /> : null}
    </Line>
  );
}

function PassengerFieldsBlock({ value, onChange, suffix }: { value: PassengerFields; onChange: (v: PassengerFields) => void; suffix: string }) {
  const tint = useTint();
  return (
    <>
      <AppText style={[styles.grey, tint.grey]}>Lead Passenger Infomation</AppText>
      <Input
        value={value.bookingUserName}
        onChangeText={(t) => onChange({ ...value, bookingUserName: t })}
        placeholder="Passenger Name"
        autoComplete="name"
        accessibilityLabel={`Passenger Name${suffix}`}
      />
      <Input
        value={value.phoneNumber}
        onChangeText={(t) => onChange({ ...value, phoneNumber: t })}
        placeholder="Tel"
        keyboardType="phone-pad"
        autoComplete="tel"
        accessibilityLabel={`Tel${suffix}`}
      />
      <Input
        value={value.bookingUserEmail}
        onChangeText={(t) => onChange({ ...value, bookingUserEmail: t.toLowerCase() })}
        placeholder="Email"
        keyboardType="email-address"
        autoComplete="email"
        accessibilityLabel={`Email${suffix}`}
      />
    </>
  );
}

function Summary({ navigation }: SceneProps<'Summary'>) {
  const trip = useRoadTrip();
  const [arrival, departure] = trip.legs;
  const twoWay = trip.bookingType === 'two way';
  const hourly = trip.bookingType === 'hourly';
  const { width } = useWindowDimensions();

  const [first, setFirst] = useState<PassengerFields>(EMPTY);
  const [second, setSecond] = useState<PassengerFields>(EMPTY);
  const [sameArrival, setSameArrival] = useState(false);

  const session = useSessionStore();
  useEffect(() => {
    let live = true;
    void session.restored.then(({ user }) => {
      if (live && user) setFirst(prefillPassenger(user));
    });
    return () => {
      live = false;
    };
  }, [session]);

  const onNext = () => {
    const written = writePassengers(trip, first, second, sameArrival);
    if (!written) {
      showAlert('Passenger', 'Please fill up passenger data!');
      return;
    }
    trip.update(written);
    // A change of a booked trip ends in its own checkout: the new price against what was paid.
    // A checkout of its own: no coupon until one is chosen there.
    if (trip.changeOf !== undefined) navigation.push('ChangeBooking');
    else navigation.push('Payment', { coupon: null });
  };

  // The way back's flight, when the planner asked for one.
  const departureFlight = departure && (departure.flightNumber !== undefined || departure.flightTime !== undefined);

  return (
    <LinearGradient colors={[colors.gradientTop, colors.gradientBottom]} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Header title="SUMMARY" />
        <LinearGradient
          colors={['#3a3b52', '#24253a']}
          style={[styles.card, { width: width * 0.8 }]}
          accessibilityLabel="Trip"
        >
          <Line>
            <Item icon={ICON.pickUp} label="Pick up" text={arrival.pickUp?.place} />
          </Line>
          <Line>
            {hourly ? (
              <Item icon={ICON.clock} label="Duration" text={String(trip.duration ?? '')} />
            ) : (
              <Item icon={ICON.destination} label="Destination" text={arrival.destination?.place} />
            )}
          </Line>
          <DateTimeLine pickUpTime={arrival.pickUpTime} />
          {arrival.flightNumber || arrival.flightTime ? (
            <Line>
              {arrival.flightNumber ? <Item icon={ICON.flight} label="Flight number" text={arrival.flightNumber} /> : null}
              {arrival.flightTime ? <Item icon={ICON.clock} label="Flight time" text={arrival.flightTime} /> : null}
            </Line>
          ) : null}
          <View style={styles.divider} />
          {twoWay && departure ? (
            <>
              <Line>
                <Item icon={ICON.pickUp} label="Return pick up" text={departure.pickUp?.place} />
              </Line>
              <Line>
                <Item icon={ICON.destination} label="Return destination" text={departure.destination?.place} />
              </Line>
              <DateTimeLine pickUpTime={departure.pickUpTime} />
            </>
          ) : null}
          {departureFlight ? (
            <Line>
              {departure.flightNumber !== undefined ? <Item icon={ICON.flight} label="Departure flight number" text={departure.flightNumber} /> : null}
              {departure.flightTime !== undefined ? <Item icon={ICON.clock} label="Departure flight time" text={departure.flightTime} /> : null}
            </Line>
          ) : null}
          <Line>
            <Item icon={ICON.person} label="Passengers" text={String(trip.passengers)} />
            <Item icon={ICON.luggage} label="Luggage" text={String(trip.luggages)} />
          </Line>
          <Line>
            <Item icon={ICON.car} label="Car" text={trip.car?.name ?? ''} />
          </Line>
        </LinearGradient>

        {twoWay ? <AppText style={styles.leg}>Arrival</AppText> : null}
        <PassengerFieldsBlock value={first} onChange={setFirst} suffix="" />
        {twoWay ? (
          <AppButton
            label={sameArrival ? 'Custom Departure Passenger' : 'Same as Arrival'}
            onPress={() => setSameArrival((s) => !s)}
            containerStyle={styles.goldButton}
          />
        ) : null}
        {twoWay && !sameArrival ? (
          <>
            <AppText style={styles.leg}>Departure</AppText>
            <PassengerFieldsBlock value={second} onChange={setSecond} suffix=" (departure)" />
          </>
        ) : null}
        <AppButton label="Next" onPress={onNext} />
      </ScrollView>
    </LinearGradient>
  );
}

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

export default withTripRecord(Summary);
