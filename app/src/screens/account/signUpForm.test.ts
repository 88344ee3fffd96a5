/*
 * Pins what registration sends and what it refuses. The first group turns form values into fields
 * and then into the encoded body; the second runs the checks that come before sending. Both start
 * from one valid person and change only what a case is about.
 */
import { formBody } from '../../api/request';
import { checkSignUp, emptySignUp, signUpFields, type SignUpValues } from './signUpForm';

/**
 * The password holds a space and an ampersand on purpose: they must arrive as %20 and %26, or the
 * ampersand would split the body into an extra field.
 */
const person: SignUpValues = {
  ...emptySignUp,
  email: 'nok@velmora.test',
  firstName: 'Nok',
  lastName: 'Srisuk',
  phoneNumber: '0812345678',
  password: 'Secret 12&',
  confirm: 'Secret 12&',
};
const company = { companyName: 'Siam Trade Co', companyBranch: 'HQ', companyTax: '0105551234567' };

describe('registration form body', () => {
  it.each([
    [
      'individual',
      person,
      'email=nok%40velmora.test&firstName=Nok&lastName=Srisuk&phoneNumber=0812345678' +
        '&password=Secret%2012%26&userType=normal_user',
    ],
    [
      'business (company full name sent twice)',
      { ...person, ...company, isBusiness: true },
      'email=nok%40velmora.test&firstName=Nok&lastName=Srisuk&companyName=Siam%20Trade%20Co' +
        '&companyFullName=Siam%20Trade%20Co&companyBranch=HQ&phoneNumber=0812345678' +
        '&password=Secret%2012%26&companyTax=0105551234567&userType=business_user',
    ],
    [
      'business typed, then switched back to individual',
      { ...person, ...company, isBusiness: false },
      'email=nok%40velmora.test&firstName=Nok&lastName=Srisuk&phoneNumber=0812345678' +
        '&password=Secret%2012%26&userType=normal_user',
    ],
  ])('%s', (_name, values, body) => {
    // Comparing the whole string pins the order of the fields as well as their encoding, and shows
    // that typed company data is left out once the form is back on individual.
    expect(formBody(signUpFields(values))).toBe(body);
  });

  it('never sends the confirmation', () => {
    expect(Object.keys(signUpFields({ ...person, ...company, isBusiness: true }))).not.toContain('confirm');
  });
});

describe('registration checks', () => {
  const mismatch = { ok: false, title: 'Passwords do not match' };
  const incomplete = { ok: false, title: 'Warning', message: 'Please complete your data.' };
  // Each row overrides a few values of the valid person. The first row breaks two rules at once,
  // which shows that the password comparison runs before the search for empty fields.
  it.each<[string, Partial<SignUpValues>, object]>([
    ['mismatch wins over an empty field', { firstName: '', confirm: 'other' }, mismatch],
    ['both passwords empty count as equal, then the empty password is reported', { password: '', confirm: '' }, incomplete],
    ['an empty phone number', { phoneNumber: '' }, incomplete],
    ['business without a tax number', { ...company, isBusiness: true, companyTax: '' }, incomplete],
    ['spaces are not trimmed and pass', { lastName: '   ' }, { ok: true }],
    ['individual with empty company fields passes', {}, { ok: true }],
    ['complete business passes', { ...company, isBusiness: true }, { ok: true }],
  ])('%s', (_name, change, expected) => {
    // Only the listed properties are compared, so the per-field problems and the returned fields
    // are not checked here.
    expect(checkSignUp({ ...person, ...change })).toMatchObject(expected);
  });
});
