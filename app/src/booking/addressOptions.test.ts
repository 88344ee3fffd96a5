/*
 * Exercises the place search's list from its source to the choice: `offeredPlaces` builds the
 * offered rows, `matchingOffered` filters them, `placeRows` merges them with the search's
 * suggestions, and `chosenPlace` makes the record for the trip. One case runs bookings through the
 * real `KeepLocation`, so a change in the shape of its table shows up here too. The merging cases
 * share one offered list holding just the two airports, which makes them independent of earlier
 * bookings.
 */
import { KeepLocation } from './KeepLocation';
import { chosenPlace, matchingOffered, offeredPlaces, placeRows } from './addressOptions';
import { DON_MUEANG_PLACE_ID, SUVARNABHUMI_PLACE_ID } from './bookingBody';

describe('offeredPlaces', () => {
  // A missing table and one without entries must give the same result, since a customer without
  // earlier bookings still gets the airports.
  it.each([null, undefined, {}])('offers just the two airports, Don Mueang first, for %p', (table) => {
    expect(offeredPlaces(table).map((p) => p.description)).toEqual([
      'Don Mueang International Airport (DMK)',
      'Suvarnabhumi Airport (BKK)',
    ]);
  });

  // Both airports also occur in the bookings, one as pick-up and one as destination. Their table
  // entries are skipped, so the fixed names win and the order stays airports, then `hotel`, then
  // `mall`.
  it('adds frequent places in table order, an airport only once under its fixed name', () => {
    const table = KeepLocation([
      {
        id: 1,
        bookingType: 'one way',
        bookingDetail: [
          {
            id: 1,
            pickupPlaceId: SUVARNABHUMI_PLACE_ID,
            pickUpPlaceName: 'Suvarnabhumi',
            destinationPlaceId: 'hotel',
            destinationPlaceName: 'The Okura Prestige',
            destinationPlaceDetails: { subDistrict: 'Lumphini', district: 'Pathum Wan', province: 'Bangkok' },
          },
        ],
      },
      {
        id: 2,
        bookingType: 'one way',
        bookingDetail: [
          { id: 2, pickupPlaceId: 'mall', pickUpPlaceName: 'ICONSIAM', destinationPlaceId: DON_MUEANG_PLACE_ID, destinationPlaceName: 'DMK' },
        ],
      },
    ]);
    const offered = offeredPlaces(table);
    expect(offered.map((p) => [p.place_id, p.description])).toEqual([
      [DON_MUEANG_PLACE_ID, 'Don Mueang International Airport (DMK)'],
      [SUVARNABHUMI_PLACE_ID, 'Suvarnabhumi Airport (BKK)'],
      ['hotel', 'The Okura Prestige Lumphini Pathum Wan Bangkok'],
      ['mall', 'ICONSIAM'],
    ]);
    // A frequent place has no coordinates of its own; the table's placeholders pass through
    // unchanged.
    expect(offered[2].geometry).toEqual({ location: { lat: '', lng: '' } });
  });
});

describe('choosing', () => {
  it('hands back the row text and the place id of the details', () => {
    const [, bkk] = offeredPlaces(null);
    // The id is written out instead of using the constant, so the case also fails if the
    // constant's value changes.
    expect(chosenPlace(bkk.description, bkk)).toEqual({
      place: 'Suvarnabhumi Airport (BKK)',
      place_id: 'ChIJTydCFXdnHTERB3oVT1UZDRI',
    });
  });

  it('narrows the offered rows by what is typed', () => {
    const offered = offeredPlaces(null);
    expect(matchingOffered(offered, '').length).toBe(2);
    // Matching ignores case and accepts a part of a word: `suvar` lies within the lower-cased name
    // of one airport only.
    expect(matchingOffered(offered, 'suvar').map((p) => p.place_id)).toEqual([SUVARNABHUMI_PLACE_ID]);
  });
});

describe('placeRows', () => {
  const offered = offeredPlaces(null);
  const found = (place_id: string, description: string) => ({ place_id, description });
  const hotel = found('hotel-1', 'Amari Don Muang Airport Hotel');
  // Has an offered airport's id but a longer text, which lets the cases tell whether the row shows
  // the fixed name or the suggestion's.
  const dmk = found(DON_MUEANG_PLACE_ID, 'Don Mueang International Airport, Sanambin, Don Mueang, Bangkok');
  const bkk = found(SUVARNABHUMI_PLACE_ID, 'Suvarnabhumi Airport, Racha Thewa, Samut Prakan');
  // Reduces the merged rows to their texts, so the table below compares wording and order
  // together.
  const rows = (text: string, predictions: { place_id: string; description: string }[]) =>
    placeRows(offered, text, predictions).map((r) => r.description);

  it.each([
    ['one character: every offered place, no suggestions', 'D', [dmk, hotel], ['Don Mueang International Airport (DMK)', 'Suvarnabhumi Airport (BKK)']],
    ['typed text inside an offered name: offered first, its suggestion not again', 'Don Mueang', [dmk, hotel], ['Don Mueang International Airport (DMK)', 'Amari Don Muang Airport Hotel']],
    ['a natural query keeps the airport where it ranks, under its fixed name', 'DMK airport', [hotel, dmk], ['Amari Don Muang Airport Hotel', 'Don Mueang International Airport (DMK)']],
    ['"BKK airport"', 'BKK airport', [bkk], ['Suvarnabhumi Airport (BKK)']],
    ['the same place suggested twice is listed once', 'Samut Prakan', [bkk, bkk, hotel], ['Suvarnabhumi Airport (BKK)', 'Amari Don Muang Airport Hotel']],
  ])('%s', (_label, text, predictions, expected) => {
    // `D` is below the two-character minimum, so the offered list comes back unfiltered and
    // suggestions are not looked at. `DMK airport` is not a substring of the fixed name, so no
    // offered row leads; the hotel comes first and the airport follows at its rank, recognised by
    // id. A set of ids already shown stops the repeats in the other cases.
    expect(rows(text, predictions)).toEqual(expected);
  });

  // A row holds either `offered` or `prediction`. The offered record already has its coordinates,
  // which a bare suggestion lacks.
  it('an offered row chosen from a suggestion carries the offered record, so no details are asked', () => {
    const [row] = placeRows(offered, 'BKK airport', [bkk]);
    expect(row.offered?.place_id).toBe(SUVARNABHUMI_PLACE_ID);
    expect(row.prediction).toBeUndefined();
  });
});
