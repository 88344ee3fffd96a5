/**
 * @jest-environment node
 */
// Wire forms of the booking-service requests through the one door, recorded by a real
// local HTTP server, and what comes back for each kind of answer.
import type { ServerResponse } from 'node:http';
import { readSessionFrom } from './request';
import type { BookingBody, ChangeBody } from '../booking/bookingBody';
import * as api from './requests';
import { recordServiceRequests } from '../testing/recordingServer';

/**
 * Drives the calls of ./requests against a local HTTP server and checks both directions of the
 * traffic. The table test and the upload test compare what the server recorded in `seen`: method,
 * url, body and headers. The tests under 'what comes back' choose the server's answer and check
 * the result the call resolves to. They share `reply`, which the server's handler looks up at the
 * moment a request arrives, so a test has to assign it before making its call. The hook before
 * each test puts back a 200 with an empty object and the stored session.
 */
let reply: (res: ServerResponse) => void;
/**
 * The arrow reads `reply` late on purpose: passing `reply` itself would hand over the value it has
 * at load time, which is still undefined.
 */
const seen = recordServiceRequests((_req, res) => reply(res));
/**
 * The body is raw text, not a value to serialise, so a row can send something that is not JSON
 * under a JSON content type, as the 500 row does with '<html>'.
 */
const json = (status: number, body: string) => (res: ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(body);
};

// Without this reset, an answer set by one test, such as a destroyed socket, would still be in
// force for the next.
beforeEach(() => {
  reply = json(200, '{}');
  // The session the authorised calls must carry, and the public ones must not.
  readSessionFrom(() => 'stored');
});

/**
 * Compared with toBe, so a charset suffix on the header would fail the rows that expect this
 * value.
 */
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
/**
 * Must match the token the session reader returns in the hook above; the row 'getUser with a
 * sign-in token to check' expects another token to show that an explicit one wins over the
 * session.
 */
const B = 'Bearer stored';

