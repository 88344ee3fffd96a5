/*
 * Takes a planned trip through the same path as a reload: draftOf picks the members, JSON carries
 * them as text, and restoredDraft reads them back against a given time. The other cases damage one
 * part of the stored trip and check what is dropped or replaced.
 */
import { parseBangkokDateTime } from '../config/dates';
import { draftOf, restoredDraft, type PlannerDraft } from './plannerDraft';

const now = parseBangkokDateTime('05/03/2027 10:00')!;
const hotel = { place: 'Mandarin Oriental Bangkok', place_id: 'hotel-1' };
const airport = { place: 'Suvarnabhumi Airport (BKK)', place_id: 'ChIJTydCFXdnHTERB3oVT1UZDRI' };

/**
 * Both pick-ups lie well over twelve hours after now, so nothing is dropped. The trip type and
 * both counts differ from their fallbacks ('arrival', 1 and 1), so a lost member would show.
 */
const planned: PlannerDraft = {
  bookingType: 'two way',
  pickUp: airport,
  destination: hotel,
  pickUp2: hotel,
  destination2: airport,
  pickupDate: '07/03/2027',
  pickupDate2: '09/03/2027',
  pickUpTime: '10:00',
  pickUpTime2: '15:30',
  duration: '',
  flightNumber: 'TG 661',
  flightNumber2: 'TG 662',
  flightTime: '09:00',
  flightTime2: '19:00',
  tripType: 'departure',
  passengers: 3,
  luggages: 2,
};

describe('the planned trip kept for a reload', () => {
  test('comes back whole, and only the planner’s own members are kept', () => {
    // The cast lets two screen-only members in; they must be gone from the stored text.
    const kept = JSON.stringify(draftOf({ ...planned, picker: 'date', showFlight: { flightInfo: true } } as PlannerDraft));
    expect(JSON.parse(kept)).toEqual(planned);
    expect(restoredDraft(kept, now)).toEqual(planned);
  });

  test.each<[string, Partial<PlannerDraft>, Partial<PlannerDraft>]>([
    // 05/03 10:00 now: 21:30 the same day is less than 12 hours ahead.
    ['a pick-up time now too soon is dropped, the day kept', { pickupDate: '05/03/2027', pickUpTime: '21:30' }, { pickupDate: '05/03/2027', pickUpTime: '' }],
    ['a day already past is dropped with its time', { pickupDate2: '04/03/2027', pickUpTime2: '15:30' }, { pickupDate2: '', pickUpTime2: '' }],
    ['counts out of range fall back', { passengers: 12, luggages: -1 } as Partial<PlannerDraft>, { passengers: 1, luggages: 1 }],
    ['a place without its id is no place', { destination: { place: 'Somewhere' } } as unknown as Partial<PlannerDraft>, { destination: null }],
  ])('%s', (_label, stored, restored) => {
    // Only the named members are compared. 21:30 is eleven and a half hours after 10:00, so the
    // time goes, while the day stays because its 23:59 is still ahead.
    expect(restoredDraft(JSON.stringify({ ...planned, ...stored }), now)).toMatchObject(restored);
  });

  test.each([['nothing', null], ['not JSON', '{oops'], ['an unknown type', JSON.stringify({ ...planned, bookingType: 'boat' })]])(
    '%s gives no draft',
    (_label, text) => expect(restoredDraft(text, now)).toBeNull(),
  );
});
