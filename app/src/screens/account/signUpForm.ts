// Registration form: which fields go on the wire, in which order, and the checks before sending.
import { i18n } from '../../i18n';

export type SignUpValues = {
  isBusiness: boolean;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  password: string;
  confirm: string;
  companyName: string;
  companyBranch: string;
  companyTax: string;
};

export const emptySignUp: SignUpValues = {
  isBusiness: false,
  email: '',
  firstName: '',
  lastName: '',
  phoneNumber: '',
  password: '',
  confirm: '',
  companyName: '',
  companyBranch: '',
  companyTax: '',
};

/** Insertion-ordered: the service reads the fields in this order. */
export type FormFields = Record<string, string>;

export function signUpFields(v: SignUpValues): FormFields {
  if (!v.isBusiness) {
    return {
      email: v.email,
      firstName: v.firstName,
      lastName: v.lastName,
      phoneNumber: v.phoneNumber,
      password: v.password,
      userType: 'normal_user',
    };
  }
  // The company's full name goes out under both names the service knows.
  return {
    email: v.email,
    firstName: v.firstName,
    lastName: v.lastName,
    companyName: v.companyName,
    companyFullName: v.companyName,
    companyBranch: v.companyBranch,
    phoneNumber: v.phoneNumber,
    password: v.password,
    companyTax: v.companyTax,
    userType: 'business_user',
  };
}

export type SignUpField = Exclude<keyof SignUpValues, 'isBusiness'>;

/** What is wrong with each field the alert is about, in the form's order. */
export type SignUpProblems = Partial<Record<SignUpField, string>>;

export type SignUpCheck =
  | { ok: true; fields: FormFields }
  | { ok: false; title: string; message?: string; problems: SignUpProblems };

const FORM_ORDER: SignUpField[] = ['email', 'firstName', 'lastName', 'phoneNumber', 'password', 'confirm', 'companyName', 'companyBranch', 'companyTax'];

/** Mismatch first, then the first empty field; values are never trimmed. */
export function checkSignUp(v: SignUpValues): SignUpCheck {
  if (v.password !== v.confirm) {
    return { ok: false, title: i18n.t('account.passwordsDiffer'), problems: { confirm: i18n.t('account.notMatching') } };
  }
  const fields = signUpFields(v);
  const asked = new Set<string>(Object.keys(fields));
  const empty = FORM_ORDER.filter((name) => (asked.has(name) || name === 'confirm') && v[name] === '');
  if (empty.length > 0) {
    const required = i18n.t('account.required');
    return { ok: false, title: i18n.t('account.warning'), message: i18n.t('account.completeData'), problems: Object.fromEntries(empty.map((name) => [name, required])) };
  }
  return { ok: true, fields };
}
