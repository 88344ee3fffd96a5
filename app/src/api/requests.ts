// One function per booking-service request, each through the one door with its wire form
// and its answer decoded. The session's bearer header comes from the session itself; no
// caller passes a token.
import { Platform } from 'react-native';
import { DecodeError, object, text, unknownValue, type Decoder } from './decode';
import type { Result } from './problem';
import { request, segment, type Call, type Exact, type FormFields } from './request';
import type { BookingBody, ChangeBody } from '../booking/bookingBody';
import type { PriceQuery } from '../booking/carList';
import { addOnList, type AddOnEntry } from '../models/addOn';
import { bookingAnswer, bookingList, bookingPage, quoteAnswer, quoteOf, type BookingPage, type Quote, type ServerBooking } from '../models/booking';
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
async function requestMember<T, K extends keyof T, C extends Call>(call: Exact<C>, decode: Decoder<T>, member: K): Promise<Result<T[K]>> {
  const result = await request(call, decode);
  return result.kind === 'ok' ? { kind: 'ok', data: result.data[member] } : result;
}

// --- account ---

export async function loginWithEmail(email: string, password: string): Promise<Result<string>> {
  const call = { method: 'POST', path: '/authen/login/email/', body: { json: { email, password } } } as const;
  return requestMember(call, tokenAnswer, 'token');
}

export async function loginWithFacebook(credential: FacebookCredential): Promise<Result<string>> {
  const call = { method: 'POST', path: '/authen/login/facebook/', body: { json: credential } } as const;
  return requestMember(call, tokenAnswer, 'token');
}

/** The nonce an iOS Limited Login starts with; its signed token carries it back. */
export async function facebookLoginNonce(): Promise<Result<string>> {
  const call = { method: 'POST', path: '/authen/login/facebook/nonce/', body: { json: {} } } as const;
  return requestMember(call, nonceAnswer, 'nonce');
}

/** Ends the session at the service; the caller forgets it either way. */
export function logout(): Promise<Result<unknown>> {
  return request({ method: 'POST', path: '/authen/logout/', body: { json: {} }, auth: 'session' }, unknownValue);
}

/** Fields in the order the caller gives them. */
export function register(fields: FormFields): Promise<Result<{ email: string }>> {
  return request({ method: 'POST', path: '/authen/register/', body: { form: fields } }, object({ email: text }));
}

export function forgotPassword(email: string): Promise<Result<unknown>> {
  return request({ method: 'POST', path: '/authen/forgotPassword/', body: { form: { email } } }, unknownValue);
}

// The codes from the mails stay out of the debug log: each call names itself without them.

/** Sets a new password with the code from the reset mail; answers the account's address. */
export function resetPassword(code: string, password: string): Promise<Result<{ email: string }>> {
  const call = { method: 'POST', path: '/authen/resetPassword/', body: { form: { token: code, password } }, name: 'POST /authen/resetPassword/' } as const;
  return request(call, object({ email: text }));
}

/** Whether the reset mail's code can still be used; it is not spent. */
export function checkResetCode(code: string): Promise<Result<unknown>> {
  const call = { method: 'POST', path: '/authen/resetPassword/check/', body: { form: { token: code } }, name: 'POST /authen/resetPassword/check/' } as const;
  return request(call, unknownValue);
}

/** Spends the code from the confirmation mail. */
export function confirmEmail(code: string): Promise<Result<unknown>> {
  return request({ method: 'GET', path: '/authen/confirm', query: { token: code } }, unknownValue);
}

/** With a token: the record read with that token, as a sign-in checks it before keeping it. */
export async function getUser(token?: string): Promise<Result<UserRecord>> {
  const auth = token === undefined ? 'session' : { token };
  return requestMember({ method: 'GET', path: '/user/', auth }, userAnswer, 'user');
}

export async function updateUser(fields: { firstName: string; lastName: string; phoneNumber: string }): Promise<Result<UserRecord>> {
  const form = { firstName: fields.firstName, lastName: fields.lastName, phoneNumber: fields.phoneNumber };
  return requestMember({ method: 'PATCH', path: '/user/', body: { form }, auth: 'session' }, userAnswer, 'user');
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
  const call = { method: 'PATCH', path: '/user/image/', body: { multipart: form }, auth: 'session' } as const;
  return requestMember(call, userAnswer, 'user');
}

