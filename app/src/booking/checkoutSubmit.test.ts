/*
 * Runs the two checkout flows against scripted ports and checks the order of the steps as well as
 * the result. A flow calls the fake ports, which log the call and hand back the next scripted
 * answer, or a successful one when the script is silent; the assertions then read that log. What
 * is guarded throughout is that the booking paid or confirmed is the quoted one, id 7, and that
 * the confirmation opens only after an answer showing it settled. Scripts and logs belong to one
 * fakePorts call, so a retry must reuse the same ports.
 */
import type { Result } from '../api/problem';
import {
  ALREADY_CONFIRMED,
  ALREADY_PAID,
  CARD_CHOICE_FAILED,
  NOT_PAID,
  STILL_UNKNOWN,
  _businessPay,
  _normalPay,
  type BookingResult,
  type CheckoutPorts,
} from './checkoutSubmit';
import type { Quote, ServerBooking } from '../models/booking';
import type { Trip } from '../models/trip';

const trip = (): Trip => ({
  id: 'trip-1',
  passengers: 2,
  luggages: 1,
  bookingType: 'one way',
  legs: [{ pickUpTime: '05/03/2031 14:30', pickUp: { place: 'A', place_id: 'a' }, destination: { place: 'B', place_id: 'b' } }],
  isLogin: true,
  car: { id: 1, name: 'Camry', type: 'Sedan', defaultImage: '', passengers: 3, luggages: 2, price: 100000 },
});
/**
 * The submission mark with paid set is what makes the flows treat this trip as finished, whatever
 * the quote says.
 */
const paidTrip = (): Trip => ({ ...trip(), submission: { bookingId: '7', paid: true } });

// Jest lifts this call above the imports, so modules that read the settings while loading get the
// empty object.
jest.mock('../config/settings', () => ({ settings: {} }));

/**
 * The overrides are spread last, so a case names just the fields that differ from an unpaid
 * booking 7; passing id 8 gives an answer about a different booking.
 */
const booking = (state: Partial<ServerBooking> = {}): { booking: ServerBooking } => ({
  booking: { id: 7, bookingType: 'one way', bookingDetail: [{ id: 70 }], isPaid: false, paymentStatus: 'unpaid', ...state },
});
type Outcome = BookingResult;
const ok = (data: { booking: ServerBooking }): Outcome => ({ kind: 'ok', data });
const PAID = booking({ isPaid: true, paymentStatus: 'paid' });
const CONFIRMED = booking({ isPaid: true, paymentStatus: 'confirmed' });

/** The unpaid booking the checkout shows: 2,800.00 THB. */
const quote = (state: Partial<ServerBooking> = {}): Quote => ({
  bookingId: 7,
  subtotal: 280000,
  discount: 0,
  total: 280000,
  booking: booking(state).booking,
});

type Script = Partial<Record<'readBooking' | 'payBooking' | 'confirmBooking', Outcome[]>> & {
  token?: () => Promise<Result<string>>;
};

/** Ports that answer from a script, one answer per call, and record every step. */
function fakePorts(script: Script = {}) {
  const calls: [string, ...unknown[]][] = [];
  // Answers are taken off the front of the scripted list, and an exhausted list falls back to
  // success. With payBooking scripted as one time-out, the first Pay times out and the second is
  // answered as paid. The shift also empties the caller's array, so a script object serves one
  // run.
  const next = (name: keyof Omit<Script, 'token'>, fallback: Outcome) => script[name]?.shift() ?? fallback;
  const ports: CheckoutPorts = {
    // The comma expression logs the call before producing the answer, so a step appears in the log
    // even when its answer is a failure.
    readBooking: async (id) => (calls.push(['readBooking', id]), next('readBooking', ok(PAID))),
    payBooking: async (id, form) => (calls.push(['payBooking', id, form]), next('payBooking', ok(PAID))),
    confirmBooking: async (id) => (calls.push(['confirmBooking', id]), next('confirmBooking', ok(CONFIRMED))),
    createToken: async (card) => (calls.push(['createToken', card]), script.token ? script.token() : { kind: 'ok', data: 'tokn_test_1' }),
    // The answer is logged before the id, the reverse of the port's parameter order; assertions on
    // this entry expect [answer, id].
    settled: async (id, a) => void calls.push(['settled', a, id]),
    toThankyou: (a) => void calls.push(['toThankyou', a]),
    // Loading changes and log lines are left out of the record, so the exact step lists below say
    // nothing about the overlay.
    setLoading: () => undefined,
    alert: (m) => void calls.push(['alert', m]),
    sessionExpired: () => void calls.push(['sessionExpired']),
    messageFor: (o) => (o.kind === 'refused' && o.message) || 'Something went wrong. Please try again.',
    log: () => undefined,
  };
  const names = () => calls.map((c) => c[0]);
  const alerts = () => calls.filter((c) => c[0] === 'alert').map((c) => c[1]);
  const paidIds = () => calls.filter((c) => c[0] === 'payBooking').map((c) => c[1]);
  return { ports, calls, names, alerts, paidIds };
}

