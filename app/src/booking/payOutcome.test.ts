/*
 * Feeds made-up service answers to the two functions that decide whether a payment is done.
 * settledAnswer either keeps an answer or gives null, while readBackOutcome sorts a later look at
 * the booking into settled, unsettled or unknown. Every call asks about booking 7.
 */
import { readBackOutcome, settledAnswer } from './payOutcome';

const leg = { id: 11, wfBookingId: 'VM000007-1' };
const paid = { booking: { id: 7, bookingType: 'one way', isPaid: true, paymentStatus: 'paid', bookingDetail: [leg] } };
const confirmed = { booking: { id: 7, bookingType: 'one way', isPaid: true, paymentStatus: 'confirmed', bookingDetail: [leg] } };
/**
 * Spread from the paid booking so that only the payment state differs; id and legs still match.
 */
const unpaid = { booking: { ...paid.booking, isPaid: false, paymentStatus: 'unpaid' } };

describe('settledAnswer', () => {
  it.each([
    ['a paid card booking', paid, 'card', true],
    ['a confirmed company booking', confirmed, 'company', true],
    ['{}', {}, 'card', false],
    ['null', null, 'card', false],
    ['[]', [], 'card', false],
    ['an HTML page', '<html><body>OK</body></html>', 'card', false],
    ['another booking', { booking: { ...paid.booking, id: 8 } }, 'card', false],
    ['the id as text', { booking: { ...paid.booking, id: '7' } }, 'card', true],
    ['no legs', { booking: { ...paid.booking, bookingDetail: [] } }, 'card', false],
    ['legs of the wrong type', { booking: { ...paid.booking, bookingDetail: 'x' } }, 'card', false],
    ['a card booking still unpaid', unpaid, 'card', false],
    ['a paid state as text', { booking: { ...paid.booking, isPaid: 'true', paymentStatus: 'PAID' } }, 'card', false],
  ] as const)('%s: %s', (_label, answer, mode, settled) => {
    // Ids are compared as text, so '7' matches 7, but the paid state is strict: 'true' and 'PAID'
    // do not count for a card.
    expect(settledAnswer(answer, 7, mode) !== null).toBe(settled);
  });
});

describe('readBackOutcome', () => {
  it.each([
    ['paid after all', paid, 'card', 'settled'],
    ['not paid', unpaid, 'card', 'unsettled'],
    ['unreadable', { nope: true }, 'card', 'unknown'],
    ['another booking', { booking: { ...paid.booking, id: 9 } }, 'card', 'unknown'],
    ['confirmed on the account', confirmed, 'company', 'settled'],
  ] as const)('%s', (_label, answer, mode, kind) => {
    // An answer about booking 9 is unknown rather than unsettled, because it says nothing about
    // whether booking 7 was paid.
    expect(readBackOutcome(answer, 7, mode).kind).toBe(kind);
  });
});