// [name, call, method, url, content type, Authorization, body]; a GET carries no content type.
const cases: [string, () => Promise<unknown>, string, string, string | undefined, string | undefined, string][] = [
  ['loginWithEmail', () => api.loginWithEmail('a@b.th', 'p w'), 'POST', '/authen/login/email/', JSON_TYPE, undefined, '{"email":"a@b.th","password":"p w"}'],
  ['loginWithFacebook', () => api.loginWithFacebook({ facebookAccessToken: 'fbtok' }), 'POST', '/authen/login/facebook/', JSON_TYPE, undefined, '{"facebookAccessToken":"fbtok"}'],
  ['loginWithFacebook, a Limited Login', () => api.loginWithFacebook({ facebookAuthenticationToken: 'h.p.s' }), 'POST', '/authen/login/facebook/', JSON_TYPE, undefined, '{"facebookAuthenticationToken":"h.p.s"}'],
  ['facebookLoginNonce', () => api.facebookLoginNonce(), 'POST', '/authen/login/facebook/nonce/', JSON_TYPE, undefined, '{}'],
  ['logout', () => api.logout(), 'POST', '/authen/logout/', JSON_TYPE, B, '{}'],
  ['register', () => api.register({ email: 'a@b.th', firstName: 'Nok Noi', password: 'p&w=1' }), 'POST', '/authen/register/', FORM, undefined, 'email=a%40b.th&firstName=Nok%20Noi&password=p%26w%3D1'],
  ['forgotPassword', () => api.forgotPassword('a@b.th'), 'POST', '/authen/forgotPassword/', FORM, undefined, 'email=a%40b.th'],
  ['getUser', () => api.getUser(), 'GET', '/user/', undefined, B, ''],
  ['getUser with a sign-in token to check', () => api.getUser('fresh'), 'GET', '/user/', undefined, 'Bearer fresh', ''],
  ['confirmEmail', () => api.confirmEmail('a&b c'), 'GET', '/authen/confirm?token=a%26b%20c', undefined, undefined, ''],
  ['updateUser', () => api.updateUser({ firstName: 'A', lastName: 'B', phoneNumber: '+66' }), 'PATCH', '/user/', FORM, B, 'firstName=A&lastName=B&phoneNumber=%2B66'],
  ['getCars', () => api.getCars(), 'GET', '/car', undefined, undefined, ''],
  ['getCarPrice', () => api.getCarPrice(3, { bookingType: 'hourly', pickUp: 'p1', duration: 4 }), 'POST', '/car/3/price', JSON_TYPE, B, '{"bookingType":"hourly","pickUp":"p1","duration":4}'],
  ['getCar', () => api.getCar('a/b'), 'GET', '/car/a%2Fb', undefined, B, ''],
  ['getAddOns', () => api.getAddOns(), 'GET', '/car/addon/', undefined, B, ''],
  // Only the wire form is looked at here: a part of a body stands for the whole.
  ['createBooking', () => api.createBooking({ bookingType: 'hourly' } as BookingBody), 'POST', '/booking', JSON_TYPE, B, '{"bookingType":"hourly"}'],
  ['payBooking with a token', () => api.payBooking(12, { tokenId: 'tokn_1', couponId: 4 }), 'PATCH', '/booking/12/pay/', FORM, B, 'tokenId=tokn_1&couponId=4'],
  ['payBooking with a saved card', () => api.payBooking(12, { couponId: 4 }), 'PATCH', '/booking/12/pay/', FORM, B, 'couponId=4'],
  ['confirmBooking', () => api.confirmBooking(12), 'PATCH', '/booking/12/confirm/', FORM, B, ''],
  ['cancelBooking', () => api.cancelBooking(12, 500), 'POST', '/booking/12/cancel', JSON_TYPE, B, '{"expectedRefund":500}'],
  ['changeBooking', () => api.changeBooking(12, { carId: 2 } as ChangeBody, { expectedTotal: 900 }), 'POST', '/booking/12/change', JSON_TYPE, B, '{"carId":2,"expectedTotal":900}'],
  ['getBookings', () => api.getBookings(), 'GET', '/booking/', undefined, B, ''],
  ['getBookingPage', () => api.getBookingPage({ limit: 20, before: '41', state: 'on-going' }), 'GET', '/booking/?limit=20&before=41&state=on-going', undefined, B, ''],
  ['getBookingPage, the first of all', () => api.getBookingPage({ limit: 50 }), 'GET', '/booking/?limit=50', undefined, B, ''],
  ['addReview', () => api.addReview(7, 5, 'great & quiet'), 'POST', '/review/7', FORM, B, 'rate=5&comment=great%20%26%20quiet'],
  ['getCards', () => api.getCards(), 'GET', '/user/card/', undefined, B, ''],
  ['addCard', () => api.addCard('tokn_2'), 'POST', '/user/card', JSON_TYPE, B, '{"tokenId":"tokn_2"}'],
  ['makeCardPrimary', () => api.makeCardPrimary('card_1'), 'PATCH', '/user/card/card_1', undefined, B, ''],
  ['deleteCard', () => api.deleteCard('card_1'), 'DELETE', '/user/card/card_1', undefined, B, ''],
  ['getCoupons', () => api.getCoupons(), 'GET', '/coupon', undefined, undefined, ''],
  ['getUserCoupons', () => api.getUserCoupons(), 'GET', '/user/coupon', undefined, B, ''],
  ['redeemCoupon', () => api.redeemCoupon('GOLD 10'), 'GET', '/user/coupon/GOLD%2010', undefined, B, ''],
  ['getUserAfterRedeem', () => api.getUserAfterRedeem(), 'GET', '/user', undefined, B, ''],
  ['getUnusedCoupons', () => api.getUnusedCoupons(), 'GET', '/user/unusedCoupon', undefined, B, ''],
  ['verifyCoupon', () => api.verifyCoupon(' welcome100/?x'), 'POST', '/coupon/verify/%20welcome100%2F%3Fx', JSON_TYPE, B, '{}'],
  ['verifyCoupon with an empty code', () => api.verifyCoupon(''), 'POST', '/coupon/verify/', JSON_TYPE, B, '{}'],
];

