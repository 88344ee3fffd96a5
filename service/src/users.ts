// The account record as the app reads it.
import { row, sql, type Db } from './db.ts';

interface Row {
  id: number;
  email: string;
  user_type: string;
  first_name: string;
  last_name: string;
  phone_number: string | null;
  profile_img: string | null;
  company_name: string | null;
  company_full_name: string | null;
  company_branch: string | null;
  company_tax: string | null;
  point: number;
  created_at: string;
}

/** A company account's payment terms; the company's name and tax id are the account's own. */
export interface BusinessTerms {
  creditTerm: string;
  paymentType: string;
  sales: string;
  contactName: string;
  contactTel: string;
  contactEmail: string;
  address: string[];
}

export interface UserRecord {
  id: number;
  email: string;
  userType: string;
  firstName: string;
  lastName: string;
  phoneNumber?: string;
  profileImg?: string;
  companyName?: string;
  companyFullName?: string;
  companyBranch?: string;
  companyTax?: string;
  /** Business accounts only: null while the company's terms are not set up. */
  businessTerms?: BusinessTerms | null;
  point: number;
  createdAt: string;
}

export function profileImageUrl(publicUrl: string, imageId: string): string {
  return `${publicUrl}/uploads/${encodeURIComponent(imageId)}.jpg`;
}

/** The user record for answers, or null when the account is gone. */
export async function userRecord(db: Db, userId: number, publicUrl: string): Promise<UserRecord | null> {
  const found = await row(db, sql<Row>`SELECT * FROM users WHERE id = ${userId}`);
  if (!found) return null;
  return recordOf(db, found, publicUrl);
}

async function recordOf(db: Db, row: Row, publicUrl: string): Promise<UserRecord> {
  const user: UserRecord = {
    id: row.id,
    email: row.email,
    userType: row.user_type,
    firstName: row.first_name,
    lastName: row.last_name,
    point: row.point,
    createdAt: row.created_at,
  };
  // Absent rather than null: the app shows its default avatar when a member is missing.
  if (row.phone_number !== null) user.phoneNumber = row.phone_number;
  if (row.profile_img !== null) user.profileImg = profileImageUrl(publicUrl, row.profile_img);
  if (row.user_type === 'business_user') {
    user.companyName = row.company_name ?? '';
    user.companyFullName = row.company_full_name ?? row.company_name ?? '';
    user.companyBranch = row.company_branch ?? '';
    user.companyTax = row.company_tax ?? '';
    user.businessTerms = await businessTerms(db, row.id);
  }
  return user;
}

/** The payment terms the demo company account starts with. */
export const DEMO_BUSINESS_TERMS: BusinessTerms = {
  creditTerm: '30 Days',
  paymentType: 'Billing-Monthly',
  sales: 'Kanya Wongsuwan',
  contactName: 'Pichai Rattanakul',
  contactTel: '0812345678',
  contactEmail: 'billing@siamdemotrading.co.th',
  address: ['Demo Tower, 98 Sukhumvit 21', '12th Floor, Asok Montri Road', 'Khlong Toei Nuea, Watthana, Bangkok 10110', 'Thailand'],
};

/** The id of the company account with this address, or null. */
export async function companyAccountId(db: Db, email: string): Promise<number | null> {
  const found = await row(db, sql<{ id: number }>`SELECT id FROM users WHERE email = ${email.trim().toLowerCase()} AND user_type = 'business_user'`);
  return found?.id ?? null;
}

/** Sets a company account's payment terms, replacing any it had. */
export async function setBusinessTerms(db: Db, userId: number, terms: BusinessTerms): Promise<void> {
  const values = {
    user_id: userId,
    credit_term: terms.creditTerm,
    payment_type: terms.paymentType,
    sales: terms.sales,
    contact_name: terms.contactName,
    contact_tel: terms.contactTel,
    contact_email: terms.contactEmail,
    address: terms.address.join('\n'),
  };
  const { user_id: _key, ...changed } = values;
  await db
    .insertInto('business_terms')
    .values(values)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(changed))
    .execute();
}

async function businessTerms(db: Db, userId: number): Promise<BusinessTerms | null> {
  const row = await db.selectFrom('business_terms').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (!row) return null;
  return {
    creditTerm: row.credit_term,
    paymentType: row.payment_type,
    sales: row.sales,
    contactName: row.contact_name,
    contactTel: row.contact_tel,
    contactEmail: row.contact_email,
    address: row.address === '' ? [] : row.address.split('\n'),
  };
}
