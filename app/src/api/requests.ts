// One function per booking-service request, each through the one door with its own style
// and its answer decoded. The session's bearer header comes from the session itself; no
// caller passes a token.
import { Platform } from 'react-native';
import { DecodeError, object, text, unknownValue, type Decoder } from './decode';
import { segment, type FormFields } from './http';
import type { Result } from './problem';
import { request, type Call } from './request';
import { addOnList, type AddOnEntry } from '../models/addOn';
import { bookingAnswer, bookingList, bookingPage, type BookingPage, type ServerBooking } from '../models/booking';
import { carAnswer, carList, pricedCarAnswer, pricedCarList, type CarAnswer, type PricedCarAnswer } from '../models/car';
import { cardListAnswer, type CardList } from '../models/card';
import { couponAnswer, couponList, type CouponRecord } from '../models/coupon';
import type { Id } from '../models/id';
import { userAnswer, type UserRecord } from '../models/user';
import type { FacebookCredential } from '../platform/facebookCredential';

const nonEmptyText: Decoder<string> = (value, at = '') => {
  if (text(value, at) === '') throw new DecodeError(at, 'a non-empty text');
  return value as string;
};
const tokenAnswer = object({ token: nonEmptyText });
const nonceAnswer = object({ nonce: nonEmptyText });

/** The one member of the answer the caller wants. */
async function requestMember<T, K extends keyof T>(call: Call, decode: Decoder<T>, member: K): Promise<Result<T[K]>> {
  const result = await request(call, decode);
  return result.kind === 'ok' ? { kind: 'ok', data: result.data[member] } : result;
}

// --- account ---

export async function loginWithEmail(email: string, password: string): Promise<Result<string>> {
  const call = { style: 'client', method: 'POST', path: '/authen/login/email/', json: { email, password } } as const;
  return requestMember(call, tokenAnswer, 'token');
}

export async function loginWithFacebook(credential: FacebookCredential): Promise<Result<string>> {
  const call = { style: 'client', method: 'POST', path: '/authen/login/facebook/', json: credential } as const;
  return requestMember(call, tokenAnswer, 'token');
}

/** The nonce an iOS Limited Login starts with; its signed token carries it back. */
export async function facebookLoginNonce(): Promise<Result<string>> {
  const call = { style: 'client', method: 'POST', path: '/authen/login/facebook/nonce/' } as const;
  return requestMember(call, nonceAnswer, 'nonce');
}

/** Ends the session at the service; the caller forgets it either way. */
export function logout(): Promise<Result<unknown>> {
  return request({ style: 'layer', method: 'POST', path: '/authen/logout/', session: true }, unknownValue);
}

/** Fields in the order the caller gives them. */
export function register(fields: FormFields): Promise<Result<{ email: string }>> {
  return request({ style: 'address', method: 'POST', path: '/authen/register/', form: fields }, object({ email: text }));
}

export function forgotPassword(email: string): Promise<Result<unknown>> {
  return request({ style: 'address', method: 'POST', path: '/authen/forgotPassword/', form: { email } }, unknownValue);
}

// The codes from the mails stay out of the debug log: each call names itself without them.

/** Sets a new password with the code from the reset mail; answers the account's address. */
export function resetPassword(code: string, password: string): Promise<Result<{ email: string }>> {
  const call = { style: 'address', method: 'POST', path: '/authen/resetPassword/', form: { token: code, password }, name: 'POST /authen/resetPassword/' } as const;
  return request(call, object({ email: text }));
}

/** Whether the reset mail's code can still be used; it is not spent. */
export function checkResetCode(code: string): Promise<Result<unknown>> {
  const call = { style: 'address', method: 'POST', path: '/authen/resetPassword/check/', form: { token: code }, name: 'POST /authen/resetPassword/check/' } as const;
  return request(call, unknownValue);
}

/** Spends the code from the confirmation mail. */
export function confirmEmail(code: string): Promise<Result<unknown>> {
  const path = `/authen/confirm?token=${encodeURIComponent(code)}`;
  return request({ style: 'client', method: 'GET', path, name: 'GET /authen/confirm' }, unknownValue);
}

export async function getUser(): Promise<Result<UserRecord>> {
  return requestMember({ style: 'layer', method: 'GET', path: '/user/', session: true }, userAnswer, 'user');
}

export async function updateUser(fields: { firstName: string; lastName: string; phoneNumber: string }): Promise<Result<UserRecord>> {
  const form = { firstName: fields.firstName, lastName: fields.lastName, phoneNumber: fields.phoneNumber };
  return requestMember({ style: 'address', method: 'PATCH', path: '/user/', form, session: true }, userAnswer, 'user');
}

export type PictureFile = { uri: string; name?: string; type?: string };

