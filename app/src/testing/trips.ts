// A small trip for tests: one leg, or two for a round trip, between two plain places.
import type { Leg, Trip } from '../models/trip';

export const testLeg = (more: Partial<Leg> = {}): Leg => ({
  pickUp: { place: 'A', place_id: 'a' },
  destination: { place: 'B', place_id: 'b' },
  pickUpTime: '05/03/2031 10:00',
  ...more,
});

export function testTrip(bookingType: Trip['bookingType'] = 'one way', more: Partial<Trip> = {}): Trip {
  return {
    id: 't',
    bookingType,
    passengers: 1,
    luggages: 0,
    isLogin: true,
    legs: bookingType === 'two way' ? [testLeg(), testLeg({ pickUpTime: '06/03/2031 10:00' })] : [testLeg()],
    ...more,
  };
}
