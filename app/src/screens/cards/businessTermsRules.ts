// What the payment-terms page shows: the company's own terms from its account on the service.
import { genericFailure, problemMessage } from '../../api/problem';
import type { BusinessTerms, UserRecord } from '../../models/user';
import type { Resource } from '../../state/queries';
import { i18n } from '../../i18n';

export type TermsPage = { company: string } & (
  | { kind: 'terms'; rows: [string, string][]; contact: string[]; address: string[] }
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'none' }
);

function termsOf(user: UserRecord | null | undefined): BusinessTerms | null {
  const terms = user?.businessTerms;
  return terms && typeof terms === 'object' ? terms : null;
}

function shown(user: UserRecord, terms: BusinessTerms): TermsPage {
  return {
    company: companyOf(user),
    kind: 'terms',
    rows: [
      [i18n.t('cards.companyTax'), user.companyTax ?? ''],
      [i18n.t('cards.creditTerm'), terms.creditTerm],
      [i18n.t('cards.paymentType'), terms.paymentType],
      [i18n.t('cards.sales'), terms.sales],
    ],
    contact: [terms.contactName, terms.contactTel, terms.contactEmail].filter((line) => line !== ''),
    address: terms.address.filter((line) => line !== ''),
  };
}

function companyOf(user: UserRecord | null | undefined): string {
  return user?.companyFullName || user?.companyName || '';
}

/**
 * The account as the service has it now; until it answers (or when it cannot), the terms
 * cached at sign-in. An account without terms is told so, never shown another company's.
 */
export function termsPage(account: Resource<UserRecord>, cached: UserRecord | null | undefined): TermsPage {
  if (account.status === 'ok') {
    const terms = termsOf(account.data);
    return terms ? shown(account.data, terms) : { company: companyOf(account.data), kind: 'none' };
  }
  const kept = termsOf(cached);
  if (cached && kept) return shown(cached, kept);
  if (account.status === 'loading') return { company: companyOf(cached), kind: 'loading' };
  return {
    company: companyOf(cached),
    kind: 'failed',
    message: problemMessage(account.problem, { withoutAnswer: 'generic' }) ?? genericFailure(),
  };
}
