/*
 * Fixes the planner's rules in four steps: how far ahead a pick-up must be, when a flight time
 * fits it, which flight questions are asked, and how the answers become a trip record. The output
 * of flightOption goes into buildTripRecord as showFlight, so the questions shown decide which
 * flight fields are required. Refusals come back as values with a message, and those of
 * buildTripRecord also name the fields to mark. Dates are DD/MM/YYYY texts and the clock is passed
 * in, which keeps the results independent of the day the tests run.
 */
import { parseBangkokDateTime } from '../config/dates';
import { DON_MUEANG_PLACE_ID, SUVARNABHUMI_PLACE_ID } from './bookingBody';
import {
  NO_FLIGHT,
  type PlannerInput,
  buildTripRecord,
  checkFlightTime,
  durationFromWheel,
  flightOption,
  luggagesFromWheel,
  meetsTwelveHourRule,
  passengersFromWheel,
} from './tripRules';

/**
 * Airports are recognised with the place ids that bookingBody exports, so the fixtures use those
 * constants instead of copies.
 */
const bkk = { place: 'Suvarnabhumi Airport (BKK)', place_id: SUVARNABHUMI_PLACE_ID };
const dmk = { place: 'Don Mueang International Airport (DMK)', place_id: DON_MUEANG_PLACE_ID };
const hotel = { place: 'Mandarin Oriental Bangkok', place_id: 'hotel-1' };
const mall = { place: 'Siam Paragon', place_id: 'mall-1' };

// The customer's texts, written out: a changed or emptied message must fail here.
const ARRIVAL_FLIGHT_MESSAGE = 'Flight time need to be less than pickup time.';
/**
 * The message text is compared exactly, so its wording here has to follow the one shown to the
 * customer.
 */
const DEPARTURE_FLIGHT_MESSAGE = 'Flight time need to be 3 hour greater than pickup time.';
const FILL_UP_MESSAGE = 'Please fill up data!';
const RETURN_LEG_MESSAGE = 'Return pick up time must be after the first pick up time.';

describe('12-hour rule', () => {
  // The clock stands 30 seconds into the minute, so twelve hours later is 22:00:30. A pick-up at
  // 22:00 falls 30 seconds short, and 22:01 is the first minute that passes.
  const now = parseBangkokDateTime('05/03/2021 10:00:30')!;
  // The whole date counts, not just the hour: 08:00 the next day is 22 hours away and passes,
  // although 08:00 reads earlier than 10:00. A missing date is refused.
  it.each([
    ['same minute as 12 hours from now', '05/03/2021', '22:00', false],
    ['one minute later', '05/03/2021', '22:01', true],
    ['earlier the same day', '05/03/2021', '09:00', false],
    ['next day, early', '06/03/2021', '08:00', true],
    ['no date', '', '23:00', false],
  ])('%s', (_label, date, time, accepted) => {
    expect(meetsTwelveHourRule(date, time, now)).toBe(accepted);
  });
});

