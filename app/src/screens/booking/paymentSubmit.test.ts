/*
 * Runs both checkout paths and the submit guard against fake ports, with no screen or network.
 * Each fake port records its name and arguments in one shared list, so a test can check the order
 * of requests and screen effects as well as what was passed. A script replaces the outcome of
 * single requests, and requests it leaves out succeed. Failures come either as plain errors, with
 * or without a response, or as ProblemError values.
 */
import { _businessPay, _normalPay, submitGuard, SubmitPorts, BookingAnswer } from './paymentSubmit';
import { ProblemError } from '../../api/problem';
import { emptyCard } from './cardFormat';

/**
 * An error with a response stands for a service that answered with a refusal; noAnswer has none.
 * The tests expect an alert for the first and silence for the second.
 */
const answered = (status: number, data: unknown) => Object.assign(new Error('request failed'), { response: { status, data } });
const noAnswer = () => new Error('timeout of 30000ms exceeded');

type Script = Partial<Record<'createBooking' | 'payBooking' | 'confirmBooking' | 'createToken', () => Promise<unknown>>>;

/**
 * Builds fresh ports and a fresh call list for each run. Every entry starts with the port's name,
 * followed by its arguments, so calls[n][1] is the first argument of call n.
 */
function fakePorts(script: Script = {}) {
  const calls: [string, ...unknown[]][] = [];
  // Pay and confirm return this same object by default, which lets the tests check by identity
  // that the answer is handed on untouched.
  const paid = { booking: { id: 'b1', bookingDetail: [{ id: 'd1' }] }, extra: 'kept' };
  const ports: SubmitPorts = {
    // The call is recorded before the script runs, so a rejected request still appears in the
    // list. The default answer applies when the script has no entry for this request.
    createBooking: async (body) => (calls.push(['createBooking', body]), (script.createBooking?.() ?? { booking: { id: 'b1' } }) as Promise<BookingAnswer>),
    payBooking: async (id, form) => (calls.push(['payBooking', id, form]), (script.payBooking?.() ?? paid) as Promise<BookingAnswer>),
    confirmBooking: async (id) => (calls.push(['confirmBooking', id]), (script.confirmBooking?.() ?? paid) as Promise<BookingAnswer>),
    createToken: async (card) => (calls.push(['createToken', card]), (script.createToken?.() ?? 'tokn_test_1') as Promise<string>),
    storeResponse: async (a) => void calls.push(['storeResponse', a]),
    toThankyou: (a) => void calls.push(['toThankyou', a]),
    setLoading: (on) => void calls.push(['setLoading', on]),
    alert: (m) => void calls.push(['alert', m]),
    sessionExpired: () => void calls.push(['sessionExpired']),
    log: (...parts) => void calls.push(['log', parts.join(' ')]),
  };
  // names is a function because the list is still empty here; it must be read after the run.
  return { ports, calls, names: () => calls.map((c) => c[0]), paid };
}

const typed = { cardNumber: '1234 5678 1234 5678', expire: '12/25', name: 'Nok', CVC: '123' };
const body = { bookingType: 'one way', addOns: ['a1'] };