test.each(cases)('%s', async (_name, call, method, url, contentType, authorization, body) => {
  // The result is dropped. Many decoders refuse the default '{}' answer, but that comes back as a
  // 'malformed' result and not as a rejection, so the await still completes.
  await call();
  // Exactly one request per call: a retry or an additional lookup would fail here. It also relies
  // on `seen` being empty when each case starts.
  expect(seen).toHaveLength(1);
  const [req] = seen;
  // The body is compared as text, so the order of members and the escaping count too: a space in a
  // form value must arrive as %20, not as a plus sign.
  expect({ method: req.method, url: req.url, body: req.body }).toEqual({ method, url, body });
  // For the public calls the expected value is undefined, which passes only when the header was
  // not sent at all.
  expect(req.headers.authorization).toBe(authorization);
  // An undefined content type in the table is a claim of its own: the header must be absent, not
  // merely unchecked.
  if (contentType) expect(req.headers['content-type']).toBe(contentType);
  else expect(req.headers['content-type']).toBeUndefined();
});

test('uploadUserImage sends one multipart part named "file" with the session', async () => {
  // Eight bytes are enough, since the assertions look at the part's headers and never at its
  // content.
  const png = Buffer.from('89504e470d0a1a0a', 'hex').toString('base64');
  // On this platform the picture goes by uri; a data uri stands in for a file here.
  const g = globalThis as { FormData: typeof FormData };
  // Kept for two uses: as the base class below and as the value to put back afterwards.
  const RealFormData = g.FormData;
  // The standard FormData would turn a plain { uri, name, type } object into a string. This
  // subclass changes such an object into a real file part, so that the request can travel over
  // HTTP.
  class UriFormData extends RealFormData {
    append(name: string, value: unknown, fileName?: string) {
      const v = value as { uri?: string; type?: string; name?: string };
      // The truthiness check comes first because typeof null is 'object' as well. Strings, and
      // objects without a uri, go to the ordinary append.
      if (v && typeof v === 'object' && v.uri) {
        // Works only for a base64 data uri: the text after the first comma is the payload, so
        // 'data:image/jpeg;base64,AAAA' gives the bytes of 'AAAA'.
        const bytes = Buffer.from(v.uri.split(',')[1], 'base64');
        // The type and file name come from the object itself, which is how the defaults chosen by
        // uploadUserImage reach the recorded body.
        super.append(name, new Blob([bytes], { type: v.type }), v.name);
      } else super.append(name, value as Blob, fileName);
    }
  }
  // The swap has to happen before the call, because uploadUserImage looks up the global FormData
  // when it runs.
  g.FormData = UriFormData as typeof FormData;
  try {
    // Neither name nor type is given, so the defaults 'profile.jpg' and 'image/jpeg' apply; the
    // assertions on the body depend on that.
    await api.uploadUserImage({ uri: `data:image/jpeg;base64,${png}` });
  } finally {
    // Done in finally so that a failed upload does not leave the subclass in place for the tests
    // that follow.
    g.FormData = RealFormData;
  }
  const [req] = seen;
  expect([req.method, req.url, req.headers.authorization]).toEqual(['PATCH', '/user/image/', B]);
  // Only the start is matched, as the boundary is generated. Its presence matters: without it the
  // receiver cannot split the body into parts.
  expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(req.body).toContain('name="file"; filename="profile.jpg"');
  expect(req.body).toContain('Content-Type: image/jpeg');
});

