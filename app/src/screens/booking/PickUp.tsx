/*
 * Collects everything a trip booking needs on one form and turns it into a trip record for the car
 * list. All answers live in a single state object, which the tabs, wheels, date and time pickers,
 * text inputs and the place search's returned parameter change by merging in partial updates. Once
 * an earlier draft has been looked for on mount, state changes are stored as the new draft, so the
 * look-up has to finish before saving begins. "Next" builds the record from the latest state: a
 * refusal marks the fields concerned, while an accepted record goes into the trip store before the
 * car list opens. The small components below the screen only draw values and report taps or text;
 * they keep no answers of their own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import type { PlaceField } from '../../app/sceneParams';
import type { SceneProps } from '../../app/scenes';
import { bangkokDateText, bangkokTimeText, now, phoneKeepsBangkokTime, shownDay, startOfBangkokDay } from '../../config/dates';
import DateTimePicker from '../../platform/DateTimePicker';
import { showAlert } from '../../platform/alert';
import { setUpPush } from '../../platform/push';
import { openWheelPicker } from '../../platform/WheelPicker';
import { useFrequentPlaces } from '../../state/queries/resources';
import { useSession } from '../../state/session';
import AppButton from '../../widgets/AppButton';
import AppText from '../../widgets/AppText';
import MenuButton from '../../widgets/MenuButton';
import { FIELD_FONT } from '../../widgets/fieldFont';
import { radioGroupKeys } from '../../widgets/radioGroup';
import ScreenReaderText from '../../widgets/ScreenReaderText';
import { focusProblemField, useProblemMark } from '../../widgets/problemMark';
import { breakLongWords, scaledText, useTextScale } from '../../widgets/textScale';
import { themedStyles } from '../../widgets/look';
import { colors } from '../../widgets/theme';
import type { BookingType } from '../../models/booking';
import {
  DURATIONS,
  LUGGAGE_CHOICES,
  NO_FLIGHT,
  PASSENGER_CHOICES,
  type ShowFlight,
  buildTripRecord,
  checkFlightTime,
  durationFromWheel,
  flightOption,
  luggagesFromWheel,
  meetsTwelveHourRule,
  passengersFromWheel,
  shownDuration,
  type PlannerField,
  type PlannerProblems,
} from '../../booking/tripRules';
import { useTripStore } from '../../booking/useTrip';
import { draftOf, dropPlannerDraft, keepPlannerDraft, type PlannerDraft, restoredDraft, storedPlannerDraft } from '../../booking/plannerDraft';
import { FontAwesome, MaterialCommunityIcons, MaterialIcons } from '../../widgets/icons';
import { i18n, useTexts } from '../../i18n';

const background = require('../../assets/images/background.png');

/**
 * Names the one picker that is open, with the suffix 2 standing for the second leg. Because the
 * state holds a single value of this type, two pickers can't be open at once, and the value also
 * tells a confirm handler which leg its answer belongs to.
 */
type Picker = 'date' | 'date2' | 'time' | 'time2' | 'flight' | 'flight2';
type Leg = 1 | 2;

// What the planner keeps for a reload, plus what only this screen needs.
type PlannerState = PlannerDraft & {
  /**
   * Derived from the booking type and the chosen places. Code that changes either must set it
   * again in the same update, or the flight box would show fields for the previous places.
   */
  showFlight: ShowFlight;
  picker: Picker | null;
};

/**
 * Also serves as the marker for an untouched form: the draft restore compares the live state with
 * this very object by identity. It must therefore be handed to useState as it is, not as a copy,
 * and never be mutated.
 */
const initialState: PlannerState = {
  bookingType: 'one way',
  pickUp: null,
  destination: null,
  pickUp2: null,
  destination2: null,
  pickupDate: '',
  pickupDate2: '',
  pickUpTime: '',
  pickUpTime2: '',
  duration: '',
  flightNumber: '',
  flightNumber2: '',
  flightTime: '',
  flightTime2: '',
  tripType: 'arrival',
  passengers: 1,
  luggages: 1,
  showFlight: NO_FLIGHT,
  picker: null,
};

/**
 * The order here is the order on screen and also the index the arrow keys work with, so the
 * labels, the Tab stop and the type passed to switchType all follow from a position in this list.
 */
const TYPES: Array<[BookingType, 'planner.oneWay' | 'planner.roundTrip' | 'planner.hourly']> = [
  ['one way', 'planner.oneWay'],
  ['two way', 'planner.roundTrip'],
  ['hourly', 'planner.hourly'],
];

const FLIGHT_TABS = ['arrival', 'departure'] as const;

/**
 * Time between an accepted "Next" and the opening of the car list; further taps within it are
 * ignored.
 */