describe('individual payment', () => {
  test('typed card: create, tokenize without spaces, pay with token then coupon, store, go on', async () => {
    const { ports, calls, names, paid } = fakePorts();
    await expect(_normalPay(ports, { body, card: typed, pickCard: {}, coupon: { id: 7, discount: 100 } })).resolves.toBe(true);
    // The overlay goes down before the answer is stored, and the answer is stored before moving
    // on.
    expect(names()).toEqual(['setLoading', 'createBooking', 'createToken', 'payBooking', 'setLoading', 'storeResponse', 'toThankyou']);
    // Entry 2 is createToken, after setLoading and createBooking. The number loses its spaces and
    // '12/25' is split into month and year.
    expect(calls[2][1]).toEqual({ name: 'Nok', number: '1234567812345678', expiration_month: '12', expiration_year: '25', security_code: '123' });
    const form = calls[3][2] as Record<string, string>;
    // Comparing entries rather than the object also fixes the field order, which toEqual on an
    // object would ignore.
    expect(Object.entries(form)).toEqual([['tokenId', 'tokn_test_1'], ['couponId', '7']]);
    // what is kept is the pay answer, not the create answer
    expect(calls[5][1]).toBe(paid);
  });

  test('saved card: no token, pay form holds only the coupon, or nothing', async () => {
    // A card number in pickCard is what makes the payment skip the token step.
    const saved = { ...emptyCard(), cardNumber: '**** **** **** 4242' };
    for (const [coupon, form] of [[{ id: 'c9', discountPercent: 10 }, { couponId: 'c9' }], [{}, {}]] as const) {
      const { ports, calls, names } = fakePorts();
      await _normalPay(ports, { body, card: saved, pickCard: saved, coupon });
      expect(names()).not.toContain('createToken');
      expect(calls.find((c) => c[0] === 'payBooking')?.[2]).toEqual(form);
    }
  });

  test('an empty field and no saved card: alert only, nothing sent', async () => {
    const { ports, calls } = fakePorts();
    // The card check comes before the overlay is raised, so the alert is the only call.
    await expect(_normalPay(ports, { body, card: { ...typed, expire: '' }, pickCard: {}, coupon: null })).resolves.toBe(false);
    expect(calls).toEqual([['alert', 'Please fill credit card']]);
  });

  // Each row gives the script, the calls left once overlay and alerts are filtered out, and the
  // alert text, with null for no alert. Only a failed pay request adds 'log'.
  test.each<[string, Script, string[], string | null]>([
    ['create refused', { createBooking: () => Promise.reject(answered(400, { message: 'Pick-up time is too soon' })) }, ['createBooking'], 'Pick-up time is too soon'],
    ['create without booking id', { createBooking: async () => ({ booking: {} }) }, ['createBooking'], 'Something went wrong. Please try again.'],
    ['create gets no answer', { createBooking: () => Promise.reject(noAnswer()) }, ['createBooking'], null],
    ['gateway refuses the card', { createToken: () => Promise.reject(new Error('number is invalid')) }, ['createBooking', 'createToken'], 'number is invalid'],
    [
      'charge declined',
      { payBooking: () => Promise.reject(answered(402, { message: 'insufficient funds in the account or the card has reached the credit limit' })) },
      ['createBooking', 'createToken', 'payBooking', 'log'],
      'insufficient funds in the account or the card has reached the credit limit',
    ],
    ['pay answered without a message', { payBooking: () => Promise.reject(answered(500, '<html>')) }, ['createBooking', 'createToken', 'payBooking', 'log'], 'Something went wrong. Please try again.'],
    ['pay gets no answer', { payBooking: () => Promise.reject(noAnswer()) }, ['createBooking', 'createToken', 'payBooking', 'log'], null],
  ])('%s: overlay hidden, message shown as the table says, no confirmation', async (_n, script, requests, message) => {
    const { ports, calls, names } = fakePorts(script);
    await expect(_normalPay(ports, { body, card: typed, pickCard: {}, coupon: null })).resolves.toBe(false);
    expect(names().filter((n) => !['setLoading', 'alert'].includes(n))).toEqual(requests);
    // Exactly one on and one off: a failure at any step must not leave the overlay covering the
    // screen.
    expect(calls.filter((c) => c[0] === 'setLoading').map((c) => c[1])).toEqual([true, false]);
    expect(calls.filter((c) => c[0] === 'alert').map((c) => c[1])).toEqual(message ? [message] : []);
  });

  test.each<[string, Script]>([
    ['creating', { createBooking: () => Promise.reject(new ProblemError({ kind: 'unauthorized', message: 'Unauthorized' })) }],
    ['paying', { payBooking: () => Promise.reject(new ProblemError({ kind: 'unauthorized' })) }],
  ])('a 401 while %s ends the session instead of showing the service text', async (_n, script) => {
    const { ports, names } = fakePorts(script);
    await expect(_normalPay(ports, { body, card: typed, pickCard: {}, coupon: null })).resolves.toBe(false);
    // The unauthorized kind is checked before any message is looked up, so even an error carrying
    // the text 'Unauthorized' raises no alert.
    expect(names()).toContain('sessionExpired');
    expect(names()).not.toContain('alert');
    expect(names()).not.toContain('toThankyou');
  });

  test.each<[string, Script, string]>([
    ['a schema detail', { createBooking: () => Promise.reject(new ProblemError({ kind: 'refused', status: 400, message: 'pickUpTime must match format "date-time"' })) }, 'Something went wrong. Please try again.'],
    ['an unreadable answer', { payBooking: () => Promise.reject(new ProblemError({ kind: 'malformed', status: 200 })) }, 'Something went wrong. Please try again.'],
  ])('%s shows the plain text', async (_n, script, text) => {
    const { ports, calls } = fakePorts(script);
    await _normalPay(ports, { body, card: typed, pickCard: {}, coupon: null });
    expect(calls.filter((c) => c[0] === 'alert').map((c) => c[1])).toEqual([text]);
  });

  test('the failure log names the request and status, never the card', async () => {
    const { ports, calls } = fakePorts({ payBooking: () => Promise.reject(answered(402, { message: 'declined' })) });
    await _normalPay(ports, { body, card: typed, pickCard: {}, coupon: null });
    // The fake log joins its parts with spaces, so the path and the status can be sought in one
    // string.
    const line = String(calls.find((c) => c[0] === 'log')?.[1]);
    expect(line).toContain('/booking/b1/pay/');
    expect(line).toContain('402');
    // Looks for the start of the typed card number and for the token prefix.
    expect(line).not.toMatch(/1234|tokn_/);
  });
});

