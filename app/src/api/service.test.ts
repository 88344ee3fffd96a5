/**
 * @jest-environment node
 */
// Wire forms of the booking-service requests, recorded by a real local HTTP server.
import { setToken } from './http';
import * as api from './service';
import { recordServiceRequests } from '../testing/recordingServer';

/**
 * Calls each request in the table once against a local recording server and compares the method,
 * url, body, content type and Authorization header that arrived. Two different tokens are in play:
 * 'layer', set through setToken before each test, and 'stored', passed as an argument. The
 * expected header therefore shows which of them a call really sends. The upload test does the same
 * for a multipart body, with a replacement for the global FormData.
 */
const seen = recordServiceRequests();

beforeEach(() => {
  // A session header the shared-client and full-address calls must not pick up.
  setToken('layer');
});

/**
 * Has to differ from the token set in the hook. getUser(T) is expected to send 'Bearer layer' and
 * updateUser(T, ...) 'Bearer stored'; with equal values those two routes would look the same.
 */
const T = 'stored';
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

// [name, call, method, url, content type, Authorization, body]. A GET carries no content
// type: the devices' request code leaves it out when there is no body.
const cases: [string, () => Promise<unknown>, string, string, string | undefined, string | undefined, string][] = [
  ['loginWithEmail', () => api.loginWithEmail('a@b.th', 'p w'), 'POST', '/authen/login/email/', JSON_TYPE, undefined, '{"email":"a@b.th","password":"p w"}'],
  ['loginWithFacebook', () => api.loginWithFacebook('fbtok'), 'POST', '/authen/login/facebook/', JSON_TYPE, undefined, '{"facebookAccessToken":"fbtok"}'],
  ['register', () => api.register({ email: 'a@b.th', firstName: 'Nok Noi', password: 'p&w=1' }), 'POST', '/authen/register/', FORM, undefined, 'email=a%40b.th&firstName=Nok%20Noi&password=p%26w%3D1'],
  ['forgotPassword', () => api.forgotPassword('a@b.th'), 'POST', '/authen/forgotPassword/', FORM, undefined, 'email=a%40b.th'],
  ['getUser', () => api.getUser(T), 'GET', '/user/', undefined, 'Bearer layer', ''],
  ['updateUser', () => api.updateUser(T, { firstName: 'A', lastName: 'B', phoneNumber: '+66' }), 'PATCH', '/user/', FORM, 'Bearer stored', 'firstName=A&lastName=B&phoneNumber=%2B66'],
  ['getCars', () => api.getCars(), 'GET', '/car', undefined, undefined, ''],
  ['getCarPrice', () => api.getCarPrice(T, 3, { type: 'one way' }), 'POST', '/car/3/price', JSON_TYPE, 'Bearer stored', '{"type":"one way"}'],
  ['getCar', () => api.getCar(T, 'a/b'), 'GET', '/car/a%2Fb', undefined, 'Bearer layer', ''],
  ['getAddOns', () => api.getAddOns(T), 'GET', '/car/addon/', undefined, 'Bearer layer', ''],
  ['createBooking', () => api.createBooking(T, { type: 'hourly' }), 'POST', '/booking', JSON_TYPE, 'Bearer stored', '{"type":"hourly"}'],
  ['payBooking with a token', () => api.payBooking(T, 12, { tokenId: 'tokn_1', couponId: 4 }), 'PATCH', '/booking/12/pay/', FORM, 'Bearer stored', 'tokenId=tokn_1&couponId=4'],
  ['payBooking with a saved card', () => api.payBooking(T, 12, { couponId: 4 }), 'PATCH', '/booking/12/pay/', FORM, 'Bearer stored', 'couponId=4'],
  ['confirmBooking', () => api.confirmBooking(T, 12), 'PATCH', '/booking/12/confirm/', FORM, 'Bearer stored', ''],
  ['getBookings', () => api.getBookings(T), 'GET', '/booking/', undefined, 'Bearer layer', ''],
  ['addReview', () => api.addReview(T, 7, 5, 'great & quiet'), 'POST', '/review/7', FORM, 'Bearer stored', 'rate=5&comment=great%20%26%20quiet'],
  ['getCards', () => api.getCards(T), 'GET', '/user/card/', undefined, 'Bearer layer', ''],
  ['addCard', () => api.addCard(T, 'tokn_2'), 'POST', '/user/card', JSON_TYPE, 'Bearer layer', '{"tokenId":"tokn_2"}'],
  ['makeCardPrimary', () => api.makeCardPrimary(T, 'card_1'), 'PATCH', '/user/card/card_1', undefined, 'Bearer stored', ''],
  ['deleteCard', () => api.deleteCard(T, 'card_1'), 'DELETE', '/user/card/card_1', undefined, 'Bearer stored', ''],
  ['getCoupons', () => api.getCoupons(), 'GET', '/coupon', undefined, undefined, ''],
  ['getUserCoupons', () => api.getUserCoupons(T), 'GET', '/user/coupon', undefined, 'Bearer layer', ''],
  ['redeemCoupon', () => api.redeemCoupon(T, 'GOLD 10'), 'GET', '/user/coupon/GOLD%2010', undefined, 'Bearer layer', ''],
  ['getUnusedCoupons', () => api.getUnusedCoupons(T), 'GET', '/user/unusedCoupon', undefined, 'Bearer layer', ''],
  ['verifyCoupon', () => api.verifyCoupon(T, ' welcome100/?x'), 'POST', '/coupon/verify/%20welcome100%2F%3Fx', JSON_TYPE, 'Bearer layer', '{}'],
  ['verifyCoupon with an empty code', () => api.verifyCoupon(T, ''), 'POST', '/coupon/verify/', JSON_TYPE, 'Bearer layer', '{}'],
];

