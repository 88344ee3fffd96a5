/*
 * Feeds small booking lists to `KeepLocation` and checks the table it returns: which places enter
 * it, how often each was counted and in what order they stand. Two helpers build legs and
 * bookings, so a case shows just the ids, names and details that matter to it. The function works
 * on its argument alone, so the cases need no setup and share no state.
 */
import { KeepLocation } from './KeepLocation';
import type { BookingLeg, ServerBooking } from '../models/booking';

const details = (subDistrict: string, district: string, province: string) => ({ subDistrict, district, province });

function leg(pickupPlaceId: string, pickUpPlaceName: string, destinationPlaceId: string, destinationPlaceName: string, extra: Partial<BookingLeg> = {}): BookingLeg {
  return { id: `${pickupPlaceId}-${destinationPlaceId}`, pickupPlaceId, pickUpPlaceName, destinationPlaceId, destinationPlaceName, ...extra };
}

function booking(bookingType: ServerBooking['bookingType'], ...bookingDetail: BookingLeg[]): ServerBooking {
  // The table is keyed by place ids and never reads the booking's own id, so a random one does no
  // harm.
  return { id: Math.random(), bookingType, bookingDetail };
}

describe('KeepLocation', () => {
  it('gives an empty table for no bookings', () => {
    expect(KeepLocation([])).toEqual({});
  });

  it('counts repeated places once, keeping the first description and order', () => {
    const table = KeepLocation([
      booking('one way', leg('bkk', 'Suvarnabhumi', 'h1', 'Hotel One', { destinationPlaceDetails: details('Lumphini', 'Pathum Wan', 'Bangkok') })),
      booking('one way', leg('h1', 'Hotel One renamed', 'mall', 'Mall')),
      booking('one way', leg('mall', 'Mall', 'h1', 'Hotel again')),
    ]);
    // Places are entered as they are met, pick-up before destination within a leg, and string keys
    // such as these keep their insertion order.
    expect(Object.keys(table)).toEqual(['bkk', 'h1', 'mall']);
    // `h1` is the destination of the first and third bookings and the pick-up of the second, hence
    // 3. Its text and `order` 0 come from the first booking, so the later names are ignored.
    expect(table.h1).toEqual({
      place_id: 'h1',
      description: 'Hotel One Lumphini Pathum Wan Bangkok',
      geometry: { location: { lat: '', lng: '' } },
      counter: 3,
      order: 0,
    });
    expect(table.mall).toMatchObject({ counter: 2, order: 1, description: 'Mall' });
  });

  it('takes only the pick-up of an hourly hire and all four places of a round trip', () => {
    const table = KeepLocation([
      booking('hourly', leg('p1', 'Pick One', 'ignored', 'Ignored')),
      booking('two way', leg('a', 'A', 'b', 'B'), leg('c', 'C', 'd', 'D', { pickUpPlaceDetails: details('S', 'D', 'P') })),
    ]);
    expect(Object.keys(table)).toEqual(['p1', 'a', 'b', 'c', 'd']);
    expect(table.c.description).toBe('C S D P');
    // `order` is the booking's index, not the place's: `a` is the second key in the table, and all
    // four places of the round trip carry 1.
    expect(table.a.order).toBe(1);
  });

  it('is not confused by place ids that name object members', () => {
    const table = KeepLocation([booking('one way', leg('constructor', 'X', 'toString', 'Y'))]);
    // Every plain object inherits `constructor` and `toString`; a bare lookup would find those
    // functions and try to count them up instead of adding an entry.
    expect(table.constructor).toMatchObject({ counter: 1, description: 'X' });
    expect(table.toString).toMatchObject({ counter: 1, description: 'Y' });
  });
});