describe('flight-time rules', () => {
  // The flags say which end of the leg is an airport. An airport at the destination means the
  // customer leaves by the flight; one at the pick-up means they arrive by it.
  const toAirport = { pickup: false, destination: true };
  const fromAirport = { pickup: true, destination: false };
  const airportToAirport = { pickup: true, destination: true };
  const day = '05/03/2021';

  // A departing flight needs three hours: from 10:00, 12:59 is one minute short and 13:00 passes.
  // From 22:00 the count runs over midnight, so 00:30 is 2½ hours away and refused, while 01:00 is
  // exactly three. From 20:00, a flight at 08:00 lies twelve hours back and is read as the next
  // morning; 09:00 lies only eleven hours back, stays on the same day and is refused.
  it.each([
    // arriving by the flight: it lands no later than the pick-up
    ['arrival: after pick-up', fromAirport, '10:00', '10:01', ARRIVAL_FLIGHT_MESSAGE],
    ['arrival: equal to pick-up', fromAirport, '10:00', '10:00', null],
    ['arrival: before pick-up', fromAirport, '10:00', '08:30', null],
    ['arrival rules win when both ends are airports', airportToAirport, '10:00', '11:00', ARRIVAL_FLIGHT_MESSAGE],
    // leaving by the flight, pick-up at 10:00
    ['10:00, flight 12:59', toAirport, '10:00', '12:59', DEPARTURE_FLIGHT_MESSAGE],
    ['10:00, flight 13:00', toAirport, '10:00', '13:00', null],
    ['10:00, flight 21:30', toAirport, '10:00', '21:30', null],
    ['10:00, flight 00:30 (9½ hours before)', toAirport, '10:00', '00:30', DEPARTURE_FLIGHT_MESSAGE],
    ['10:00, flight 22:00', toAirport, '10:00', '22:00', null],
    // pick-up at 22:00: the flight is the next day's
    ['22:00, flight 00:30', toAirport, '22:00', '00:30', DEPARTURE_FLIGHT_MESSAGE],
    ['22:00, flight 01:00', toAirport, '22:00', '01:00', null],
    ['22:00, flight 23:30', toAirport, '22:00', '23:30', null],
    // the next-day rule starts at 21:00 exactly
    ['20:59, flight 23:29', toAirport, '20:59', '23:29', DEPARTURE_FLIGHT_MESSAGE],
    ['21:00, flight 23:30', toAirport, '21:00', '23:30', null],
    // pick-up at 20:00: a morning time stands for the next morning
    ['20:00, flight 07:00', toAirport, '20:00', '07:00', null],
    ['20:00, flight 08:00 (exactly 12 hours before)', toAirport, '20:00', '08:00', null],
    ['20:00, flight 09:00', toAirport, '20:00', '09:00', DEPARTURE_FLIGHT_MESSAGE],
  ])('%s', (_label, airports, pickUpTime, flightTime, message) => {
    // Every row uses the same date, so any move to the next day has to come from the rule itself.
    const result = checkFlightTime({ date: day, time: pickUpTime, airports }, flightTime);
    expect(result).toEqual(message ? { ok: false, message } : { ok: true });
  });

  it('accepts any flight time while the pick-up date or time is missing', () => {
    // Both flight times would matter with a complete pick-up: 23:00 is after 10:00 and would break
    // the arrival rule. Without a date or time there is nothing to compare with, so the answer is
    // yes.
    expect(checkFlightTime({ date: day, time: '', airports: toAirport }, '10:30')).toEqual({ ok: true });
    expect(checkFlightTime({ date: '', time: '10:00', airports: fromAirport }, '23:00')).toEqual({ ok: true });
  });
});

describe('flightOption', () => {
  it('asks for the first leg only when it starts at an airport', () => {
    // The names arrival and departure stand for the first and second leg, not for the direction of
    // the flight. Each holds its own pair of airport flags.
    expect(flightOption('one way', { pickUp: bkk, destination: hotel })).toEqual({
      flightInfo: true,
      flightArrival: true,
      flightDeparture: false,
      arrival: { pickup: true, destination: false },
      departure: { pickup: false, destination: false },
    });
  });

  it('asks for both legs of a round trip through airports', () => {
    const shown = flightOption('two way', { pickUp: bkk, destination: hotel, pickUp2: hotel, destination2: bkk });
    expect(shown).toMatchObject({ flightInfo: true, flightArrival: true, flightDeparture: true });
    // On the way back the airport is the destination, so the second leg falls under the three-hour
    // rule for departing flights.
    expect(shown.departure).toEqual({ pickup: false, destination: true });
  });

  it('asks only for the second leg when only it touches an airport', () => {
    // The box is shown as soon as one leg needs it, while the first leg's own question stays
    // hidden.
    const shown = flightOption('two way', { pickUp: hotel, destination: mall, pickUp2: mall, destination2: dmk });
    expect(shown).toEqual({
      flightInfo: true,
      flightArrival: false,
      flightDeparture: true,
      arrival: { pickup: false, destination: false },
      departure: { pickup: false, destination: true },
    });
  });

  // The middle row leaves an airport in the second leg's pick-up, as can remain after a switch
  // from round trip to one way. The booking type decides, so that place is ignored.
  it.each([
    ['two ordinary places', 'one way', { pickUp: hotel, destination: mall }],
    ['second-leg airport on a one-way trip', 'one way', { pickUp: hotel, destination: mall, pickUp2: bkk }],
    ['nothing chosen', 'hourly', {}],
  ] as const)('hides the flight box for %s', (_label, type, places) => {
    expect(flightOption(type, places)).toEqual(NO_FLIGHT);
  });
});