// --- cars and extras ---

export async function getCars(): Promise<Result<CarAnswer[]>> {
  return requestMember({ method: 'GET', path: '/car' }, carList, 'cars');
}

export function getCarPrice(carId: Id, query: PriceQuery): Promise<Result<PricedCarAnswer>> {
  const call = { method: 'POST', path: `/car/${segment(carId)}/price`, body: { json: query }, auth: 'session', name: 'POST /car/:id/price' } as const;
  return request(call, pricedCarAnswer);
}

/** Every car priced for one trip, in one request. */
export function getCarPrices(query: PriceQuery): Promise<Result<unknown[]>> {
  return requestMember({ method: 'POST', path: '/car/price', body: { json: query }, auth: 'session' }, pricedCarList, 'cars');
}

export function getCar(carId: Id): Promise<Result<CarAnswer>> {
  const call = { method: 'GET', path: `/car/${segment(carId)}`, auth: 'session', name: 'GET /car/:id' } as const;
  return request(call, carAnswer);
}

export async function getAddOns(): Promise<Result<AddOnEntry[]>> {
  return requestMember({ method: 'GET', path: '/car/addon/', auth: 'session' }, addOnList, 'addOns');
}

// --- bookings ---

/** The unpaid booking of the body (the same one again under the same `clientRef`) and its figures. */
export async function createBooking(body: BookingBody): Promise<Result<Quote>> {
  const call = { method: 'POST', path: '/booking', body: { json: body }, auth: 'session' } as const;
  const result = await request(call, quoteAnswer);
  return result.kind === 'ok' ? { kind: 'ok', data: quoteOf(result.data.booking) } : result;
}

/** The whole answer: the confirmation page stores it as it came. */
export function payBooking(bookingId: Id, fields: { tokenId?: string; couponId?: Id }): Promise<Result<{ booking: ServerBooking }>> {
  const form = { tokenId: fields.tokenId, couponId: fields.couponId };
  const call = { method: 'PATCH', path: `/booking/${segment(bookingId)}/pay/`, body: { form }, auth: 'session', name: 'PATCH /booking/:id/pay/' } as const;
  return request(call, bookingAnswer);
}

export function confirmBooking(bookingId: Id): Promise<Result<{ booking: ServerBooking }>> {
  const call = { method: 'PATCH', path: `/booking/${segment(bookingId)}/confirm/`, body: { form: {} }, auth: 'session', name: 'PATCH /booking/:id/confirm/' } as const;
  return request(call, bookingAnswer);
}

/** One of the customer's bookings as the service now has it, paid or not. */
export function getBooking(bookingId: Id): Promise<Result<{ booking: ServerBooking }>> {
  const call = { method: 'GET', path: `/booking/${segment(bookingId)}`, auth: 'session', name: 'GET /booking/:id' } as const;
  return request(call, bookingAnswer);
}

export async function getBookings(): Promise<Result<ServerBooking[]>> {
  return requestMember({ method: 'GET', path: '/booking/', auth: 'session' }, bookingList, 'bookings');
}

/** Which bookings a history page holds: a leg still under way, or every leg done; absent, all. */
export type HistoryState = 'on-going' | 'completed';

/** One page of the customer's paid bookings, newest first, older than the `before` cursor when given. */
export function getBookingPage(page: { limit: number; before?: string | null; state?: HistoryState }): Promise<Result<BookingPage>> {
  const query = { limit: page.limit, before: page.before || undefined, state: page.state };
  const call = { method: 'GET', path: '/booking/', query, auth: 'session' } as const;
  return request(call, bookingPage);
}

