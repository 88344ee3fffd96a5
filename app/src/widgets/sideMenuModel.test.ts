/*
 * Checks the side menu's pure functions: the user block built from a session record, its defaults
 * when there is none, and the rows each account type gets, in order.
 */
import { parseCachedUser, type UserRecord } from '../models/user';
import { mainMenuEntries, userBlockFrom } from './sideMenuModel';

const AVATAR = 'http://localhost/avatar.png';

describe('side menu user block', () => {
  it('shows the full name and falls back to the default avatar', () => {
    const user: UserRecord = { firstName: 'Nok', lastName: 'Srisuk', email: 'n@v.test', userType: 'business_user' };
    expect(userBlockFrom(user, AVATAR)).toEqual({
      profileImg: AVATAR,
      firstName: 'Nok Srisuk',
      email: 'n@v.test',
      phoneNumber: '',
      userType: 'business_user',
    });
  });

  // What the session holds for a cached text that is missing or no record.
  it.each([null, '', 'not json', 'null', '42'])('keeps the defaults for the cached text %p', (raw) => {
    // The exact empty firstName matters: a record without names would give a single space from
    // joining the two, so this shows the no-record path was taken.
    expect(userBlockFrom(parseCachedUser(raw), AVATAR)).toMatchObject({ profileImg: AVATAR, firstName: '', userType: 'normal_user' });
  });
});

describe('main menu', () => {
  const labels = (t: string) => mainMenuEntries(t).map((e) => e.label);
  const paymentsScene = (t: string) => mainMenuEntries(t).find((e) => e.label === 'Payments')?.scene;
  it('shows rewards to individuals only; payments lead to saved cards or to the business terms', () => {
    expect(labels('normal_user')).toEqual([
      'Home', 'History', 'Payments', 'VelmoraRewards', 'Q/A', 'Privacy Policy', 'Call help center',
    ]);
    expect(labels('business_user')).toEqual(['Home', 'History', 'Payments', 'Q/A', 'Privacy Policy', 'Call help center']);
    expect(paymentsScene('normal_user')).toBe('ListPayment');
    expect(paymentsScene('business_user')).toBe('BusinessPayment');
    // A type that is neither individual nor business has no payments scene, so the row is filtered
    // out instead of leading nowhere.
    expect(labels('guest')).not.toContain('Payments');
  });
});
