// Scene keys in the order the root stack declares them.
export const sceneKeys = [
  'Splashscreen',
  'PickUp',
  'QuickButton',
  'SignIn',
  'SignInWithEmail',
  'SignUp',
  'ForgotPassword',
  'ResetPassword',
  'ConfirmEmail',
  'ServiceInformation',
  'Privacy',
  'AddressAutocomplete',
  'PickCar',
  'SpecialRequirement',
  'Summary',
  'Payment',
  'ChangeBooking',
  'ListPayment',
  'AddPayment',
  'Thankyou',
  'History',
  'Profile',
  'BusinessPayment',
  'Reward',
  'MyReward',
  'RewardDetails',
  'PickCoupon',
] as const;

export type SceneKey = (typeof sceneKeys)[number];

export const drawerSceneKeys = ['PickUp', 'QuickButton', 'Thankyou'] as const;

/**
 * The scenes shown signed out only; the welcome screen first, where a sign-out lands. Once a
 * session begins they are gone, and the planner opens (or the scene a link asked for).
 */
export const signedOutSceneKeys = ['SignIn', 'SignInWithEmail', 'SignUp', 'ForgotPassword'] as const;

/** Scenes of either state: the start screen, the mails' links and the information pages. */
export const openSceneKeys = ['Splashscreen', 'ResetPassword', 'ConfirmEmail', 'ServiceInformation', 'Privacy'] as const;

/** Every other scene needs a session; the planner first, where a sign-in lands. */
export const signedInSceneKeys = sceneKeys.filter(
  (key) => !(signedOutSceneKeys as readonly SceneKey[]).includes(key) && !(openSceneKeys as readonly SceneKey[]).includes(key),
);
