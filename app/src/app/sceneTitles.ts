// The browser tab's title per scene, so a screen reader and the tab list say where one is.
import { i18n } from '../i18n';
import { appRecord } from './appRecord';
import type { SceneKey } from './sceneKeys';

const titles: Partial<Record<SceneKey, `scenes.${Exclude<SceneKey, 'Splashscreen'>}`>> = {
  PickUp: 'scenes.PickUp',
  QuickButton: 'scenes.QuickButton',
  SignIn: 'scenes.SignIn',
  SignInWithEmail: 'scenes.SignInWithEmail',
  SignUp: 'scenes.SignUp',
  ForgotPassword: 'scenes.ForgotPassword',
  ResetPassword: 'scenes.ResetPassword',
  ConfirmEmail: 'scenes.ConfirmEmail',
  ServiceInformation: 'scenes.ServiceInformation',
  Privacy: 'scenes.Privacy',
  AddressAutocomplete: 'scenes.AddressAutocomplete',
  PickCar: 'scenes.PickCar',
  SpecialRequirement: 'scenes.SpecialRequirement',
  Summary: 'scenes.Summary',
  Payment: 'scenes.Payment',
  ChangeBooking: 'scenes.ChangeBooking',
  ListPayment: 'scenes.ListPayment',
  AddPayment: 'scenes.AddPayment',
  Thankyou: 'scenes.Thankyou',
  History: 'scenes.History',
  Profile: 'scenes.Profile',
  BusinessPayment: 'scenes.BusinessPayment',
  Reward: 'scenes.Reward',
  MyReward: 'scenes.MyReward',
  RewardDetails: 'scenes.RewardDetails',
  PickCoupon: 'scenes.PickCoupon',
};

/** "Choose a car – Velmora"; the start screen and unknown names get the app's name alone. */
export function sceneTitle(scene: string | undefined): string {
  const key = scene ? titles[scene as SceneKey] : undefined;
  const title = key ? i18n.t(key) : undefined;
  return title ? `${title} – ${appRecord.displayName}` : appRecord.displayName;
}