/** Cancels a booking; `expectedRefund` (satang) is the refund the customer was shown. */
export function cancelBooking(bookingId: Id, expectedRefund: number): Promise<Result<{ booking: ServerBooking }>> {
  const call = { method: 'POST', path: `/booking/${segment(bookingId)}/cancel`, body: { json: { expectedRefund } }, auth: 'session', name: 'POST /booking/:id/cancel' } as const;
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

export async function quoteChange(bookingId: Id, body: ChangeBody): Promise<Result<ChangeQuote>> {
  const call = { method: 'POST', path: `/booking/${segment(bookingId)}/change/quote`, body: { json: body }, auth: 'session', name: 'POST /booking/:id/change/quote' } as const;
  const result = await request(call, changeQuote);
  return result.kind === 'ok' ? { kind: 'ok', data: { ...result.data.quote, billedToCompany: result.data.quote.billedToCompany === true } } : result;
}

/** Applies a change: the booking body, a card token for an extra amount (else the primary saved card), the total shown. */
export function changeBooking(bookingId: Id, body: ChangeBody, pay: { tokenId?: string; expectedTotal: number }): Promise<Result<{ booking: ServerBooking }>> {
  const json = { ...body, ...(pay.tokenId ? { tokenId: pay.tokenId } : {}), expectedTotal: pay.expectedTotal };
  const call = { method: 'POST', path: `/booking/${segment(bookingId)}/change`, body: { json }, auth: 'session', name: 'POST /booking/:id/change' } as const;
  return request(call, bookingAnswer);
}

export function addReview(detailId: Id, rate: number, comment: string): Promise<Result<unknown>> {
  const call = { method: 'POST', path: `/review/${segment(detailId)}`, body: { form: { rate, comment } }, auth: 'session', name: 'POST /review/:detailId' } as const;
  return request(call, unknownValue);
}

// --- saved cards ---

export async function getCards(): Promise<Result<CardList>> {
  return requestMember({ method: 'GET', path: '/user/card/', auth: 'session' }, cardListAnswer, 'cards');
}

export function addCard(tokenId: string): Promise<Result<unknown>> {
  return request({ method: 'POST', path: '/user/card', body: { json: { tokenId } }, auth: 'session' }, unknownValue);
}

export async function makeCardPrimary(cardId: string): Promise<Result<CardList>> {
  const call = { method: 'PATCH', path: `/user/card/${segment(cardId)}`, auth: 'session', name: 'PATCH /user/card/:id' } as const;
  return requestMember(call, cardListAnswer, 'cards');
}

export function deleteCard(cardId: string): Promise<Result<unknown>> {
  const call = { method: 'DELETE', path: `/user/card/${segment(cardId)}`, auth: 'session', name: 'DELETE /user/card/:id' } as const;
  return request(call, unknownValue);
}

// --- coupons ---

export async function getCoupons(): Promise<Result<CouponRecord[]>> {
  return requestMember({ method: 'GET', path: '/coupon' }, couponList, 'coupons');
}

export async function getUserCoupons(): Promise<Result<CouponRecord[]>> {
  return requestMember({ method: 'GET', path: '/user/coupon', auth: 'session' }, couponList, 'coupons');
}

/** The answer is not read: the points are fetched again afterwards. */
export function redeemCoupon(code: string): Promise<Result<unknown>> {
  const call = { method: 'GET', path: `/user/coupon/${segment(code)}`, auth: 'session', name: 'GET /user/coupon/:code' } as const;
  return request(call, unknownValue);
}

/** The fresh user record after a redemption; this path has no trailing slash. */
export async function getUserAfterRedeem(): Promise<Result<UserRecord>> {
  return requestMember({ method: 'GET', path: '/user', auth: 'session' }, userAnswer, 'user');
}

export async function getUnusedCoupons(): Promise<Result<CouponRecord[]>> {
  return requestMember({ method: 'GET', path: '/user/unusedCoupon', auth: 'session' }, couponList, 'coupons');
}

/** The code goes as typed (not trimmed); an empty code leaves the last segment empty. */
export async function verifyCoupon(code: string): Promise<Result<CouponRecord>> {
  const call = { method: 'POST', path: `/coupon/verify/${segment(code)}`, body: { json: {} }, auth: 'session', name: 'POST /coupon/verify/:code' } as const;
  return requestMember(call, couponAnswer, 'coupon');
}

// --- crash reports ---

export type ClientErrorReport = { message: string; stack?: string; scene?: string; appVersion: string; platform: 'ios' | 'android' | 'web' };

/** No session: a report says nothing of who had the crash. */
export function reportClientError(report: ClientErrorReport): Promise<Result<unknown>> {
  return request({ method: 'POST', path: '/client-errors', body: { json: report } }, unknownValue);
}
