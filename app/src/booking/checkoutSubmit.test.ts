import {
  ALREADY_CONFIRMED,
  BOOKING_UNKNOWN,
  CARD_CHOICE_FAILED,
  NOT_PAID,
  STILL_UNKNOWN,
  TOTAL_UNKNOWN,
  _businessPay,
  _normalPay,
  outcomeOf,
  type CheckoutPorts,
  type Outcome,
} from './checkoutSubmit';
import { ALREADY_PAID } from './payOutcome';
import type { Trip } from '../models/trip';

const trip = (): Trip => ({
  id: 'trip-1',
  passengers: 2,
  luggages: 1,
  bookingType: 'one way',
  legs: [{ pickUpTime: '05/03/2031 14:30', pickUp: { place: 'A', place_id: 'a' }, destination: { place: 'B', place_id: 'b' } }],
  isLogin: true,
  car: { id: 1, name: 'Camry', type: 'Sedan', defaultImage: '', passengers: 3, luggages: 2, price: '1000.00' },
});

const booking = (state: Record<string, unknown> = {}) => ({
  booking: { id: 7, bookingType: 'one way', bookingDetail: [{ id: 70 }], isPaid: false, paymentStatus: 'unpaid', ...state },
});
const ok = (data: unknown): Outcome => ({ kind: 'ok', data });
const PAID = booking({ isPaid: true, paymentStatus: 'paid' });
const CONFIRMED = booking({ isPaid: true, paymentStatus: 'confirmed' });

type Script = Partial<Record<'createBooking' | 'readBooking' | 'payBooking' | 'confirmBooking', Outcome[]>> & {
  token?: () => Promise<string>;
};

/** Ports that answer from a script, one answer per call, and record every step. */
function fakePorts(script: Script = {}) {
  const calls: [string, ...unknown[]][] = [];
  const next = (name: keyof Omit<Script, 'token'>, fallback: Outcome) => script[name]?.shift() ?? fallback;
  const ports: CheckoutPorts = {
    createBooking: async (body) => (calls.push(['createBooking', body]), next('createBooking', ok(booking()))),
    readBooking: async (id) => (calls.push(['readBooking', id]), next('readBooking', ok(PAID))),
    payBooking: async (id, form) => (calls.push(['payBooking', id, form]), next('payBooking', ok(PAID))),
    confirmBooking: async (id) => (calls.push(['confirmBooking', id]), next('confirmBooking', ok(CONFIRMED))),
    createToken: async (card) => (calls.push(['createToken', card]), script.token ? script.token() : 'tokn_test_1'),
    settled: async (id, a) => void calls.push(['storeResponse', a, id]),
    toThankyou: (a) => void calls.push(['toThankyou', a]),
    setLoading: () => undefined,
    alert: (m) => void calls.push(['alert', m]),
    sessionExpired: () => void calls.push(['sessionExpired']),
    messageFor: (o) => (o.kind === 'refused' && o.message) || 'Something went wrong. Please try again.',
    log: () => undefined,
  };
  const names = () => calls.map((c) => c[0]);
  const refs = () => calls.filter((c) => c[0] === 'createBooking').map((c) => (c[1] as { clientRef: string }).clientRef);
  const alerts = () => calls.filter((c) => c[0] === 'alert').map((c) => c[1]);
  return { ports, calls, names, refs, alerts };
}

const typed = { cardNumber: '4242 4242 4242 4242', expire: '12/30', name: 'Nok', CVC: '123' };
const saved = { cardNumber: '**** **** **** 4242', expire: '12/2030', name: 'Nok', CVC: '' };
const payTyped = (ports: CheckoutPorts, record: Trip, coupon = null as null | { id: number; discount: number }) =>
  _normalPay(ports, { record, card: typed, pickCard: {}, coupon });

