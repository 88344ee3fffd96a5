// One function per booking-service request. Each keeps the request style its screen needs:
// the layer's get/post (adds the session header), the shared client directly (only the
// header passed here), or a full-address request for form, multipart and bodiless calls.
import { Platform } from 'react-native';
import {
  bearer,
  fullAddress,
  fullAddressForm,
  get,
  http,
  post,
  segment,
  type FormFields,
} from './http';

/** The service's records, loosely typed here; screens narrow them to what they read. */
export type ServiceRecord = Record<string, unknown>;
export type UserRecord = ServiceRecord & {
  firstName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
  profileImg?: string;
  userType?: 'normal_user' | 'business_user';
  companyName?: string;
  point?: number;
};
export type CarRecord = ServiceRecord & { id: number | string; price?: number };
export type CouponRecord = ServiceRecord & { id: number | string; code?: string };
export type BookingRecord = ServiceRecord & { id: number | string };
export interface CardList {
  primaryCard: string | null;
  cards: (ServiceRecord & { id: string; lastDigits?: string; brand?: string })[];
}

const json = { 'Content-Type': 'application/json' };

// --- account ---

export function loginWithEmail(email: string, password: string) {
  return http.post<{ token: string }>('/authen/login/email/', { email, password }, { headers: json });
}

export function loginWithFacebook(facebookAccessToken: string) {
  return http.post<{ token: string }>('/authen/login/facebook/', { facebookAccessToken }, { headers: json });
}

/** Fields in the order the caller gives them. */
export function register(fields: FormFields) {
  return fullAddressForm<{ email: string }>('POST', '/authen/register/', fields);
}

export function forgotPassword(email: string) {
  return fullAddressForm<unknown>('POST', '/authen/forgotPassword/', { email });
}

export function getUser(token: string) {
  return get<{ user: UserRecord }>('/user/', {}, bearer(token));
}

export function updateUser(token: string, fields: { firstName: string; lastName: string; phoneNumber: string }) {
  return fullAddressForm<{ user: UserRecord }>(
    'PATCH',
    '/user/',
    { firstName: fields.firstName, lastName: fields.lastName, phoneNumber: fields.phoneNumber },
    bearer(token),
  );
}

export interface PictureFile {
  uri: string;
  name?: string;
  type?: string;
}

/** Sends the picture as the multipart part "file" (JPEG). */
export async function uploadUserImage(token: string, file: PictureFile) {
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
  return fullAddress<{ user: UserRecord }>('PATCH', '/user/image/', { headers: bearer(token), body: form });
}

// --- cars and extras ---

export function getCars() {
  return http.get<{ cars: CarRecord[] }>('/car');
}

export function getCarPrice(token: string, carId: string | number, query: object) {
  return http.post<CarRecord>(`/car/${segment(carId)}/price`, query, { headers: { ...json, ...bearer(token) } });
}

export function getCar(token: string, carId: string | number) {
  return get<CarRecord>(`/car/${segment(carId)}`, {}, bearer(token));
}

export function getAddOns(token: string) {
  return get<{ addOns: ServiceRecord[] }>('/car/addon/', {}, bearer(token));
}

// --- bookings ---

export function createBooking(token: string, body: object) {
  return http.post<{ booking: BookingRecord }>('/booking', body, { headers: { ...json, ...bearer(token) } });
}

/** tokenId and couponId go only when present, in this order. */
export function payBooking(token: string, bookingId: string | number, fields: { tokenId?: string; couponId?: string | number }) {
  return fullAddressForm<{ booking: BookingRecord }>(
    'PATCH',
    `/booking/${segment(bookingId)}/pay/`,
    { tokenId: fields.tokenId, couponId: fields.couponId },
    bearer(token),
  );
}

export function confirmBooking(token: string, bookingId: string | number) {
  return fullAddressForm<{ booking: BookingRecord }>('PATCH', `/booking/${segment(bookingId)}/confirm/`, {}, bearer(token));
}

/** One of the customer's bookings as the service now has it, paid or not. */
export function getBooking(token: string, bookingId: string | number) {
  return get<{ booking: BookingRecord }>(`/booking/${segment(bookingId)}`, {}, bearer(token));
}

export function getBookings(token: string) {
  return get<{ bookings: BookingRecord[] }>('/booking/', {}, bearer(token));
}

export function addReview(token: string, detailId: string | number, rate: number, comment: string) {
  return fullAddressForm<unknown>('POST', `/review/${segment(detailId)}`, { rate, comment }, bearer(token));
}

// --- saved cards ---

export function getCards(token: string) {
  return get<{ cards: CardList }>('/user/card/', {}, bearer(token));
}

export function addCard(token: string, tokenId: string) {
  return post<unknown>('/user/card', { tokenId }, bearer(token));
}

export function makeCardPrimary(token: string, cardId: string) {
  return fullAddress<{ cards: CardList }>('PATCH', `/user/card/${segment(cardId)}`, { headers: bearer(token) });
}

export function deleteCard(token: string, cardId: string) {
  return fullAddress<unknown>('DELETE', `/user/card/${segment(cardId)}`, { headers: bearer(token) });
}

// --- coupons ---

export function getCoupons() {
  return http.get<{ coupons: CouponRecord[] }>('/coupon');
}

export function getUserCoupons(token: string) {
  return get<{ coupons: CouponRecord[] }>('/user/coupon', {}, bearer(token));
}

export function redeemCoupon(token: string, code: string) {
  return get<unknown>(`/user/coupon/${segment(code)}`, {}, bearer(token));
}

/** The fresh user record after a redemption; this path has no trailing slash. */
export function getUserAfterRedeem(token: string) {
  return get<{ user: UserRecord }>('/user', {}, bearer(token));
}

export function getUnusedCoupons(token: string) {
  return get<{ coupons: CouponRecord[] }>('/user/unusedCoupon', {}, bearer(token));
}

/** The code goes as typed (not trimmed); an empty code leaves the last segment empty. */
export function verifyCoupon(token: string, code: string) {
  return post<{ coupon: CouponRecord }>(`/coupon/verify/${segment(code)}`, {}, bearer(token));
}
