// The frequent-places table: places of earlier bookings, offered first by the place search.
import type { BookingLeg, PlaceDetails, ServerBooking } from '../models/booking';

/**
 * One place of the table. `counter` is the number of times it was met as a pick-up or destination,
 * and `order` is the index of the booking that first brought it in.
 */
export type VisitedEntry = {
  place_id: string;
  description: string;
  geometry: { location: { lat: string; lng: string } };
  counter: number;
  order: number;
};

export type VisitedTable = Record<string, VisitedEntry>;

/**
 * Joins the name and the three area parts with blanks; without details the name stands alone. A
 * missing part still leaves its blank in the text.
 */
function composeName(name: string | undefined, details: PlaceDetails | null | undefined): string {
  const base = name ?? '';
  if (!details) return base;
  return `${base} ${details.subDistrict ?? ''} ${details.district ?? ''} ${details.province ?? ''}`;
}

/**
 * Pairs of place id and text for one leg, pick-up first. The id may be undefined here; the caller
 * drops such pairs.
 */
function legPlaces(leg: BookingLeg, withDestination: boolean): Array<[string | undefined, string]> {
  const places: Array<[string | undefined, string]> = [
    [leg.pickupPlaceId, composeName(leg.pickUpPlaceName, leg.pickUpPlaceDetails)],
  ];
  if (withDestination) {
    places.push([leg.destinationPlaceId, composeName(leg.destinationPlaceName, leg.destinationPlaceDetails)]);
  }
  return places;
}

/**
 * Walks the bookings in the given order and counts places per id. The first meeting fixes the text
 * and `order`; later ones raise `counter` alone, so the order of the input decides which name is
 * kept.
 */
export function KeepLocation(bookings: ServerBooking[]): VisitedTable {
  const table: VisitedTable = {};
  bookings.forEach((booking, order) => {
    const legs = booking.bookingDetail ?? [];
    let places: Array<[string | undefined, string]>;
    if (booking.bookingType === 'hourly') {
      places = legs[0] ? legPlaces(legs[0], false) : [];
    } else {
      places = legs[0] ? legPlaces(legs[0], true) : [];
      // The way back counts only when there are exactly two legs; with any other number just the
      // first leg is used.
      if (legs.length === 2) places = places.concat(legPlaces(legs[1], true));
    }
    for (const [placeId, description] of places) {
      if (!placeId) continue; // a leg without an id has nothing to offer later
      // Asks for an own property, since an id such as `constructor` would otherwise find the
      // member inherited from Object.prototype.
      const entry = Object.prototype.hasOwnProperty.call(table, placeId) ? table[placeId] : undefined;
      if (entry) {
        entry.counter += 1;
      } else {
        table[placeId] = {
          place_id: placeId,
          description,
          geometry: { location: { lat: '', lng: '' } },
          counter: 1,
          order,
        };
      }
    }
  });
  return table;
}

export default KeepLocation;
