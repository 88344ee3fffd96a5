// What the side menu shows, derived from the session's user record.
import { i18n } from '../i18n';
import type { UserRecord } from '../models/user';

export type UserBlock = {
  profileImg: string;
  firstName: string; // the full name as shown
  email: string;
  phoneNumber: string;
  userType: string;
};

function defaultUserBlock(defaultAvatarUrl: string): UserBlock {
  return { profileImg: defaultAvatarUrl, firstName: '', email: '', phoneNumber: '', userType: 'normal_user' };
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** No record (none cached, or not read yet) keeps the defaults. */
export function userBlockFrom(user: UserRecord | null | undefined, defaultAvatarUrl: string): UserBlock {
  const fallback = defaultUserBlock(defaultAvatarUrl);
  if (!user) return fallback;
  return {
    profileImg: text(user.profileImg) || defaultAvatarUrl,
    firstName: text(user.firstName) + ' ' + text(user.lastName),
    email: text(user.email),
    phoneNumber: text(user.phoneNumber),
    userType: typeof user.userType === 'string' ? user.userType : fallback.userType,
  };
}

export type MenuIcon =
  | { font: 'material'; name: 'history' | 'payment' }
  | { font: 'community'; name: 'home-outline' | 'information-outline' | 'phone' }
  | { font: 'image'; name: 'verify' };

export type MenuEntry = { label: string; icon: MenuIcon; scene?: string; action?: 'contact' };

/**
 * Main-menu rows above "Log Out"/"Log In". Rewards are for individuals only; "Payments" opens
 * an individual's saved cards and a business account's payment terms.
 */
export function mainMenuEntries(userType: string): MenuEntry[] {
  const t = i18n.t;
  const individual = userType === 'normal_user';
  const business = userType === 'business_user';
  const payments = individual ? 'ListPayment' : business ? 'BusinessPayment' : null;
  const entries: (MenuEntry | false)[] = [
    { label: t('menu.home'), icon: { font: 'community', name: 'home-outline' }, scene: 'PickUp' },
    { label: t('menu.history'), icon: { font: 'material', name: 'history' }, scene: 'History' },
    payments !== null && { label: t('menu.payments'), icon: { font: 'material', name: 'payment' }, scene: payments },
    individual && { label: t('menu.rewards'), icon: { font: 'material', name: 'payment' }, scene: 'Reward' },
    { label: t('menu.qa'), icon: { font: 'community', name: 'information-outline' }, scene: 'ServiceInformation' },
    { label: t('menu.privacy'), icon: { font: 'image', name: 'verify' }, scene: 'Privacy' },
    { label: t('menu.callHelpCenter'), icon: { font: 'community', name: 'phone' }, action: 'contact' },
  ];
  return entries.filter((e): e is MenuEntry => e !== false);
}
