// Registration form: which fields go on the wire, in which order, and the checks before sending.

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
    return { ok: false, title: 'Passwords do not match', problems: { confirm: 'Does not match the password' } };
  }
  const fields = signUpFields(v);
  const asked = new Set<string>(Object.keys(fields));
  const empty = FORM_ORDER.filter((name) => (asked.has(name) || name === 'confirm') && v[name] === '');
  if (empty.length > 0) {
    return { ok: false, title: 'Warning', message: 'Please complete your data.', problems: Object.fromEntries(empty.map((name) => [name, 'Required'])) };
  }
  return { ok: true, fields };
}
