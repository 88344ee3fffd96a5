// Screen component of every scene key. The start and sign-in screens come with the first
// script; every other scene is fetched the first time it is shown (or ahead of time, once the
// first screen is up), so a cold start waits only for what it draws.
import type { ComponentType } from 'react';
import SignIn from '../screens/account/SignIn';
import { lazyScene } from './lazyScene';
import Splashscreen from './Splashscreen';
import type { RootStackParamList, SceneProps } from './scenes';

type SceneComponents = { [K in keyof RootStackParamList]: ComponentType<SceneProps<K>> };

export const sceneLoaders = {
  PickUp: () => import('../screens/booking/PickUp'),
  QuickButton: () => import('../screens/booking/QuickButton'),
  SignInWithEmail: () => import('../screens/account/SignInWithEmail'),
  SignUp: () => import('../screens/account/SignUp'),
  ForgotPassword: () => import('../screens/account/ForgotPassword'),
  ResetPassword: () => import('../screens/account/ResetPassword'),
  ConfirmEmail: () => import('../screens/account/ConfirmEmail'),
  ServiceInformation: () => import('../screens/info/ServiceInformation'),
  Privacy: () => import('../screens/info/Privacy'),
  AddressAutocomplete: () => import('../screens/booking/AddressAutocomplete'),
  PickCar: () => import('../screens/booking/PickCar'),
  SpecialRequirement: () => import('../screens/booking/SpecialRequirement'),
  Summary: () => import('../screens/booking/Summary'),
  Payment: () => import('../screens/booking/Payment'),
  ChangeBooking: () => import('../screens/booking/ChangeBooking'),
  ListPayment: () => import('../screens/cards/ListPayment'),
  AddPayment: () => import('../screens/cards/AddPayment'),
  Thankyou: () => import('../screens/booking/Thankyou'),
  History: () => import('../screens/booking/History'),
  Profile: () => import('../screens/account/Profile'),
  BusinessPayment: () => import('../screens/cards/BusinessPayment'),
  Reward: () => import('../screens/rewards/Reward'),
  MyReward: () => import('../screens/rewards/MyReward'),
  RewardDetails: () => import('../screens/rewards/RewardDetails'),
  PickCoupon: () => import('../screens/rewards/PickCoupon'),
};

export const sceneComponents: SceneComponents = {
  Splashscreen,
  SignIn,
  PickUp: lazyScene(sceneLoaders.PickUp),
  QuickButton: lazyScene(sceneLoaders.QuickButton),
  SignInWithEmail: lazyScene(sceneLoaders.SignInWithEmail),
  SignUp: lazyScene(sceneLoaders.SignUp),
  ForgotPassword: lazyScene(sceneLoaders.ForgotPassword),
  ResetPassword: lazyScene(sceneLoaders.ResetPassword),
  ConfirmEmail: lazyScene(sceneLoaders.ConfirmEmail),
  ServiceInformation: lazyScene(sceneLoaders.ServiceInformation),
  Privacy: lazyScene(sceneLoaders.Privacy),
  AddressAutocomplete: lazyScene(sceneLoaders.AddressAutocomplete),
  PickCar: lazyScene(sceneLoaders.PickCar),
  SpecialRequirement: lazyScene(sceneLoaders.SpecialRequirement),
  Summary: lazyScene(sceneLoaders.Summary),
  Payment: lazyScene(sceneLoaders.Payment),
  ChangeBooking: lazyScene(sceneLoaders.ChangeBooking),
  ListPayment: lazyScene(sceneLoaders.ListPayment),
  AddPayment: lazyScene(sceneLoaders.AddPayment),
  Thankyou: lazyScene(sceneLoaders.Thankyou),
  History: lazyScene(sceneLoaders.History),
  Profile: lazyScene(sceneLoaders.Profile),
  BusinessPayment: lazyScene(sceneLoaders.BusinessPayment),
  Reward: lazyScene(sceneLoaders.Reward),
  MyReward: lazyScene(sceneLoaders.MyReward),
  RewardDetails: lazyScene(sceneLoaders.RewardDetails),
  PickCoupon: lazyScene(sceneLoaders.PickCoupon),
};

let preloaded = false;

/**
 * Fetches every scene's code once, so later scene changes do not wait for the network; one
 * scene per turn of `schedule` (idle time), so their parsing never comes in one long block.
 */
export function preloadScenes(schedule: (run: () => void) => void = (run) => run()): void {
  if (preloaded) return;
  preloaded = true;
  const loads = Object.values(sceneLoaders);
  const next = () => {
    const load = loads.shift();
    if (!load) return;
    load().catch(() => undefined).finally(() => schedule(next));
  };
  schedule(next);
}
