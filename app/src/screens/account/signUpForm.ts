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

export type SignUpCheck =
  | { ok: true; fields: FormFields }
  | { ok: false; title: string; message?: string };

/** Mismatch first, then the first empty field; values are never trimmed. */
export function checkSignUp(v: SignUpValues): SignUpCheck {
  if (v.password !== v.confirm) return { ok: false, title: 'Passwords do not match' };
  const fields = signUpFields(v);
  if (Object.values(fields).some((value) => value === '')) {
    return { ok: false, title: 'Warning', message: 'Please complete your data.' };
  }
  return { ok: true, fields };
}