const typed = { cardNumber: '4242 4242 4242 4242', expire: '12/30', name: 'Nok', CVC: '123' };
const saved = { cardNumber: '**** **** **** 4242', expire: '12/2030', name: 'Nok', CVC: '' };
/**
 * An empty pickCard sends the flow down the token path; a masked number in it would skip
 * tokenizing and wait for the card choice instead.
 */
const payTyped = (ports: CheckoutPorts, record: Trip, shown: Quote = quote()) => _normalPay(ports, { record, quote: shown, card: typed, pickCard: {} });

describe('individual checkout', () => {
  test("a typed card: tokenized, the quoted booking paid with the checkout's coupon, then the confirmation", async () => {
    const { ports, calls, names } = fakePorts();
    const record = { ...trip(), coupon: { id: 9, code: 'WELCOME100' } };
    await expect(payTyped(ports, record)).resolves.toBe(true);
    // No second booking: the one whose figures are shown is the one paid.
    expect(names()).toEqual(['createToken', 'payBooking', 'settled', 'toThankyou']);
    expect(calls[0][1]).toMatchObject({ number: '4242424242424242' });
    // The coupon id goes in as the number 9 and comes out as the text "9", because payForm
    // converts it.
    expect(calls[1].slice(1)).toEqual([7, { tokenId: 'tokn_test_1', couponId: '9' }]);
    expect(calls[2].slice(1)).toEqual([PAID, 7]);
  });

  test('a saved card is charged only once its choice has taken; a failed choice charges nothing', async () => {
    let take: (ok: boolean) => void = () => undefined;
    // A promise runs its executor at once, so `take` already holds the resolver when the test
    // calls it further down.
    const choice = new Promise<boolean>((resolve) => (take = resolve));
    const first = fakePorts();
    const paying = _normalPay(first.ports, { record: trip(), quote: quote(), card: saved, pickCard: saved, savedCardReady: choice });
    // A zero timer fires after the pending promise callbacks have run. An empty log at this point
    // therefore shows that the flow is held up by the card choice, not that it has yet to get
    // going.
    await new Promise((r) => setTimeout(r, 0));
    expect(first.names()).toEqual([]);
    take(true);
    await expect(paying).resolves.toBe(true);
    // With no token and no coupon the form is empty: the charge relies on the chosen card having
    // become the account's primary card, which is why the choice must finish first.
    expect(first.calls.find((c) => c[0] === 'payBooking')?.[2]).toEqual({});
    expect(first.names()).not.toContain('createToken');

    const second = fakePorts();
    await _normalPay(second.ports, { record: trip(), quote: quote(), card: saved, pickCard: saved, savedCardReady: Promise.resolve(false) });
    expect(second.names()).toEqual(['alert']);
    expect(second.alerts()).toEqual([CARD_CHOICE_FAILED]);
  });

  test('a paid trip refuses to pay again, sending nothing', async () => {
    const { ports, calls } = fakePorts();
    await expect(payTyped(ports, paidTrip())).resolves.toBe(false);
    expect(calls).toEqual([['alert', ALREADY_PAID]]);
  });

  // The quote itself carries the settled booking, so the flow finishes before asking for a token
  // or sending a payment.
  test('a quoted booking found settled already (an earlier answer was lost) goes straight on, charging nothing', async () => {
    const { ports, names } = fakePorts();
    await expect(payTyped(ports, trip(), quote({ isPaid: true, paymentStatus: 'paid' }))).resolves.toBe(true);
    expect(names()).toEqual(['settled', 'toThankyou']);
  });

  // None of these answers proves that booking 7 is settled or that the payment failed. The first
  // two arrive as ok but fail the check on state or id, the next three have no readable answer,
  // and 409 is kept apart from other refusals because an earlier attempt may have gone through.
  const broken: [string, Outcome][] = [
    ['a booking still unpaid', ok(booking())],
    ['another booking', ok(booking({ id: 8, isPaid: true, paymentStatus: 'paid' }))],
    ['an answer the decoder refused', { kind: 'malformed', status: 200 }],
    ['a dropped connection', { kind: 'no-answer' }],
    ['a time-out', { kind: 'timeout' }],
    ['409, paid meanwhile', { kind: 'refused', status: 409, message: 'This booking has already been paid' }],
  ];

  test.each(broken)('pay answered with %s: the booking is read back, and paid it goes on', async (_label, answer) => {
    const { ports, names, calls } = fakePorts({ payBooking: [answer], readBooking: [ok(PAID)] });
    await expect(payTyped(ports, trip())).resolves.toBe(true);
    expect(names()).toEqual(['createToken', 'payBooking', 'readBooking', 'settled', 'toThankyou']);
    expect(calls[2][1]).toBe(7);
  });

  // The id is compared before the state: booking 8 counts as unknown although it is paid, while
  // booking 7 read back as unpaid gives the definite "not paid" text.
  test.each<[string, Outcome, string]>([
    ['unpaid', ok(booking()), NOT_PAID],
    ['of another booking', ok(booking({ id: 8, isPaid: true })), STILL_UNKNOWN],
    ['unreadable', { kind: 'malformed', status: 200 }, STILL_UNKNOWN],
    ['unanswered', { kind: 'no-answer' }, STILL_UNKNOWN],
  ])('read back %s: the customer is told, and the next Pay pays the same booking', async (_label, readBack, message) => {
    const { ports, alerts, names, paidIds } = fakePorts({ payBooking: [{ kind: 'timeout' }], readBooking: [readBack] });
    const record = trip();
    await expect(payTyped(ports, record)).resolves.toBe(false);
    expect(alerts()).toEqual([message]);
    expect(names()).not.toContain('toThankyou');
    await expect(payTyped(ports, record)).resolves.toBe(true);
    // Both attempts carry id 7: the retry reuses the quote's booking instead of making a new one.
    // The second succeeds because the scripted time-out and read-back are used up.
    expect(paidIds()).toEqual([7, 7]);
  });

  // Which text appears depends on status and wording. A 402, or a message starting with a
  // lower-case letter, is translated as a card refusal; "This coupon has expired" comes with 400
  // and a capital, so it passes through messageFor unchanged. A token failure is translated before
  // any payment is sent.
  test.each<[string, Script, string[]]>([
    [
      'a declined card: what the gateway text means, not the text',
      { payBooking: [{ kind: 'refused', status: 402, message: 'insufficient funds in the account or the card has reached the credit limit' }] },
      ['Your card was declined: there are not enough funds or the credit limit has been reached. Please use another card.'],
    ],
    ['a refused payment: the service text', { payBooking: [{ kind: 'refused', status: 400, message: 'This coupon has expired' }] }, ['This coupon has expired']],
    [
      'an expired card refused by the gateway',
      { token: async () => ({ kind: 'refused', status: 400, message: 'expiration date cannot be in the past' }) },
      ['This card has expired. Please check the expiry date or use another card.'],
    ],
    ['the card gateway unreachable', { token: async () => ({ kind: 'no-answer' }) }, ['The card service could not be reached. Please try again.']],
  ])('%s', async (_label, script, expected) => {
    const { ports, alerts, names } = fakePorts(script);
    await expect(payTyped(ports, trip())).resolves.toBe(false);
    expect(alerts()).toEqual(expected);
    expect(names()).not.toContain('toThankyou');
  });

  // An ended session takes its own exit from the refusal path, so the customer is not also shown
  // an alert.
  test('401 on the pay request ends the session, once', async () => {
    const { ports, names } = fakePorts({ payBooking: [{ kind: 'unauthorized' }] });
    await expect(payTyped(ports, trip())).resolves.toBe(false);
    expect(names().filter((n) => n === 'sessionExpired')).toHaveLength(1);
    expect(names()).not.toContain('alert');
  });
});

