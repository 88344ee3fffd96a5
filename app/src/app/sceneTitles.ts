// The browser tab's title per scene, so a screen reader and the tab list say where one is.
import { appRecord } from './appRecord';
import type { SceneKey } from './sceneKeys';

const titles: Partial<Record<SceneKey, string>> = {
  PickUp: 'Plan your trip',
  QuickButton: 'Shortcut',
  SignIn: 'Sign in',
  SignInWithEmail: 'Sign in with e-mail',
  SignUp: 'Sign up',
  ForgotPassword: 'Forgot password',
  ResetPassword: 'Reset password',
  ConfirmEmail: 'Confirm e-mail',
  ServiceInformation: 'Service information',
  Privacy: 'Privacy policy',
  AddressAutocomplete: 'Find a place',
  PickCar: 'Choose a car',
  SpecialRequirement: 'Special requirement',
  Summary: 'Summary',
  Payment: 'Payment',
  ChangeBooking: 'Change booking',
  ListPayment: 'Payments',
  AddPayment: 'Add a card',
  Thankyou: 'Booking confirmed',
  History: 'History',
  Profile: 'Profile',
  BusinessPayment: 'Billing contact',
  Reward: 'Rewards',
  MyReward: 'My rewards',
  RewardDetails: 'Reward',
  PickCoupon: 'Choose a coupon',
};

/** "Choose a car – Velmora"; the start screen and unknown names get the app's name alone. */
export function sceneTitle(scene: string | undefined): string {
  const title = scene ? titles[scene as SceneKey] : undefined;
  return title ? `${title} – ${appRecord.displayName}` : appRecord.displayName;
}
