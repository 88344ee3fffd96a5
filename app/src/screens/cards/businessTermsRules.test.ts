/*
 * Gives termsPage an account state and a cached user record and compares the page it returns. The
 * first test spells out a whole terms page; the table then goes through pairs of account and
 * cached record and looks at the kind and the company name.
 */
import type { UserRecord } from '../../models/user';
import type { Problem } from '../../api/problem';
import { termsPage } from './businessTermsRules';

/**
 * The overrides are spread last and so win over the defaults. businessTerms is not among the
 * defaults, so a plain company() is a record without that member.
 */
const company = (over: Partial<UserRecord> = {}): UserRecord => ({
  firstName: 'Som',
  lastName: 'Chai',
  email: 'som@acme.test',
  userType: 'business_user',
  companyName: 'Acme',
  companyFullName: 'Acme Thailand Co., Ltd.',
  companyTax: '0105500000001',
  ...over,
});
/**
 * Four address entries go in and three are expected on the page: the second is left out.
 */
const acmeTerms = {
  creditTerm: '45 Days',
  paymentType: 'Billing-Weekly',
  sales: 'Dao Sales',
  contactName: 'Ploy Billing',
  contactTel: '0899999999',
  contactEmail: 'billing@acme.test',
  address: ['1 Silom Road', '', 'Bang Rak, Bangkok 10500', 'Thailand'],
};
type Account = { data?: UserRecord; error: Problem | null };
const answered = (user: UserRecord): Account => ({ data: user, error: null });
const loading: Account = { error: null };
const failed: Account = { error: { kind: 'refused', status: 503, message: 'Accounts are resting' } };

test("the company's own terms from its account, its name and tax id with them", () => {
  expect(termsPage(answered(company({ businessTerms: acmeTerms })), null)).toEqual({
    company: 'Acme Thailand Co., Ltd.',
    kind: 'terms',
    rows: [
      ['Company Tax', '0105500000001'],
      ['Credit Team', '45 Days'],
      ['Payment Type', 'Billing-Weekly'],
      ['Sales', 'Dao Sales'],
    ],
    contact: ['Ploy Billing', '0899999999', 'billing@acme.test'],
    address: ['1 Silom Road', 'Bang Rak, Bangkok 10500', 'Thailand'],
  });
});

test.each<[string, Account, UserRecord | null, string]>([
  ['the service says the account has none', answered(company({ businessTerms: null })), company({ businessTerms: acmeTerms }), 'none'],
  ['an account record without the member', answered(company()), null, 'none'],
  ['still asking, nothing cached', loading, company(), 'loading'],
  ['still asking, terms cached at sign-in', loading, company({ businessTerms: acmeTerms }), 'terms'],
  ['the service failed, terms cached', failed, company({ businessTerms: acmeTerms }), 'terms'],
  ['the service failed, nothing cached', failed, company(), 'failed'],
])('%s', (_label, account, cached, kind) => {
  const page = termsPage(account, cached);
  expect(page.kind).toBe(kind);
  // The records all come from company(), so the name is the same in each row, whichever record it
  // is taken from.
  expect(page.company).toBe('Acme Thailand Co., Ltd.');
  // Checking kind first narrows the union; message exists only on a failed page and would not
  // compile without it.
  if (page.kind === 'failed') expect(page.message).toBe('Accounts are resting');
});
