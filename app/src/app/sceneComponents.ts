// Screen component of every scene key. The start and sign-in screens come with the first
// scripts; every other scene is fetched the first time it is shown (or ahead of time, once the
// first screen is up), so a cold start waits only for what it draws.
import type { ComponentType } from 'react';
import SignIn from '../screens/account/SignIn';
import { lazyScene } from './lazyScene';
import Splashscreen from './Splashscreen';
import type { RootStackParamList, SceneProps } from './scenes';

type SceneComponents = { [K in keyof RootStackParamList]: ComponentType<SceneProps<K>> };

// Scenes come in three scripts rather than one each: a module that two scene scripts share
// would be moved into the shared script that every start loads, and the scenes share most of
// what they draw (header, icons, inputs, dates, server reads). So the scenes of one road come
// together: what a signed-out customer reaches, the information pages (long texts), and
// everything behind a sign-in, with the drawers.
const bundles = {
  signedOut: () => import('./signedOutScenes'),
  info: () => import('./infoScenes'),
  signedIn: () => import('./signedInScenes'),
};

type Bundles = { [B in keyof typeof bundles]: Awaited<ReturnType<(typeof bundles)[B]>> };

function fromBundle<B extends keyof Bundles, K extends keyof Bundles[B]>(bundle: B, key: K) {
  return () => bundles[bundle]().then((module) => ({ default: (module as Bundles[B])[key] }));
}

export const sceneLoaders = {
  PickUp: fromBundle('signedIn', 'PickUp'),
  QuickButton: fromBundle('signedIn', 'QuickButton'),
  SignInWithEmail: fromBundle('signedOut', 'SignInWithEmail'),
  SignUp: fromBundle('signedOut', 'SignUp'),
  ForgotPassword: fromBundle('signedOut', 'ForgotPassword'),
  ResetPassword: fromBundle('signedOut', 'ResetPassword'),
  ConfirmEmail: fromBundle('signedOut', 'ConfirmEmail'),
  ServiceInformation: fromBundle('info', 'ServiceInformation'),
  Privacy: fromBundle('info', 'Privacy'),
  AddressAutocomplete: fromBundle('signedIn', 'AddressAutocomplete'),
  PickCar: fromBundle('signedIn', 'PickCar'),
  SpecialRequirement: fromBundle('signedIn', 'SpecialRequirement'),
  Summary: fromBundle('signedIn', 'Summary'),
  Payment: fromBundle('signedIn', 'Payment'),
  ChangeBooking: fromBundle('signedIn', 'ChangeBooking'),
  ListPayment: fromBundle('signedIn', 'ListPayment'),
  AddPayment: fromBundle('signedIn', 'AddPayment'),
  Thankyou: fromBundle('signedIn', 'Thankyou'),
  History: fromBundle('signedIn', 'History'),
  Profile: fromBundle('signedIn', 'Profile'),
  BusinessPayment: fromBundle('signedIn', 'BusinessPayment'),
  Reward: fromBundle('signedIn', 'Reward'),
  MyReward: fromBundle('signedIn', 'MyReward'),
  RewardDetails: fromBundle('signedIn', 'RewardDetails'),
  PickCoupon: fromBundle('signedIn', 'PickCoupon'),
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
 * script per turn of `schedule` (idle time), so their parsing never comes in one long block.
 * The signed-out scenes first: from the welcome screen they are the next step.
 */
export function preloadScenes(schedule: (run: () => void) => void = (run) => run()): void {
  if (preloaded) return;
  preloaded = true;
  const loads: (() => Promise<unknown>)[] = [bundles.signedOut, bundles.signedIn, bundles.info];
  const next = () => {
    const load = loads.shift();
    if (!load) return;
    load().catch(() => undefined).finally(() => schedule(next));
  };
  schedule(next);
}