const NEXT_DELAY_MS = 300;

/**
 * Used at run time to check the field name that comes back in the route parameters, since a
 * TypeScript type alone can't reject an unknown name there.
 */
const PLACE_FIELDS: readonly PlaceField[] = ['pickUp', 'destination', 'pickUp2', 'destination2'];

export default function PickUp({ navigation, route }: SceneProps<'PickUp'>) {
  useTexts();
  // Filled with a booked trip to change it: the road then ends in that booking's change.
  const changeOf = route.params?.changeOf;
  const tint = useTint();
  const session = useSession();
  // Each planner rebuilds the frequent places the place search offers.
  useFrequentPlaces();
  const tripStore = useTripStore();
  const [state, setFullState] = useState<PlannerState>(initialState);
  const textScale = useTextScale();
  // Gives handlers that run later the state of the latest render. The mount effect, for instance,
  // resumes after an await while its closure still holds the first render's values. It is assigned
  // during render, so an update that has been queued but not yet rendered is not visible through
  // it.
  const stateRef = useRef(state);
  stateRef.current = state;
  // Merges a partial change into the newest state, so callers name just the fields they touch. Use
  // the function form when the new value depends on other fields, as with showFlight after a place
  // is picked. The merge is shallow, and each call makes a new object, even when no value differs;
  // from then on the form no longer counts as untouched.
  const setState = (change: Partial<PlannerState> | ((s: PlannerState) => Partial<PlannerState>)) =>
    setFullState((s) => ({ ...s, ...(typeof change === 'function' ? change(s) : change) }));
  // The fields the last refused "Next" was about, with the values they had then: a field's mark
  // goes once its value changes.
  const [refusal, setRefusal] = useState<{ problems: PlannerProblems; at: PlannerState } | null>(null);
  // Compares the present value with the one at the refusal instead of clearing marks by hand. If
  // the flight number was '' when refused, typing 'A' hides the mark, and deleting it again brings
  // the mark back, because the refusal stays until the next "Next". Places are objects and are
  // compared by identity.
  const problemOf = (field: PlannerField) => (refusal && state[field] === refusal.at[field] ? refusal.problems[field] : undefined);
  const fieldNodes = useRef<Partial<Record<PlannerField, { focus?: () => void } | null>>>({});
  // Bundles what a field needs to show its problem and to be focused later, ready to be spread
  // into PlaceField or passed as a FieldMark.
  const mark = (field: PlannerField) => ({
    problem: problemOf(field),
    // This function is new on every render, so React calls the old one with null and the new one
    // with the node at each commit. The entry is null while the field isn't mounted, for example
    // the destination in an hourly trip.
    fieldRef: (node: { focus?: () => void } | null) => {
      fieldNodes.current[field] = node;
    },
  });

  // Push set-up, once per instance, before anything else.
  const pushReady = useRef(false);
  // Runs during render, not in an effect, which puts it ahead of this screen's effects. The flag
  // is raised before the call, so re-renders don't repeat it; a session that changes later is not
  // passed on by this instance.
  if (!pushReady.current) {
    pushReady.current = true;
    const { user } = session;
    // An id that is neither a string nor a number, or a missing user, is passed as null.
    setUpPush(typeof user?.id === 'string' || typeof user?.id === 'number' ? user.id : null);
  }

  useEffect(() => {
    // Under a confirmation just paid (the road's scenes gone), the stored booking is that
    // confirmation's: it stays until the planner itself is shown anew.
    if (navigation.isFocused()) void tripStore.dropConfirmation();
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The trip as planned so far comes back after a reload. Under a confirmation just paid
  // it has been booked: the next planner starts empty.
  const draftRead = useRef(false);
  useEffect(() => {
    // Turned off by the cleanup, so a draft that arrives after the screen is gone neither sets
    // state nor opens the way for saving.
    let live = true;
    // Taken before the first await, so it records whether the screen was in focus when the effect
    // ran, not when storage answered.
    const underConfirmation = !navigation.isFocused();
    (async () => {
      if (underConfirmation) await dropPlannerDraft();
      else {
        // The arguments are evaluated in order, so now() is read after the stored draft has
        // arrived and the draft is judged against that moment.
        const restored = restoredDraft(await storedPlannerDraft(), now());
        // Not over what the customer has already begun to change.
        if (live && restored && stateRef.current === initialState) {
          // The draft is laid over the current state, so fields it doesn't carry keep their
          // present values. The flight choice is then worked out from the merged type and places,
          // since it has to fit what was just restored.
          setFullState((s) => {
            const next = { ...s, ...restored };
            return { ...next, showFlight: flightOption(next.bookingType, next) };
          });
        }
      }
      // Opens the way for saving, after either branch. Without this gate the first run of the
      // saving effect would write the empty form over the stored draft before it had been read.
      if (live) draftRead.current = true;
    })();
    return () => {
      live = false;
    };
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Runs after every state change, including the opening of a picker; draftOf picks what is worth
  // keeping. The write isn't awaited, so the form never waits for storage.
  useEffect(() => {
    if (draftRead.current) void keepPlannerDraft(draftOf(state));
  }, [state]);

  // Empties all four places, because the types use different ones: an hourly trip shows no
  // destination and only a round trip shows the second pair. The flight choice depends on the
  // places and goes with them. Dates, times, duration, flight numbers and counts stay as entered.
  const switchType = (bookingType: BookingType) =>
    setState({ bookingType, pickUp: null, destination: null, pickUp2: null, destination2: null, showFlight: NO_FLIGHT });

  // The field name travels with the push so that the choice can come back labelled with the slot
  // it belongs to; this screen keeps no note of which field was being searched.
  const pickAddress = (field: PlaceField) => navigation.push('AddressAutocomplete', { field });

  // The place search hands its choice back as a parameter; it is taken once.
  const picked = route.params?.picked;
  useEffect(() => {
    // Route parameters are not checked at run time, so a choice counts only with a known field and
    // a place that has a string place_id. Anything else is ignored and leaves the form as it was.
    if (!picked || !PLACE_FIELDS.includes(picked.field) || typeof picked.place?.place_id !== 'string') return;
    const { field, place } = picked;
    // The function form matters here: the flight choice has to be computed from the newest type
    // and places together with the new one. With a pick-up already set and a destination arriving,
    // flightOption sees both.
    setState((s) => {
      const next = { ...s, [field]: place };
      return { [field]: place, showFlight: flightOption(next.bookingType, next) };
    });
    // Clearing the parameter runs this effect once more, and that run stops at the first check.
    // Left in place, the old choice would still be in the route's parameters if the screen were
    // mounted again with them.
    navigation.setParams({ picked: undefined });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picked]);

  // A date must come first, because confirmTime measures the twelve-hour rule from date and time
  // together. Without one the customer gets an alert and no picker opens.
  const openTime = (leg: Leg) => {
    const date = leg === 1 ? state.pickupDate : state.pickupDate2;
    if (!date) {
      showAlert('', i18n.t('planner.selectDate'));
      return;
    }
    const picker: Picker = leg === 1 ? 'time' : 'time2';
    // Closing first lets a picker that was left open start again.
    setState({ picker: null });
    // The timeout puts the opening into a later update. Set in the same handler, null and the new
    // value would be batched into one render, and the picker would never see itself closed.
    setTimeout(() => setState({ picker }), 0);
  };

  // The date text and the closing of the picker go into one update, so the dialog doesn't stay
  // open over an already changed form.
  const confirmDate = (leg: Leg, value: Date) =>
    setState(leg === 1 ? { pickupDate: bangkokDateText(value), picker: null } : { pickupDate2: bangkokDateText(value), picker: null });

  // Checks the chosen time against this leg's date before storing anything. On a refusal neither
  // the time nor the picker value changes, so an earlier accepted time survives.
  const confirmTime = (leg: Leg, value: Date) => {
    const s = stateRef.current;
    const time = bangkokTimeText(value);
    const date = leg === 1 ? s.pickupDate : s.pickupDate2;
    if (!meetsTwelveHourRule(date, time, now())) {
      showAlert(i18n.t('planner.warning'), i18n.t('planner.twelveHours'));
      return; // the picker stays open for another choice
    }
    setState(leg === 1 ? { pickUpTime: time, picker: null } : { pickUpTime2: time, picker: null });
  };

  // Works like confirmTime, but tests the flight time against the pick-up of the same leg. Leg 1
  // is paired with the arrival airports and the first date and time, leg 2 with the departure
  // airports and the second; the two pairings here and in the final update must stay in step. The
  // refusal text comes from the check itself, and the picker stays open.
  const confirmFlightTime = (leg: Leg, value: Date) => {
    const s = stateRef.current;
    const time = bangkokTimeText(value);
    const result = checkFlightTime(
      leg === 1
        ? { date: s.pickupDate, time: s.pickUpTime, airports: s.showFlight.arrival }
        : { date: s.pickupDate2, time: s.pickUpTime2, airports: s.showFlight.departure },
      time,
    );
    if (!result.ok) {
      showAlert(i18n.t('planner.warning'), result.message);
      return;
    }
    setState(leg === 1 ? { flightTime: time, picker: null } : { flightTime2: time, picker: null });
  };

  // The wheel works with strings, so the numbers are turned into text for the items and the
  // selection, and passengersFromWheel turns the answer back. The selected text must be made the
  // same way as the items to match one of them.
  const openPassengers = () =>
    openWheelPicker({
      title: i18n.t('planner.selectPassenger'),
      items: PASSENGER_CHOICES.map(String),
      selected: String(state.passengers),
      onConfirm: (choice) => setState({ passengers: passengersFromWheel(choice) }),
    });

  const openLuggages = () =>
    openWheelPicker({
      title: i18n.t('planner.selectLuggage'),
      items: LUGGAGE_CHOICES.map(String),
      selected: String(state.luggages),
      onConfirm: (choice) => setState({ luggages: luggagesFromWheel(choice) }),
    });

  // Here the wheel's items are the stored duration values and labelOf supplies the text shown for
  // them. An empty duration becomes undefined, so that no item is named as selected. The spread
  // hands over a fresh array instead of the shared list.
  const openDuration = () =>
    openWheelPicker({
      title: i18n.t('planner.selectDuration'),
      labelOf: shownDuration,
      items: [...DURATIONS],
      selected: state.duration || undefined,
      onConfirm: (choice) => setState({ duration: durationFromWheel(choice) }),
    });

  // A second tap while the car list is on its way would stack a second one.
  const nextPending = useRef(false);
  // A refused press returns before nextPending is raised, so the customer can correct a field and
  // press again at once.
  const onNext = () => {
    if (nextPending.current) return;
    // The record says whether the planner found a session; that is the session's to tell.
    const result = buildTripRecord({ ...stateRef.current, isLogin: session.status === 'signedIn' });
    if (!result.ok) {
      setRefusal({ problems: result.problems, at: stateRef.current });
      // Once the alert is read, the first field it is about takes the focus.
      const first = Object.keys(result.problems)[0] as PlannerField | undefined;
      // The two flight numbers are text inputs, the other fields that can be marked are buttons;
      // the focus helper is told which it gets.
      const kind = first === 'flightNumber' || first === 'flightNumber2' ? 'text' : 'button';
      showAlert(i18n.t('planner.warning'), result.message, [{ text: i18n.t('common.ok'), onPress: () => first && focusProblemField(fieldNodes.current[first], kind) }]);
      return;
    }
    setRefusal(null);
    nextPending.current = true;
    // Set after the record is built and before it is stored, so the steps that follow can tell a
    // change of a booking from a new one.
    if (changeOf) result.record.changeOf = changeOf;
    setTimeout(() => {
      nextPending.current = false;
      // The record is stored before the push, so the car list finds it on its first render. The
      // pending flag has been lowered by then, which lets "Next" work again when the customer
      // comes back.
      tripStore.start(result.record);
      navigation.push('PickCar');
    }, NEXT_DELAY_MS);
  };

  const { showFlight, bookingType } = state;
  // On the web the arrow keys move between the tabs and choose; the chosen one is the Tab stop.
  const typeKeys = radioGroupKeys(
    TYPES.findIndex(([type]) => type === bookingType),
    (i) => switchType(TYPES[i][0]),
    'tab',
  );
  // Choosing a tab only changes which flight's fields are visible; the numbers and times of both
  // flights stay in the state.
  const flightKeys = radioGroupKeys(FLIGHT_TABS.indexOf(state.tripType), (i) => setState({ tripType: FLIGHT_TABS[i] }), 'tab');
  // The tab decides only when both flights apply. With just an arrival flight and tripType still
  // 'departure', the second half of the test is true and the arrival fields show anyway; otherwise
  // the box would be empty, as no tabs are drawn for a single flight.
  const showArrivalFields = showFlight.flightArrival && (state.tripType === 'arrival' || !showFlight.flightDeparture);
  const showDepartureFields = showFlight.flightDeparture && (state.tripType === 'departure' || !showFlight.flightArrival);

  // Each of the three dialogs below serves both legs: it is visible for either of its two picker
  // values, and its confirm handler asks here whether the first one is open, taking leg 2 if not.
  // That is why the picker value may be cleared only after the leg has been read.
  const pickerFor = (picker: Picker) => state.picker === picker;
  // Starting value of the pick-up time dialog, in line with the twelve-hour rule: opened at 15:00,
  // it starts at 03:00. The dialog returns a time of day, and the day comes from the leg's date.
  const in12Hours = now().add(12, 'hour').toDate();
  // Larger text than designed: the segments and the two count boxes wrap instead of squeezing.
  const largeText = textScale > 1;

  // With the keyboard up for a flight number, keyboardShouldPersistTaps set to "handled" lets a
  // tap reach the button under it instead of only closing the keyboard. The three dialogs sit
  // outside the ScrollView, so they don't take part in its layout.
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.page} imageStyle={styles.cover}>
      <LinearGradient colors={['rgba(0,0,0,0.2)', 'rgba(0,0,0,1)']} style={styles.page}>
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <MenuButton />
          {changeOf ? (
            <AppText style={styles.changing} role="heading" aria-level={1}>
              {i18n.t('planner.changeBooking')}
            </AppText>
          ) : (
            <ScreenReaderText role="heading" aria-level={1}>
              {i18n.t('scenes.PickUp')}
            </ScreenReaderText>
          )}
          <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'position' : undefined} style={styles.column}>
            <View style={[styles.types, largeText && styles.typesWrap]} accessibilityRole="tablist" {...typeKeys.group}>
              {TYPES.map(([type, label], index) => (
                <TouchableOpacity
                  key={type}
                  {...({ tabIndex: typeKeys.tabIndexOf(index) } as object)}
                  accessibilityRole="tab"
                  accessibilityLabel={i18n.t(label)}
                  accessibilityState={{ selected: bookingType === type }}
                  // react-native-web draws no selected state of its own.
                  aria-selected={bookingType === type}
                  style={[styles.typeSegment, largeText && styles.typeSegmentWrap, bookingType === type ? tint.typeChosen : tint.type]}
                  onPress={() => switchType(type)}
                >
                  <AppText style={[styles.typeLabel, bookingType === type ? tint.typeLabelChosen : tint.typeLabel]}>{i18n.t(label)}</AppText>
                </TouchableOpacity>
              ))}
            </View>

            <View style={[styles.box, styles.firstBox]}>
              <PlaceField
                icon="my-location"
                label={i18n.t('planner.pickUpLocation')}
                value={state.pickUp?.place}
                onPress={() => pickAddress('pickUp')}
                {...mark('pickUp')}
              />
              {bookingType === 'hourly' ? (
                <PlaceField
                  icon="access-time"
                  label={i18n.t('planner.duration')}
                  value={state.duration ? shownDuration(state.duration) : state.duration}
                  onPress={openDuration}
                  {...mark('duration')}
                />
              ) : (
                <PlaceField
                  icon="place"
                  label={i18n.t('planner.destination')}
                  value={state.destination?.place}
                  onPress={() => pickAddress('destination')}
                  {...mark('destination')}
                />
              )}
              <DateTimeRow
                leg={1}
                date={state.pickupDate}
                time={state.pickUpTime}
                onDate={() => setState({ picker: 'date' })}
                onTime={() => openTime(1)}
                dateMark={mark('pickupDate')}
                timeMark={mark('pickUpTime')}
              />
            </View>
            {/* Pick-up and flight times are Bangkok's whatever the phone's clock says. */}
            {phoneKeepsBangkokTime() ? null : <AppText style={styles.zoneNote}>{i18n.t('planner.bangkokTime')}</AppText>}

            {bookingType === 'two way' ? (
              <View style={[styles.box, styles.secondBox]}>
                <PlaceField
                  icon="my-location"
                  label={i18n.t('planner.pickUpLocation')}
                  a11yLabel={i18n.t('planner.returnPickUpLocation')}
                  value={state.pickUp2?.place}
                  onPress={() => pickAddress('pickUp2')}
                  {...mark('pickUp2')}
                />
                <PlaceField
                  icon="place"
                  label={i18n.t('planner.destination')}
                  a11yLabel={i18n.t('planner.returnDestination')}
                  value={state.destination2?.place}
                  onPress={() => pickAddress('destination2')}
                  {...mark('destination2')}
                />
                <DateTimeRow
                  leg={2}
                  date={state.pickupDate2}
                  time={state.pickUpTime2}
                  onDate={() => setState({ picker: 'date2' })}
                  onTime={() => openTime(2)}
                  dateMark={mark('pickupDate2')}
                  timeMark={mark('pickUpTime2')}
                />
              </View>
            ) : null}

            {showFlight.flightInfo ? (
              <View style={[styles.box, styles.flightBox]} accessibilityLabel={i18n.t('planner.flightDetails')}>
                {showFlight.flightArrival && showFlight.flightDeparture ? (
                  <View style={styles.tabs} accessibilityRole="tablist" {...flightKeys.group}>
                    {FLIGHT_TABS.map((tab, index) => (
                      <TouchableOpacity
                        key={tab}
                        {...({ tabIndex: flightKeys.tabIndexOf(index) } as object)}
                        accessibilityRole="tab"
                        accessibilityLabel={i18n.t(tab === 'arrival' ? 'planner.arrival' : 'planner.departure')}
                        accessibilityState={{ selected: state.tripType === tab }}
                        aria-selected={state.tripType === tab}
                        style={styles.tab}
                        onPress={() => setState({ tripType: tab })}
                      >
                        <AppText style={[styles.tabLabel, state.tripType === tab && styles.tabActive]}>
                          {i18n.t(tab === 'arrival' ? 'planner.arrival' : 'planner.departure')}
                        </AppText>
                      </TouchableOpacity>
                    ))}
                  </View>
                ) : null}
                {showArrivalFields ? (
                  <FlightFields
                    icon="airplane-landing"
                    legName={i18n.t('planner.arrival')}
                    number={state.flightNumber}
                    time={state.flightTime}
                    onNumber={(flightNumber) => setState({ flightNumber })}
                    onTime={() => setState({ picker: 'flight' })}
                    numberMark={mark('flightNumber')}
                    timeMark={mark('flightTime')}
                  />
                ) : null}
                {showDepartureFields ? (
                  <FlightFields
                    icon="airplane-takeoff"
                    legName={i18n.t('planner.departure')}
                    number={state.flightNumber2}
                    time={state.flightTime2}
                    onNumber={(flightNumber2) => setState({ flightNumber2 })}
                    onTime={() => setState({ picker: 'flight2' })}
                    numberMark={mark('flightNumber2')}
                    timeMark={mark('flightTime2')}
                  />
                ) : null}
              </View>
            ) : null}

            <View style={[styles.counts, largeText && styles.countsWrap]}>
              <CountBox
                icon={<MaterialIcons name="person" size={20} color={colors.brand} />}
                label={i18n.t('planner.passenger')}
                value={state.passengers}
                onPress={openPassengers}
              />
              <CountBox
                icon={<MaterialCommunityIcons name="wallet-travel" size={20} color={colors.brand} />}
                label={i18n.t('planner.luggage')}
                value={state.luggages}
                onPress={openLuggages}
              />
            </View>

            <AppButton label={i18n.t('planner.next')} onPress={onNext} containerStyle={styles.next} />
          </KeyboardAvoidingView>
        </ScrollView>

        <DateTimePicker
          visible={pickerFor('date') || pickerFor('date2')}
          mode="date"
          minimumDate={startOfBangkokDay(now()).toDate()}
          value={now().toDate()}
          onConfirm={(value) => confirmDate(pickerFor('date') ? 1 : 2, value)}
          onCancel={() => setState({ picker: null })}
        />
        <DateTimePicker
          visible={pickerFor('time') || pickerFor('time2')}
          mode="time"
          is24Hour
          locale="en_GB"
          title={i18n.t('common.pickTime')}
          value={in12Hours}
          onConfirm={(value) => confirmTime(pickerFor('time') ? 1 : 2, value)}
          onCancel={() => setState({ picker: null })}
        />
        <DateTimePicker
          visible={pickerFor('flight') || pickerFor('flight2')}
          mode="time"
          is24Hour
          locale="en_GB"
          title={i18n.t('common.pickTime')}
          value={now().toDate()}
          onConfirm={(value) => confirmFlightTime(pickerFor('flight') ? 1 : 2, value)}
          onCancel={() => setState({ picker: null })}
        />
      </LinearGradient>
    </ImageBackground>
  );
}

/**
 * A caption with a button that looks like an input; the hourly duration uses it too, with a wheel
 * behind it instead of the place search. The name is shared with the imported PlaceField type,
 * which works because one exists only as a type and the other only as a value.
 */
function PlaceField(props: {
  icon: 'my-location' | 'place' | 'access-time';
  label: string;
  /**
   * Replaces the visible caption for screen readers. In a round trip both boxes show the same
   * captions, and this tells the return fields from the outward ones.
   */
  a11yLabel?: string;
  value?: string;
  onPress: () => void;
} & FieldMark) {
  // One line at the standard text size; larger text wraps instead of cutting the address off.
  const oneLine = useTextScale() <= 1;
  const problem = useProblemMark(props.problem);
  return (
    <View style={styles.fieldGroup}>
      <View style={styles.fieldLabelRow}>
        <MaterialIcons name={props.icon} size={16} color={colors.brand} />
        <AppText style={styles.fieldLabel}>{props.label}</AppText>
      </View>
      <TouchableOpacity
        ref={props.fieldRef as never}
        accessibilityRole="button"
        accessibilityLabel={fieldName(props.a11yLabel ?? props.label, props.value ?? '')}
        accessibilityValue={{ text: props.value ?? '' }}
        {...problem.props}
        style={styles.goldField}
        onPress={props.onPress}
      >
        <AppText style={styles.goldFieldText} numberOfLines={oneLine ? 1 : undefined}>
          {props.value ?? ''}
        </AppText>
      </TouchableOpacity>
      {problem.note}
    </View>
  );
}

/**
 * A field button's name on the web: its caption and, once chosen, the value it shows
 * ("pick up date, 28/12/2026"); the browser reads no accessibilityValue.
 */
const fieldName = (caption: string, value: string) => (Platform.OS === 'web' && value ? `${caption}, ${value}` : caption);

/** What a refused "Next" found wrong with a field, and where the field is for the focus. */
type FieldMark = { problem?: string; fieldRef?: (node: { focus?: () => void } | null) => void };

/**
 * Draws date and time as two halves of one row, each with its own problem mark and focus target.
 * An empty value shows the field's caption in its place, while the accessible value stays empty,
 * so a screen reader isn't told that a caption is the chosen date.
 */
function DateTimeRow(props: {
  leg: Leg;
  date: string;
  time: string;
  onDate: () => void;
  onTime: () => void;
  dateMark: FieldMark;
  timeMark: FieldMark;
}) {
  const dateProblem = useProblemMark(props.dateMark.problem);
  const timeProblem = useProblemMark(props.timeMark.problem);
  return (
    <View style={styles.dateRow}>
      <TouchableOpacity
        ref={props.dateMark.fieldRef as never}
        accessibilityRole="button"
        accessibilityLabel={fieldName(i18n.t(props.leg === 2 ? 'planner.returnPickUpDate' : 'planner.pickUpDate'), shownDay(props.date))}
        accessibilityValue={{ text: props.date }}
        {...dateProblem.props}
        style={styles.dateHalf}
        onPress={props.onDate}
      >
        <AppText style={styles.dateText}>{shownDay(props.date) || i18n.t('planner.pickUpDateCaps')}</AppText>
      </TouchableOpacity>
      <View style={styles.divider} />
      <TouchableOpacity
        ref={props.timeMark.fieldRef as never}
        accessibilityRole="button"
        accessibilityLabel={fieldName(i18n.t(props.leg === 2 ? 'planner.returnPickUpTime' : 'planner.pickUpTime'), props.time)}
        accessibilityValue={{ text: props.time }}
        {...timeProblem.props}
        style={styles.dateHalf}
        onPress={props.onTime}
      >
        <AppText style={styles.dateText}>{props.time || i18n.t('planner.pickUpTimeCaps')}</AppText>
      </TouchableOpacity>
      {dateProblem.note}
      {timeProblem.note}
    </View>
  );
}

/**
 * Holds one flight's number and time; the screen renders it once for arrival and once for
 * departure with different state fields. legName goes into the accessible names only, as the
 * visible captions are the same for both.
 */
function FlightFields(props: {
  icon: 'airplane-landing' | 'airplane-takeoff';
  legName: string;
  number: string;
  time: string;
  /**
   * Receives the text exactly as typed. The input's autoCapitalize is only a hint to the on-screen
   * keyboard, so lower-case letters can still arrive here.
   */
  onNumber: (text: string) => void;
  onTime: () => void;
  numberMark: FieldMark;
  timeMark: FieldMark;
}) {
  const numberProblem = useProblemMark(props.numberMark.problem);
  const timeProblem = useProblemMark(props.timeMark.problem);
  return (
    <View>
      <View style={styles.flightRow}>
        <View style={styles.flightIcon}>
          <MaterialCommunityIcons name={props.icon} size={20} color={colors.brand} />
        </View>
        <View style={styles.flightLabelBox}>
          <AppText style={styles.flightLabel}>{i18n.t('planner.flightNo')}</AppText>
        </View>
        <TextInput
          ref={props.numberMark.fieldRef as never}
          accessibilityLabel={i18n.t('planner.flightNumberOf', { leg: props.legName })}
          {...numberProblem.props}
          style={scaledText([styles.goldField, styles.flightInput, FIELD_FONT])}
          value={props.number}
          onChangeText={props.onNumber}
          autoCapitalize="characters"
          autoCorrect={false}
        />
      </View>
      <View style={styles.flightRow}>
        <View style={styles.flightIcon}>
          <FontAwesome name="clock-o" size={20} color={colors.brand} />
        </View>
        <View style={styles.flightLabelBox}>
          <AppText style={styles.flightLabel}>{i18n.t('planner.flightTime')}</AppText>
        </View>
        <TouchableOpacity
          ref={props.timeMark.fieldRef as never}
          accessibilityRole="button"
          accessibilityLabel={fieldName(i18n.t('planner.flightTimeOf', { leg: props.legName }), props.time)}
          accessibilityValue={{ text: props.time }}
          {...timeProblem.props}
          style={[styles.goldField, styles.flightInput]}
          onPress={props.onTime}
        >
          <AppText style={styles.goldFieldText}>{props.time}</AppText>
        </TouchableOpacity>
      </View>
      {numberProblem.note}
      {timeProblem.note}
    </View>
  );
}

/**
 * Takes no problem mark, unlike the other fields: a count starts at 1 and is changed only through
 * the wheel, so it is never left empty.
 */
function CountBox(props: { icon: ReactNode; label: string; value: number; onPress: () => void }) {
  // The hook sits inside the style expression but still runs on every render, because it is the
  // left side of the && and so is evaluated each time. Moving it behind a condition would break
  // React's rule that hooks run in the same order.
  return (
    <View style={[styles.countBox, useTextScale() > 1 && styles.countBoxFull]}>
      <View style={styles.fieldLabelRow}>
        {props.icon}
        <AppText style={styles.fieldLabel}>{props.label}</AppText>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        // The browser gets no accessibilityValue: there the count goes into the name.
        accessibilityLabel={Platform.OS === 'web' ? `${props.label} ${props.value}` : props.label}
        accessibilityValue={{ text: String(props.value) }}
        style={styles.countButton}
        onPress={props.onPress}
      >
        <AppText style={styles.countValue}>{props.value}</AppText>
        <MaterialIcons name="arrow-drop-down" size={22} color="#ffffff" />
      </TouchableOpacity>
    </View>
  );
}

const gold = '#d8c9a3';

/**
 * Several numbers depend on each other. The date row's margin of -14 cancels the box's side
 * padding of 14, so its top line reaches both edges; change them together. Two count boxes of 48%
 * leave 4% for the gap between them, and with larger text they stack at full width with a rowGap
 * instead. The flight input combines flex 1 with a zero width and minWidth, so it takes just the
 * space left beside the icon and caption instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  changing: { color: '#ffffff', fontSize: 24, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  zoneNote: { color: '#d8d8d8', fontSize: 12, marginTop: 6, textAlign: 'center' },
  page: { flex: 1 },
  // Without a size the web build draws the picture at its natural size instead of covering.
  cover: { width: '100%', height: '100%' },
  scroll: { paddingTop: Platform.OS === 'ios' ? 35 : 0, paddingBottom: 40 },
  column: { width: '80%', alignSelf: 'center' },
  types: { flexDirection: 'row', minHeight: 40, borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  typeSegment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  typesWrap: { flexWrap: 'wrap' },
  typeSegmentWrap: { flexBasis: 'auto', paddingHorizontal: 10, paddingVertical: 6 },
  typeLabel: { fontSize: 14 },
  box: { backgroundColor: '#000000', paddingHorizontal: 14, paddingTop: 12 },
  firstBox: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  secondBox: { borderRadius: 12, marginTop: 16, marginBottom: 4 },
  flightBox: { borderRadius: 12, marginTop: 16, paddingBottom: 6 },
  fieldGroup: { marginBottom: 12 },
  fieldLabelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  fieldLabel: { color: '#ffffff', fontSize: 14, marginLeft: 6, flexShrink: 1 },
  goldField: {
    minHeight: 38,
    borderRadius: 8,
    backgroundColor: gold,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  goldFieldText: { color: '#1c1c28', fontSize: 14, ...breakLongWords },
  dateRow: {
    minHeight: 40,
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: colors.brand,
    marginHorizontal: -14,
  },
  dateHalf: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, backgroundColor: colors.brand, marginVertical: 6 },
  dateText: { color: '#ffffff', fontSize: 14 },
  tabs: { flexDirection: 'row', marginBottom: 8 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  tabLabel: { color: '#ffffff', fontSize: 15, paddingBottom: 4 },
  tabActive: { textDecorationLine: 'underline', fontWeight: 'bold' },
  flightRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  flightIcon: { width: 24, alignItems: 'center' },
  flightLabelBox: { width: 86, marginLeft: 6 },
  flightLabel: { color: '#ffffff', fontSize: 14 },
  flightInput: { flex: 1, minWidth: 0, width: 0, color: '#1c1c28', fontSize: 14 },
  counts: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  countsWrap: { flexDirection: 'column', rowGap: 16 },
  countBox: { width: '48%', backgroundColor: '#000000', borderRadius: 12, padding: 12 },
  countBoxFull: { width: '100%' },
  countButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#5a5b66',
    borderRadius: 6,
    paddingHorizontal: 10,
    minHeight: 34,
  },
  countValue: { color: '#ffffff', fontSize: 15 },
  next: { marginTop: 20 },
});

// Colours that follow the look: the brand-filled trip types take dark labels in high contrast.
const useTint = themedStyles((c) =>
  StyleSheet.create({
    type: { backgroundColor: c.brand },
    typeChosen: { backgroundColor: c.brandDark },
    typeLabel: { color: c.onBrand },
    typeLabelChosen: { color: c.text },
  }),
);