test.each(cases)('%s', async (_name, call, method, url, contentType, authorization, body) => {
  // What the call resolves to is ignored, but a rejection would fail the case here, before the
  // recording is looked at.
  await call();
  // Guards against a second request and needs `seen` to start empty for each case.
  expect(seen).toHaveLength(1);
  const [req] = seen;
  // Exact text on both sides: 'a/b' must arrive in the path as a%2Fb, and the fields of a form in
  // the order listed.
  expect({ method: req.method, url: req.url, body: req.body }).toEqual({ method, url, body });
  // An expected undefined means that neither token may be sent, as for getCars and getCoupons.
  expect(req.headers.authorization).toBe(authorization);
  // The header is checked in both directions: a row without a content type fails if one is sent.
  if (contentType) expect(req.headers['content-type']).toBe(contentType);
  else expect(req.headers['content-type']).toBeUndefined();
});

test('uploadUserImage sends one multipart part named "file" with the stored token', async () => {
  const png = Buffer.from('89504e470d0a1a0a', 'hex').toString('base64');
  // On this platform the picture goes by uri; a data uri stands in for a file here.
  const g = globalThis as { FormData: typeof FormData };
  const RealFormData = g.FormData;
  // Turns a { uri, type, name } object into a file part, which the standard FormData does not do:
  // it would store the object as a string.
  class UriFormData extends RealFormData {
    append(name: string, value: unknown, fileName?: string) {
      const v = value as { uri?: string; type?: string; name?: string };
      // Null has typeof 'object' too, hence the check on `v` first. Other values pass through
      // unchanged.
      if (v && typeof v === 'object' && v.uri) {
        // Takes what follows the comma of the data uri as base64; a uri without a comma would
        // leave nothing to decode.
        const bytes = Buffer.from(v.uri.split(',')[1], 'base64');
        super.append(name, new Blob([bytes], { type: v.type }), v.name);
      } else super.append(name, value as Blob, fileName);
    }
  }
  // Replaced for this one call only, and put back in finally even when the upload throws, since
  // the global is shared with the other tests.
  g.FormData = UriFormData as typeof FormData;
  try {
    // Only the uri is given, so the file name and type asserted below are filled in by the upload
    // code.
    await api.uploadUserImage(T, { uri: `data:image/jpeg;base64,${png}` });
  } finally {
    g.FormData = RealFormData;
  }
  const [req] = seen;
  // The upload sends the token from its argument, not the one set in the hook.
  expect([req.method, req.url, req.headers.authorization]).toEqual(['PATCH', '/user/image/', 'Bearer stored']);
  // A prefix match, because the boundary after it is generated for the request.
  expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(req.body).toContain('name="file"; filename="profile.jpg"');
  expect(req.body).toContain('Content-Type: image/jpeg');
});