describe('individual checkout', () => {
  test('a typed card: one booking under the app reference, the typed card tokenized and paid, then the confirmation', async () => {
    const { ports, calls, names } = fakePorts();
    const record = trip();
    await expect(payTyped(ports, record, { id: 9, discount: 100 })).resolves.toBe(true);
    expect(names()).toEqual(['createBooking', 'createToken', 'payBooking', 'storeResponse', 'toThankyou']);
    expect(calls[0][1]).toMatchObject({ bookingType: 'one way', clientRef: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/) });
    expect(calls[0][1]).not.toHaveProperty('submission');
    expect(calls[1][1]).toMatchObject({ number: '4242424242424242' });
    expect(calls[2].slice(1)).toEqual([7, { tokenId: 'tokn_test_1', couponId: '9' }]);
    expect(calls[3].slice(1)).toEqual([PAID, 7]);
  });

  test('a saved card is charged only once its choice has taken; a failed choice charges nothing', async () => {
    let take: (ok: boolean) => void = () => undefined;
    const choice = new Promise<boolean>((resolve) => (take = resolve));
    const first = fakePorts();
    const paying = _normalPay(first.ports, { record: trip(), card: saved, pickCard: saved, coupon: null, savedCardReady: choice });
    await new Promise((r) => setTimeout(r, 0));
    expect(first.names()).toEqual(['createBooking']);
    take(true);
    await expect(paying).resolves.toBe(true);
    expect(first.calls.find((c) => c[0] === 'payBooking')?.[2]).toEqual({});
    expect(first.names()).not.toContain('createToken');

    const second = fakePorts();
    const failed = Promise.resolve(false);
    await _normalPay(second.ports, { record: trip(), card: saved, pickCard: saved, coupon: null, savedCardReady: failed });
    expect(second.names()).toEqual(['createBooking', 'alert']);
    expect(second.alerts()).toEqual([CARD_CHOICE_FAILED]);
  });

  test('a paid trip refuses to pay again, sending nothing', async () => {
    const { ports, calls } = fakePorts();
    const record = { ...trip(), submission: { bookingId: '7', paid: true } };
    await expect(payTyped(ports, record)).resolves.toBe(false);
    expect(calls).toEqual([['alert', ALREADY_PAID]]);
  });

  const broken: [string, Outcome][] = [
    ['{}', ok({})],
    ['null', ok(null)],
    ['[]', ok([])],
    ['an HTML page', ok('<html></html>')],
    ['wrong types', ok({ booking: { id: {}, isPaid: 'yes' } })],
    ['a booking still unpaid', ok(booking())],
    ['a malformed answer', { kind: 'malformed', status: 200 }],
    ['a dropped connection', { kind: 'no-answer' }],
    ['a time-out', { kind: 'timeout' }],
    ['409, paid meanwhile', { kind: 'refused', status: 409, message: 'This booking has already been paid' }],
  ];

  test.each(broken)('pay answered with %s: the booking is read back, and paid it goes on', async (_label, answer) => {
    const { ports, names, calls } = fakePorts({ payBooking: [answer], readBooking: [ok(PAID)] });
    await expect(payTyped(ports, trip())).resolves.toBe(true);
    expect(names()).toEqual(['createBooking', 'createToken', 'payBooking', 'readBooking', 'storeResponse', 'toThankyou']);
    expect(calls[3][1]).toBe(7);
  });

  test.each<[string, Outcome, string]>([
    ['unpaid', ok(booking()), NOT_PAID],
    ['unreadable', ok({}), STILL_UNKNOWN],
    ['unanswered', { kind: 'no-answer' }, STILL_UNKNOWN],
  ])('read back %s: the customer is told, and the next Pay settles the same booking', async (_label, readBack, message) => {
    const { ports, alerts, refs, names, calls } = fakePorts({ payBooking: [{ kind: 'timeout' }], readBooking: [readBack] });
    const record = trip();
    await expect(payTyped(ports, record)).resolves.toBe(false);
    expect(alerts()).toEqual([message]);
    expect(names()).not.toContain('toThankyou');

    // Pressed again: the same reference finds the same booking, which is then paid.
    await expect(payTyped(ports, record)).resolves.toBe(true);
    expect(refs()).toHaveLength(2);
    expect(new Set(refs()).size).toBe(1);
    expect(calls.filter((c) => c[0] === 'payBooking').map((c) => c[1])).toEqual([7, 7]);
  });

  test('pressed again after a lost pay answer, a booking found paid goes straight on, charging nothing more', async () => {
    const { ports, refs, names, calls } = fakePorts({
      payBooking: [{ kind: 'no-answer' }],
      readBooking: [{ kind: 'no-answer' }],
      createBooking: [ok(booking()), ok(PAID)],
    });
    const record = trip();
    await payTyped(ports, record);
    const before = calls.length;
    await expect(payTyped(ports, record)).resolves.toBe(true);
    expect(names().slice(before)).toEqual(['createBooking', 'storeResponse', 'toThankyou']);
    const [first, second] = refs();
    expect(second).toBe(first);
  });

  test('a lost answer to the booking request: told so, and the next Pay asks under the same reference', async () => {
    const { ports, refs, alerts } = fakePorts({ createBooking: [{ kind: 'timeout' }] });
    const record = trip();
    await expect(payTyped(ports, record)).resolves.toBe(false);
    expect(alerts()).toEqual([BOOKING_UNKNOWN]);
    await expect(payTyped(ports, record)).resolves.toBe(true);
    expect(new Set(refs()).size).toBe(1);
  });

  test('a changed trip is a new booking, under a new reference', async () => {
    const { ports, refs } = fakePorts({ payBooking: [{ kind: 'refused', status: 402, message: 'declined' }] });
    const record = trip();
    await payTyped(ports, record);
    await payTyped(ports, { ...record, passengers: 3 });
    await payTyped(ports, { ...record, coupon: { id: 9, code: 'WELCOME100' } });
    expect(new Set(refs()).size).toBe(3);
    // Named after the trip, so another trip with the same body is another booking.
    expect(refs().every((ref) => ref.startsWith('trip-1-'))).toBe(true);
  });

  test.each<[string, Script, string[]]>([
    [
      'a declined card: what the gateway text means, not the text',
      { payBooking: [{ kind: 'refused', status: 402, message: 'insufficient funds in the account or the card has reached the credit limit' }] },
      ['Your card was declined: there are not enough funds or the credit limit has been reached. Please use another card.'],
    ],
    ['a refused booking: the service text', { createBooking: [{ kind: 'refused', status: 400, message: 'Pick-up too soon' }] }, ['Pick-up too soon']],
    [
      'an expired card refused by the gateway',
      { token: () => Promise.reject(new Error('expiration date cannot be in the past')) },
      ['This card has expired. Please check the expiry date or use another card.'],
    ],
  ])('%s', async (_label, script, expected) => {
    const { ports, alerts, names } = fakePorts(script);
    await expect(payTyped(ports, trip())).resolves.toBe(false);
    expect(alerts()).toEqual(expected);
    expect(names()).not.toContain('toThankyou');
  });

  test('401 on the booking or the pay request ends the session, once', async () => {
    for (const script of [{ createBooking: [{ kind: 'unauthorized' } as Outcome] }, { payBooking: [{ kind: 'unauthorized' } as Outcome] }]) {
      const { ports, names } = fakePorts(script);
      await expect(payTyped(ports, trip())).resolves.toBe(false);
      expect(names().filter((n) => n === 'sessionExpired')).toHaveLength(1);
      expect(names()).not.toContain('alert');
    }
  });
});