describe('wheels', () => {
  // The text "<null>" and a real null both mean that nothing was picked. Passengers then fall back
  // to 1 and luggages to 0, since a trip needs a traveller but no bags. A choice may also come as
  // a list holding one text.
  it.each([
    ['<null>', 1, 0],
    [null, 1, 0],
    ['5', 5, 5],
    [['3'], 3, 3],
  ])('%p gives %p passengers and %p luggages', (choice, passengers, luggages) => {
    expect(passengersFromWheel(choice)).toBe(passengers);
    expect(luggagesFromWheel(choice)).toBe(luggages);
  });

  // An empty choice gives a usable duration, so the value handed on is never blank in this case.
  it('falls back to the first duration on an empty choice', () => {
    expect(durationFromWheel('')).toBe('3 Hours Within City');
    expect(durationFromWheel('10 Hours Outside City')).toBe('10 Hours Outside City');
  });
});

describe('buildTripRecord', () => {
  // A complete one-way trip that is accepted as it stands; each case below changes just what it is
  // about.
  const base: PlannerInput = {
    bookingType: 'one way',
    pickUp: hotel,
    destination: mall,
    pickUp2: null,
    destination2: null,
    pickupDate: '07/03/2021',
    pickUpTime: '14:30',
    pickupDate2: '',
    pickUpTime2: '',
    duration: '',
    flightNumber: '',
    flightTime: '',
    flightNumber2: '',
    flightTime2: '',
    passengers: 2,
    luggages: 1,
    isLogin: true,
    showFlight: NO_FLIGHT,
  };
  // Its flights satisfy the time rules: 12:00 is before the 14:30 pick-up at the airport, and
  // 22:00 is four hours after the 18:00 pick-up on the way back. A refusal in a case built on it
  // therefore comes from that case's change.
  const roundTrip: PlannerInput = {
    ...base,
    bookingType: 'two way',
    pickUp: bkk,
    destination: hotel,
    pickUp2: hotel,
    destination2: bkk,
    pickupDate2: '10/03/2021',
    pickUpTime2: '18:00',
    flightNumber: 'TG102',
    flightTime: '12:00',
    flightNumber2: 'TG103',
    flightTime2: '22:00',
    showFlight: flightOption('two way', { pickUp: bkk, destination: hotel, pickUp2: hotel, destination2: bkk }),
  };

  it('builds a one-way trip of one leg without flight members', () => {
    const result = buildTripRecord(base);
    // A refused trip makes this expression false, which cannot equal the record, so the check also
    // proves success while narrowing the type.
    expect(result.ok && result.record).toEqual({
      passengers: 2,
      luggages: base.luggages,
      bookingType: 'one way',
      isLogin: base.isLogin,
      legs: [{ pickUpTime: '07/03/2021 14:30', pickUp: base.pickUp, destination: base.destination }],
    });
  });

  it('builds an hourly trip with seconds, hours and no destination', () => {
    const result = buildTripRecord({
      ...base,
      bookingType: 'hourly',
      pickupDate: '05/03/2021',
      duration: '8 Hours Outside City',
    });
    // The hourly pick-up text ends in ":00" where the one-way text stops at the minute, and the
    // leading number of "8 Hours Outside City" becomes the number 8.
    expect(result).toMatchObject({ ok: true, record: { duration: 8, legs: [{ pickUpTime: '05/03/2021 14:30:00' }] } });
    // The base input does have a destination, so its absence shows that the builder drops it for
    // an hourly trip.
    expect(result.ok && result.record.legs[0]).not.toHaveProperty('destination');
  });

  it('carries both legs of a round trip, each with its flight', () => {
    // The return leg is checked with its places as well, because swapping the two legs' inputs
    // would otherwise go unnoticed.
    const result = buildTripRecord(roundTrip);
    expect(result).toMatchObject({
      ok: true,
      record: {
        legs: [
          { flightNumber: 'TG102', flightTime: '12:00' },
          { pickUpTime: '10/03/2021 18:00', pickUp: hotel, destination: bkk, flightNumber: 'TG103', flightTime: '22:00' },
        ],
      },
    });
  });

  // Each refusal names the fields it is about, for the planner to mark them.
  it.each<[string, Partial<PlannerInput>, string[]]>([
    ['no pick-up place', { pickUp: null }, ['pickUp']],
    ['no destination', { destination: null }, ['destination']],
    ['neither date nor time', { pickupDate: '', pickUpTime: '' }, ['pickupDate', 'pickUpTime']],
    ['a date without time', { pickUpTime: '' }, ['pickUpTime']],
    ['nothing at all', { pickUp: null, destination: null, pickupDate: '', pickUpTime: '' }, ['pickUp', 'destination', 'pickupDate', 'pickUpTime']],
    ['hourly without date and time', { bookingType: 'hourly', pickupDate: '', pickUpTime: '', duration: '3 Hours Within City' }, ['pickupDate', 'pickUpTime']],
    ['hourly date without time', { bookingType: 'hourly', pickUpTime: '', duration: '3 Hours Within City' }, ['pickUpTime']],
    ['hourly without duration', { bookingType: 'hourly', duration: '' }, ['duration']],
    ['second leg without places', { ...roundTrip, pickUp2: null }, ['pickUp2']],
    ['second leg date without time', { ...roundTrip, pickUpTime2: '' }, ['pickUpTime2']],
    ['an asked-for flight number left empty', { ...roundTrip, flightNumber: '' }, ['flightNumber']],
    ['an asked-for second flight time left empty', { ...roundTrip, flightTime2: '' }, ['flightTime2']],
    ['a flight number of one space', { ...roundTrip, flightNumber2: ' ' }, ['flightNumber2']],
  ])('refuses %s, naming the empty fields in order', (_label, change, fields) => {
    // The change is laid over the one-way base. Rows that spread the round trip replace every
    // member of it, so they start from a full two-way trip.
    const result = buildTripRecord({ ...base, ...change });
    // A single space counts as empty, and a refusal lists all empty fields together, up to four in
    // these rows, instead of stopping at the first.
    expect(result).toEqual({ ok: false, message: FILL_UP_MESSAGE, problems: Object.fromEntries(fields.map((f) => [f, 'Required'])) });
    // toEqual ignores the order of keys, so the order of the fields needs this separate check.
    expect(Object.keys(!result.ok ? result.problems : {})).toEqual(fields);
  });

  // The first pick-up is on 07/03/2021 at 14:30. The same minute is refused as well, because the
  // return has to be strictly later.
  it.each([
    ['a day before the first', '06/03/2021', '18:00'],
    ['at the same minute', '07/03/2021', '14:30'],
  ])('refuses a return leg %s, marking its date and time', (_label, pickupDate2, pickUpTime2) => {
    const after = 'Must be after the first pick up time';
    // Both fields are marked, since changing either the date or the time can put the return after
    // the first pick-up.
    expect(buildTripRecord({ ...roundTrip, pickupDate2, pickUpTime2 })).toEqual({
      ok: false,
      message: RETURN_LEG_MESSAGE,
      problems: { pickupDate2: after, pickUpTime2: after },
    });
    // One minute later is enough; no minimum stay is asked for.
    expect(buildTripRecord({ ...roundTrip, pickupDate2: '07/03/2021', pickUpTime2: '14:31' }).ok).toBe(true);
  });

  it('asks a round trip with an airport only on the way back for the second flight alone', () => {
    const places = { pickUp: hotel, destination: mall, pickUp2: mall, destination2: dmk };
    // The order of the spreads matters: the new places and blank flight fields must override the
    // round trip's. showFlight is worked out again from the same places, or the old flags would
    // still ask for the first flight.
    const returnOnly = {
      ...roundTrip,
      ...places,
      flightNumber: '',
      flightTime: '',
      showFlight: flightOption('two way', places),
    };
    const result = buildTripRecord(returnOnly);
    // An empty object in toMatchObject accepts any leg, so it says nothing about the first one;
    // the two checks after it do.
    expect(result).toMatchObject({ ok: true, record: { legs: [{}, { flightNumber: 'TG103', flightTime: '22:00' }] } });
    // The blank text is not passed on: the member is absent altogether from a leg whose flight was
    // not asked for.
    expect(result.ok && result.record.legs[0]).not.toHaveProperty('flightNumber');
    expect(result.ok && result.record.legs[0]).not.toHaveProperty('flightTime');
    // The first leg's flight is not asked, so only the way back's is named.
    expect(buildTripRecord({ ...returnOnly, flightTime2: '' })).toEqual({ ok: false, message: FILL_UP_MESSAGE, problems: { flightTime2: 'Required' } });
  });

  // The input is edited after the first call. The earlier record must keep the hotel, so it may
  // not read its pick-up from the input later on.
  it('makes a new record each time, unaffected by later edits', () => {
    const input = { ...base };
    const first = buildTripRecord(input);
    input.pickUp = mall;
    expect(first.ok && first.record.legs[0].pickUp).toBe(hotel);
    // A second call has to return a new object and not one kept from before, which an edited input
    // would make out of date.
    expect(buildTripRecord(input)).not.toBe(first);
  });
});