/** Sends the picture as the multipart part "file" (JPEG). */
export async function uploadUserImage(file: PictureFile): Promise<Result<UserRecord>> {
  const form = new FormData();
  const name = file.name ?? 'profile.jpg';
  const type = file.type ?? 'image/jpeg';
  if (Platform.OS === 'web') {
    // The browser's FormData wants the bytes, not a uri.
    const blob = await (await fetch(file.uri)).blob();
    form.append('file', new Blob([blob], { type }), name);
  } else {
    form.append('file', { uri: file.uri, name, type } as unknown as Blob);
  }
  // No Content-Type here: the platform adds the multipart boundary itself.
  const call = { style: 'address', method: 'PATCH', path: '/user/image/', multipart: form, session: true } as const;
  return requestMember(call, userAnswer, 'user');
}

// --- cars and extras ---

export async function getCars(): Promise<Result<CarAnswer[]>> {
  return requestMember({ style: 'client', method: 'GET', path: '/car' }, carList, 'cars');
}

export function getCarPrice(carId: Id, query: object): Promise<Result<PricedCarAnswer>> {
  const call = { style: 'client', method: 'POST', path: `/car/${segment(carId)}/price`, json: query, session: true, name: 'POST /car/:id/price' } as const;
  return request(call, pricedCarAnswer);
}

/** Every car priced for one trip, in one request. */
export function getCarPrices(query: object): Promise<Result<unknown[]>> {
  return requestMember({ style: 'client', method: 'POST', path: '/car/price', json: query, session: true }, pricedCarList, 'cars');
}

export function getCar(carId: Id): Promise<Result<CarAnswer>> {
  const call = { style: 'layer', method: 'GET', path: `/car/${segment(carId)}`, session: true, name: 'GET /car/:id' } as const;
  return request(call, carAnswer);
}

export async function getAddOns(): Promise<Result<AddOnEntry[]>> {
  return requestMember({ style: 'layer', method: 'GET', path: '/car/addon/', session: true }, addOnList, 'addOns');
}

// --- bookings ---

export async function createBooking(body: object): Promise<Result<ServerBooking>> {
  const call = { style: 'client', method: 'POST', path: '/booking', json: body, session: true } as const;
  return requestMember(call, bookingAnswer, 'booking');
}

/** The whole answer: the confirmation page stores it as it came. */
export function payBooking(bookingId: Id, fields: { tokenId?: string; couponId?: Id }): Promise<Result<{ booking: ServerBooking }>> {
  const form = { tokenId: fields.tokenId, couponId: fields.couponId };
  const call = { style: 'address', method: 'PATCH', path: `/booking/${segment(bookingId)}/pay/`, form, session: true, name: 'PATCH /booking/:id/pay/' } as const;
  return request(call, bookingAnswer);
}

export function confirmBooking(bookingId: Id): Promise<Result<{ booking: ServerBooking }>> {
  const call = { style: 'address', method: 'PATCH', path: `/booking/${segment(bookingId)}/confirm/`, form: {}, session: true, name: 'PATCH /booking/:id/confirm/' } as const;
  return request(call, bookingAnswer);
}

/** One of the customer's bookings as the service now has it, paid or not. */
export function getBooking(bookingId: Id): Promise<Result<{ booking: ServerBooking }>> {
  const call = { style: 'layer', method: 'GET', path: `/booking/${segment(bookingId)}`, session: true, name: 'GET /booking/:id' } as const;
  return request(call, bookingAnswer);
}

export async function getBookings(): Promise<Result<ServerBooking[]>> {
  return requestMember({ style: 'layer', method: 'GET', path: '/booking/', session: true }, bookingList, 'bookings');
}

/** Which bookings a history page holds: a leg still under way, or every leg done; absent, all. */
export type HistoryState = 'on-going' | 'completed';

/** One page of the customer's paid bookings, newest first, older than the `before` cursor when given. */
export function getBookingPage(page: { limit: number; before?: string | null; state?: HistoryState }): Promise<Result<BookingPage>> {
  const query = new URLSearchParams({ limit: String(page.limit) });
  if (page.before) query.set('before', page.before);
  if (page.state) query.set('state', page.state);
  const call = { style: 'layer', method: 'GET', path: `/booking/?${query.toString()}`, session: true, name: 'GET /booking/' } as const;
  return request(call, bookingPage);
}

/** Cancels a booking; `expectedRefund` (satang) is the refund the customer was shown. */
export function cancelBooking(bookingId: Id, expectedRefund: number): Promise<Result<{ booking: ServerBooking }>> {
  const call = { style: 'client', method: 'POST', path: `/booking/${segment(bookingId)}/cancel`, json: { expectedRefund }, session: true, name: 'POST /booking/:id/cancel' } as const;
  return request(call, bookingAnswer);
}