describe('business checkout', () => {
  const priced = (state: Record<string, unknown> = {}) => ok(booking({ total: '2800.00', ...state }));
  /** The customer's answers to the confirm dialog, and the totals it was shown. */
  const customer = (...answers: boolean[]) => {
    const shown: string[] = [];
    const agree = async (total: string) => (shown.push(total), answers.shift() ?? false);
    return { shown, agree };
  };

  test("confirmed on the company account only after the customer agrees to the service's total", async () => {
    const { ports, names } = fakePorts({ createBooking: [priced()] });
    const { shown, agree } = customer(true);
    await expect(_businessPay(ports, trip(), agree)).resolves.toBe(true);
    expect(shown).toEqual(['2800.00']);
    expect(names()).toEqual(['createBooking', 'confirmBooking', 'storeResponse', 'toThankyou']);
  });

  test('a cancelled dialog confirms nothing; asking again shows the same booking, never a second one', async () => {
    const { ports, names, refs } = fakePorts({ createBooking: [priced(), priced()] });
    const record = trip();
    const { shown, agree } = customer(false, true);
    await expect(_businessPay(ports, record, agree)).resolves.toBe(false);
    expect(names()).toEqual(['createBooking']);
    await expect(_businessPay(ports, record, agree)).resolves.toBe(true);
    expect(shown).toEqual(['2800.00', '2800.00']);
    expect(new Set(refs()).size).toBe(1);
    expect(names().filter((n) => n === 'confirmBooking')).toHaveLength(1);
  });

  test.each<[string, Outcome]>([
    ['no total', ok(booking())],
    ['a total that is no amount', priced({ total: 'n/a' })],
  ])('a booking answer with %s is never confirmed', async (_label, answer) => {
    const { ports, names, alerts } = fakePorts({ createBooking: [answer] });
    const { shown, agree } = customer(true);
    await expect(_businessPay(ports, trip(), agree)).resolves.toBe(false);
    expect(shown).toEqual([]);
    expect(names()).not.toContain('confirmBooking');
    expect(alerts()).toEqual([TOTAL_UNKNOWN]);
  });

  test('a trip confirmed before is neither booked nor confirmed again', async () => {
    const record = { ...trip(), submission: { bookingId: '7', paid: true } };
    const again = fakePorts();
    const { shown, agree } = customer(true);
    await expect(_businessPay(again.ports, record, agree)).resolves.toBe(false);
    expect(again.names()).toEqual(['alert']);
    expect(again.alerts()).toEqual([ALREADY_CONFIRMED]);
    expect(shown).toEqual([]);
  });

  test('a booking found again already confirmed (its answer was lost) opens the confirmation without asking', async () => {
    const { ports, names } = fakePorts({ createBooking: [ok(CONFIRMED)] });
    const { shown, agree } = customer(true);
    await expect(_businessPay(ports, trip(), agree)).resolves.toBe(true);
    expect(shown).toEqual([]);
    expect(names()).toEqual(['createBooking', 'storeResponse', 'toThankyou']);
  });

  test.each<[string, Outcome]>([
    ['{}', ok({})],
    ['a dropped connection', { kind: 'no-answer' }],
  ])('a confirm answer of %s is read back before "THANKYOU"', async (_label, answer) => {
    const { ports, names } = fakePorts({ createBooking: [priced()], confirmBooking: [answer], readBooking: [ok(CONFIRMED)] });
    await expect(_businessPay(ports, trip(), customer(true).agree)).resolves.toBe(true);
    expect(names()).toEqual(['createBooking', 'confirmBooking', 'readBooking', 'storeResponse', 'toThankyou']);
  });
});

describe('outcomeOf', () => {
  const fail = (e: unknown) => outcomeOf(Promise.reject(e));
  it.each<[string, unknown, Outcome]>([
    ['an answer', null, { kind: 'ok', data: { booking: 1 } }],
    ['no answer', new Error('Network Error'), { kind: 'no-answer' }],
    ['the client time-out', Object.assign(new Error('timeout of 30000ms exceeded'), { code: 'ECONNABORTED' }), { kind: 'timeout' }],
    ['the full-address time-out', new Error('timeout'), { kind: 'timeout' }],
    ['401', { response: { status: 401, data: {} } }, { kind: 'unauthorized', message: undefined }],
    ['a refusal with its text', { response: { status: 402, data: { message: 'declined' } } }, { kind: 'refused', status: 402, message: 'declined' }],
    ['a 500 without text', { response: { status: 500, data: '<html>' } }, { kind: 'refused', status: 500, message: undefined }],
  ])('%s', async (_label, error, expected) => {
    const outcome = error === null ? await outcomeOf(Promise.resolve({ data: { booking: 1 } })) : await fail(error);
    expect(outcome).toEqual(expected);
  });
});
