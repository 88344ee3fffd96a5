/*
 * Checks the sentences and the planner draft made from a booked trip. The leg and booking helpers
 * give a paid one-way trip that can still be cancelled for free, and a case overrides just the
 * fields it is about. Amounts go in as satang and times as UTC, while the expected texts show baht
 * and Bangkok time, seven hours ahead.
 */
import type { ServerBooking } from '../models/booking';
import { cancelledRefundLine, differenceSentence, draftFromBooking, isUpcoming, refundSentence } from './bookingChanges';

/**
 * A day before the fixture's free cancellation ends and two days before its pick-up; passing it in
 * keeps the results independent of the day the tests run.
 */
const NOW = Date.parse('2026-12-26T03:00:00Z');
const leg = (over: Record<string, unknown> = {}) => ({
  id: 1,
  isJobDone: false,
  pickUpTime: '2026-12-28T03:00:00.000Z',
  pickupPlaceId: 'ChIJTydCFXdnHTERB3oVT1UZDRI',
  pickUpPlaceName: 'Suvarnabhumi Airport (BKK)',
  destinationPlaceId: 'hotel-1',
  destinationPlaceName: 'Mandarin Oriental',
  flightNumber: 'TG 661',
  flightTime: '2026-12-28T02:15:00.000Z',
  ...over,
});
const booking = (over: Partial<ServerBooking> = {}): ServerBooking => ({
  id: 7,
  bookingType: 'one way',
  passengers: 2,
  luggages: 1,
  paymentStatus: 'paid',
  cardLastDigits: '4242',
  cancelUntil: '2026-12-27T03:00:00.000Z',
  refundIfCancelledNow: 121400,
  cancelledAt: null,
  bookingDetail: [leg()],
  ...over,
});

describe('the cancel dialog tells the service figure', () => {
  // Company billing is decided first, then a refund above 0, then a passed deadline. The third row
  // has a refund of 0 with the deadline still ahead, so it falls through to the last sentence.
  test.each([
    ['inside the free time', booking(), '1,214.00 THB will be refunded to the card ending 4242.'],
    // 02:00 UTC is 09:00 in Bangkok.
    ['after it', booking({ refundIfCancelledNow: 0, cancelUntil: '2026-12-26T02:00:00.000Z' }), 'No refund: the free cancellation ended on 26/12/2026 09:00.'],
    ['nothing was charged', booking({ refundIfCancelledNow: 0 }), 'Nothing was charged for this booking, so there is nothing to refund.'],
    ['a company account', booking({ paymentStatus: 'confirmed', refundIfCancelledNow: 0 }), 'This booking is billed to your company account: nothing is charged or refunded.'],
  ])('%s', (_, b, sentence) => {
    expect(refundSentence(b, NOW)).toBe(sentence);
  });

  test('the history line of a cancelled trip', () => {
    expect(cancelledRefundLine(booking({ cancelledAt: '2026-12-26T03:00:00Z', refundedAmount: 121400 }))).toBe('Refunded 1,214.00 THB');
    expect(cancelledRefundLine(booking({ cancelledAt: '2026-12-26T03:00:00Z', refundedAmount: 0 }))).toBe('No refund');
  });

  test('a change states what is paid or given back', () => {
    // The difference is total minus paid: 150000 - 121400 = 28600 satang. Its sign picks the
    // sentence, and the amount is shown without the minus.
    const quote = { subtotal: 150000, discount: 0, total: 150000, paid: 121400, difference: 28600, billedToCompany: false };
    expect(differenceSentence(quote)).toBe('To pay now: 286.00 THB');
    expect(differenceSentence({ ...quote, difference: -28600 }, '4242')).toBe('286.00 THB will be refunded to the card ending 4242.');
  });
});

// The rows expecting false each break one condition; the last has its pick-up one hour before NOW.
test.each([
  ['an open trip', booking(), true],
  ['cancelled', booking({ cancelledAt: '2026-12-26T01:00:00Z' }), false],
  ['a leg driven', booking({ bookingDetail: [leg({ isJobDone: true })] }), false],
  ['its pick-up passed', booking({ bookingDetail: [leg({ pickUpTime: '2026-12-26T02:00:00.000Z' })] }), false],
])('can be changed or cancelled: %s', (_, b, upcoming) => {
  expect(isUpcoming(b, NOW)).toBe(upcoming);
});

test('the planner is filled with the booked trip in Bangkok time', () => {
  // The way back leaves at 13:30 UTC, so 20:30 in the draft; its null flight number and time must
  // become empty strings.
  const twoWay = booking({
    bookingType: 'two way',
    bookingDetail: [
      leg(),
      leg({ id: 2, pickUpTime: '2026-12-30T13:30:00.000Z', pickupPlaceId: 'hotel-1', pickUpPlaceName: 'Mandarin Oriental', destinationPlaceId: 'ChIJLaasHYiC4jARoP8LPbMAAQ8', destinationPlaceName: 'Don Mueang', flightNumber: null, flightTime: null }),
    ],
  });
  expect(draftFromBooking(twoWay)).toEqual({
    bookingType: 'two way',
    pickUp: { place: 'Suvarnabhumi Airport (BKK)', place_id: 'ChIJTydCFXdnHTERB3oVT1UZDRI' },
    destination: { place: 'Mandarin Oriental', place_id: 'hotel-1' },
    pickUp2: { place: 'Mandarin Oriental', place_id: 'hotel-1' },
    destination2: { place: 'Don Mueang', place_id: 'ChIJLaasHYiC4jARoP8LPbMAAQ8' },
    pickupDate: '28/12/2026',
    pickUpTime: '10:00',
    pickupDate2: '30/12/2026',
    pickUpTime2: '20:30',
    duration: '',
    flightNumber: 'TG 661',
    flightTime: '09:15',
    flightNumber2: '',
    flightTime2: '',
    tripType: 'arrival',
    passengers: 2,
    luggages: 1,
  });
  // The 6 has to be matched to the planner's own duration label, and an hourly trip gets no
  // destination.
  const hourly = draftFromBooking(booking({ bookingType: 'hourly', duration: 6, bookingDetail: [leg({ destinationPlaceId: null })] }));
  expect([hourly.duration, hourly.destination]).toEqual(['6 Hours Outside City', null]);
});