/** The service's price of a changed trip against what was paid, all in satang. */
export type ChangeQuote = { subtotal: number; discount: number; total: number; paid: number; difference: number; billedToCompany: boolean };

const satangAmount: Decoder<number> = (value, at = '') => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DecodeError(at, 'a whole number of satang');
  return value;
};
const changeQuote = object({
  quote: object({ subtotal: satangAmount, discount: satangAmount, total: satangAmount, paid: satangAmount, difference: satangAmount, billedToCompany: unknownValue }),
});

export async function quoteChange(bookingId: Id, body: object): Promise<Result<ChangeQuote>> {
  const call = { style: 'client', method: 'POST', path: `/booking/${segment(bookingId)}/change/quote`, json: body, session: true, name: 'POST /booking/:id/change/quote' } as const;
  const result = await request(call, changeQuote);
  return result.kind === 'ok' ? { kind: 'ok', data: { ...result.data.quote, billedToCompany: result.data.quote.billedToCompany === true } } : result;
}

/** Applies a change: the booking body, a card token for an extra amount (else the primary saved card), the total shown. */
export function changeBooking(bookingId: Id, body: object, pay: { tokenId?: string; expectedTotal: number }): Promise<Result<{ booking: ServerBooking }>> {
  const json = { ...body, ...(pay.tokenId ? { tokenId: pay.tokenId } : {}), expectedTotal: pay.expectedTotal };
  const call = { style: 'client', method: 'POST', path: `/booking/${segment(bookingId)}/change`, json, session: true, name: 'POST /booking/:id/change' } as const;
  return request(call, bookingAnswer);
}

export function addReview(detailId: Id, rate: number, comment: string): Promise<Result<unknown>> {
  const call = { style: 'address', method: 'POST', path: `/review/${segment(detailId)}`, form: { rate, comment }, session: true, name: 'POST /review/:detailId' } as const;
  return request(call, unknownValue);
}

// --- saved cards ---

export async function getCards(): Promise<Result<CardList>> {
  return requestMember({ style: 'layer', method: 'GET', path: '/user/card/', session: true }, cardListAnswer, 'cards');
}

export function addCard(tokenId: string): Promise<Result<unknown>> {
  return request({ style: 'layer', method: 'POST', path: '/user/card', json: { tokenId }, session: true }, unknownValue);
}

export async function makeCardPrimary(cardId: string): Promise<Result<CardList>> {
  const call = { style: 'address', method: 'PATCH', path: `/user/card/${segment(cardId)}`, session: true, name: 'PATCH /user/card/:id' } as const;
  return requestMember(call, cardListAnswer, 'cards');
}

export function deleteCard(cardId: string): Promise<Result<unknown>> {
  const call = { style: 'address', method: 'DELETE', path: `/user/card/${segment(cardId)}`, session: true, name: 'DELETE /user/card/:id' } as const;
  return request(call, unknownValue);
}

// --- coupons ---

export async function getCoupons(): Promise<Result<CouponRecord[]>> {
  return requestMember({ style: 'client', method: 'GET', path: '/coupon' }, couponList, 'coupons');
}

export async function getUserCoupons(): Promise<Result<CouponRecord[]>> {
  return requestMember({ style: 'layer', method: 'GET', path: '/user/coupon', session: true }, couponList, 'coupons');
}

/** The answer is not read: the points are fetched again afterwards. */
export function redeemCoupon(code: string): Promise<Result<unknown>> {
  const call = { style: 'layer', method: 'GET', path: `/user/coupon/${segment(code)}`, session: true, name: 'GET /user/coupon/:code' } as const;
  return request(call, unknownValue);
}

/** The fresh user record after a redemption; this path has no trailing slash. */
export async function getUserAfterRedeem(): Promise<Result<UserRecord>> {
  return requestMember({ style: 'layer', method: 'GET', path: '/user', session: true }, userAnswer, 'user');
}

export async function getUnusedCoupons(): Promise<Result<CouponRecord[]>> {
  return requestMember({ style: 'layer', method: 'GET', path: '/user/unusedCoupon', session: true }, couponList, 'coupons');
}

/** The code goes as typed (not trimmed); an empty code leaves the last segment empty. */
export async function verifyCoupon(code: string): Promise<Result<CouponRecord>> {
  const call = { style: 'layer', method: 'POST', path: `/coupon/verify/${segment(code)}`, session: true, name: 'POST /coupon/verify/:code' } as const;
  return requestMember(call, couponAnswer, 'coupon');
}

// --- crash reports ---

export type ClientErrorReport = { message: string; stack?: string; scene?: string; appVersion: string; platform: 'ios' | 'android' | 'web' };

/** No session: a report says nothing of who had the crash. */
export function reportClientError(report: ClientErrorReport): Promise<Result<unknown>> {
  return request({ style: 'client', method: 'POST', path: '/client-errors', json: report }, unknownValue);
}
