// The signed-in customer's account record, as the service sends it and the app caches it.
import { array, maybe, num, object, oneOf, text, type Decoder } from '../api/decode';

type UserType = 'normal_user' | 'business_user';

/** A company account's payment terms, as its account on the service holds them. */
export type BusinessTerms = {
  creditTerm: string;
  paymentType: string;
  sales: string;
  contactName: string;
  contactTel: string;
  contactEmail: string;
  /** The billing address, one line each. */
  address: string[];
};

const businessTerms: Decoder<BusinessTerms> = object({
  creditTerm: text,
  paymentType: text,
  sales: text,
  contactName: text,
  contactTel: text,
  contactEmail: text,
  address: array(text),
});

export type UserRecord = {
  firstName: string;
  lastName: string;
  email: string;
  userType: UserType;
  phoneNumber?: string | null;
  profileImg?: string | null;
  companyName?: string | null;
  companyFullName?: string | null;
  companyTax?: string | null;
  /** Business accounts: null or absent while the company's terms are not set up. */
  businessTerms?: BusinessTerms | null;
  point?: number | null;
  // Further members are kept in the cache and read by nobody.
  [member: string]: unknown;
};

const userRecord: Decoder<UserRecord> = object({
  firstName: text,
  lastName: text,
  email: text,
  userType: oneOf('normal_user', 'business_user'),
  phoneNumber: maybe(text),
  profileImg: maybe(text),
  companyName: maybe(text),
  companyFullName: maybe(text),
  companyTax: maybe(text),
  businessTerms: maybe(businessTerms),
  point: maybe(num),
});

/** The answers that carry the record: GET /user/, PATCH /user/, PATCH /user/image/. */
export const userAnswer = object({ user: userRecord });

/**
 * The cached text back into a record; anything that is not an object counts as none. Only
 * the session writes the cache, after decoding, so its members are not checked again.
 */
export function parseCachedUser(raw: string | null | undefined): UserRecord | null {
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as UserRecord) : null;
  } catch {
    return null;
  }
}