describe('business checkout', () => {
  /** The customer's answers to the confirm dialog, and the totals it was shown. */
  const customer = (...answers: boolean[]) => {
    const shown: number[] = [];
    // The total is noted before the answer is given, and a customer with no answers left says no,
    // so an unexpected extra dialog cannot confirm a booking.
    const agree = async (total: number) => (shown.push(total), answers.shift() ?? false);
    return { shown, agree };
  };

  test("confirmed on the company account only after the customer agrees to the service's total", async () => {
    const { ports, names, calls } = fakePorts();
    const { shown, agree } = customer(true);
    await expect(_businessPay(ports, trip(), quote(), agree)).resolves.toBe(true);
    expect(shown).toEqual([280000]);
    expect(names()).toEqual(['confirmBooking', 'settled', 'toThankyou']);
    expect(calls[0][1]).toBe(7);
  });

  // The two attempts share ports and customer, so the single confirmBooking in the log covers
  // both: the cancelled one left nothing behind.
  test('a cancelled dialog confirms nothing; asking again shows the same total and confirms once', async () => {
    const { ports, names } = fakePorts();
    const { shown, agree } = customer(false, true);
    await expect(_businessPay(ports, trip(), quote(), agree)).resolves.toBe(false);
    expect(names()).toEqual([]);
    await expect(_businessPay(ports, trip(), quote(), agree)).resolves.toBe(true);
    expect(shown).toEqual([280000, 280000]);
    expect(names().filter((n) => n === 'confirmBooking')).toHaveLength(1);
  });

  test('a trip confirmed before is not confirmed again', async () => {
    const { ports, names, alerts } = fakePorts();
    const { shown, agree } = customer(true);
    await expect(_businessPay(ports, paidTrip(), quote(), agree)).resolves.toBe(false);
    expect(names()).toEqual(['alert']);
    expect(alerts()).toEqual([ALREADY_CONFIRMED]);
    // An empty list shows that the paid-trip check comes before the dialog, so the customer is
    // never asked about a trip already booked.
    expect(shown).toEqual([]);
  });

  test('a quoted booking found confirmed already opens the confirmation without asking', async () => {
    const { ports, names } = fakePorts();
    const { shown, agree } = customer(true);
    await expect(_businessPay(ports, trip(), quote({ isPaid: true, paymentStatus: 'confirmed' }), agree)).resolves.toBe(true);
    expect(shown).toEqual([]);
    expect(names()).toEqual(['settled', 'toThankyou']);
  });

  // The business flow shares the read-back step with card payments, but looks for the "confirmed"
  // status where the card flow looks for "paid"; isPaid being true satisfies either.
  test.each<[string, Outcome]>([
    ['a booking not confirmed', ok(booking())],
    ['a dropped connection', { kind: 'no-answer' }],
  ])('a confirm answer of %s is read back before "THANKYOU"', async (_label, answer) => {
    const { ports, names } = fakePorts({ confirmBooking: [answer], readBooking: [ok(CONFIRMED)] });
    await expect(_businessPay(ports, trip(), quote(), customer(true).agree)).resolves.toBe(true);
    expect(names()).toEqual(['confirmBooking', 'readBooking', 'settled', 'toThankyou']);
  });
});