describe('what comes back', () => {
  // Held as text so the same source serves as the server's answer and, parsed, as the expected
  // data. The `extra` member shows that undeclared members survive decoding.
  const user = '{"firstName":"Nok","lastName":"S","email":"n@v.th","userType":"normal_user","extra":1}';
  // The 200 rows separate an unusable body from a refusal: once the status is 200, a body that
  // fails decoding is 'malformed', whether it is the wrong JSON or no JSON at all.
  it.each([
    ['a declared answer, extra members kept', json(200, `{"user":${user}}`), { kind: 'ok', data: JSON.parse(user) }],
    ['an empty object', json(200, '{}'), { kind: 'malformed', status: 200 }],
    ['null', json(200, 'null'), { kind: 'malformed', status: 200 }],
    ['a list', json(200, '[]'), { kind: 'malformed', status: 200 }],
    ['a wrong type', json(200, `{"user":{"firstName":1}}`), { kind: 'malformed', status: 200 }],
    ['an HTML page', (res: ServerResponse) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>'), { kind: 'malformed', status: 200 }],
    ['401', json(401, '{"message":"Unauthorized"}'), { kind: 'unauthorized', message: 'Unauthorized' }],
    ['a refusal with a message', json(409, '{"message":"Taken"}'), { kind: 'refused', status: 409, message: 'Taken' }],
    ['a 500 without a message', json(500, '<html>'), { kind: 'refused', status: 500 }],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy(), { kind: 'no-answer' }],
  ])('%s', async (_name, answer, expected) => {
    reply = answer;
    // toEqual treats a member set to undefined like a missing one, so the row for a 500 without a
    // message accepts either form.
    expect(await api.getUser()).toEqual(expected);
  });

  // An hourly leg has no destination: null there is the service's own form, a wrong type is not.
  const leg = { id: 3, Status: 'Waiting', isJobDone: false, destinationPlaceId: null, destinationPlaceName: null, addOns: [1] };
  // Each failing row differs from the good leg in one point, so the refusal can be traced to it.
  // The fourth column is the booking type and falls back to 'hourly' when a row leaves it out.
  it.each([
    ['an hourly leg', { ...leg }, true],
    ['a leg whose done flag is text', { ...leg, isJobDone: 'yes' }, false],
    ['a leg with an extra that is no id', { ...leg, addOns: [{ id: 1 }] }, false],
    ['an unknown booking type', { ...leg }, false, 'daily'],
  ])('a booking with %s', async (_name, detail, readable, bookingType = 'hourly') => {
    reply = json(200, JSON.stringify({ booking: { id: 9, bookingType, bookingDetail: [detail], total: '120.00' } }));
    const answer = await api.getBooking(9);
    // One bad leg makes the whole booking malformed; it is not dropped from the list while the
    // rest is kept.
    expect(answer.kind).toBe(readable ? 'ok' : 'malformed');
    // Members the types do not name are kept as they came.
    if (answer.kind === 'ok') expect(answer.data.booking.total).toBe('120.00');
  });

  // The checkout pays what the service computed: a booking answer without its figures is no quote.
  it.each([
    ['baht texts', { subtotal: '3000.50', discount: '300.05', total: '2700.45' }, { subtotal: 300050, discount: 30005, total: 270045 }],
    ['baht numbers', { subtotal: 1200, discount: 0, total: 1200 }, { subtotal: 120000, discount: 0, total: 120000 }],
    ['no total', { subtotal: '10.00', discount: '0.00' }, null],
    ['a total below zero', { subtotal: '10.00', discount: '20.00', total: '-10.00' }, null],
    ['an unreadable total', { subtotal: '10.00', discount: '0.00', total: 'call us' }, null],
  ])('a new booking with %s', async (_name, figures, quote) => {
    // The figures are spread into the booking, so a row without `total` sends an answer in which
    // that member is missing, not null.
    reply = json(200, JSON.stringify({ booking: { id: 9, bookingType: 'hourly', bookingDetail: [leg], ...figures } }));
    const answer = await api.createBooking({ bookingType: 'hourly' } as BookingBody);
    // Blanking `booking` limits the comparison to the id and the figures, converted from baht to
    // satang: '2700.45' becomes 270045. A failed answer is compared whole, so its kind and status
    // are checked too.
    expect(answer.kind === 'ok' ? { ...answer.data, booking: undefined } : answer).toEqual(
      quote ? { bookingId: 9, ...quote, booking: undefined } : { kind: 'malformed', status: 200 },
    );
  });

  // Both bodies are valid JSON with the expected outer member, so only the decoder can refuse
  // them: the token is empty, and the booking has nothing but an id.
  it.each([
    ['a JSON post', () => api.loginWithEmail('a', 'b'), '{"token":""}'],
    ['a form', () => api.confirmBooking(1), '{"booking":{"id":1}}'],
  ])('the same decoding for %s', async (_name, call, body) => {
    reply = json(200, body);
    expect(await call()).toEqual({ kind: 'malformed', status: 200 });
    // From here the decoder no longer matters: a 400 gives its own status and message, though the
    // body has neither a token nor a booking.
    reply = json(400, '{"message":"No"}');
    expect(await call()).toEqual({ kind: 'refused', status: 400, message: 'No' });
    // The socket closes before a status line is sent. The call must still resolve, here to
    // 'no-answer', so callers need no catch for a lost connection.
    reply = (res) => res.socket?.destroy();
    expect(await call()).toEqual({ kind: 'no-answer' });
  });
});
