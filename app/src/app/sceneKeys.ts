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