describe('business confirmation', () => {
  test('create then confirm, store the confirm answer, go on; overlay left as it is', async () => {
    const { ports, calls, names, paid } = fakePorts();
    await expect(_businessPay(ports, body)).resolves.toBe(true);
    // No setLoading appears because the caller has already raised the overlay, and success leaves
    // it up.
    expect(names()).toEqual(['createBooking', 'confirmBooking', 'storeResponse', 'toThankyou']);
    expect(calls[1][1]).toBe('b1');
    expect(calls[2][1]).toBe(paid);
  });

  test('confirm refused: overlay hidden and the service message shown', async () => {
    const { ports, calls } = fakePorts({ confirmBooking: () => Promise.reject(answered(403, { message: 'Company account is suspended' })) });
    await expect(_businessPay(ports, body)).resolves.toBe(false);
    // The overlay is hidden first, then the message is shown.
    expect(calls.slice(-2)).toEqual([['setLoading', false], ['alert', 'Company account is suspended']]);
  });
});

describe('submit guard', () => {
  test('a second tap while the first runs is ignored; after a failure a new try runs; after success none', async () => {
    const guard = submitGuard();
    let release!: (ok: boolean) => void;
    const runs: number[] = [];
    // The promise body runs at once, so release is set and run 1 is recorded before the second tap
    // is tried.
    const first = guard(() => new Promise<boolean>((r) => (runs.push(1), (release = r))));
    await expect(guard(async () => (runs.push(2), true))).resolves.toBe(false);
    release(false);
    // Waiting for the first run lets the guard clear its busy flag; without this the third try
    // could still be refused.
    await first;
    await expect(guard(async () => (runs.push(3), true))).resolves.toBe(true);
    await expect(guard(async () => (runs.push(4), true))).resolves.toBe(false);
    // Run 2 was refused while busy and run 4 after run 3 succeeded, so neither callback was ever
    // called.
    expect(runs).toEqual([1, 3]);
  });
});
