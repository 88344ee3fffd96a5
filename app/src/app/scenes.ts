// The typed scene list of the root stack and the props every screen receives.
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { PickUpParams } from '../screens/booking/PickUp';
import type { QuickButtonParams } from '../screens/booking/QuickButton';
import type { SignInParams } from '../screens/account/SignIn';
import type { SignInWithEmailParams } from '../screens/account/SignInWithEmail';
import type { SignUpParams } from '../screens/account/SignUp';
import type { ForgotPasswordParams } from '../screens/account/ForgotPassword';
import type { ServiceInformationParams } from '../screens/info/ServiceInformation';
import type { PrivacyParams } from '../screens/info/Privacy';
import type { AddressAutocompleteParams } from '../screens/booking/AddressAutocomplete';
import type { PickCarParams } from '../screens/booking/PickCar';
import type { SpecialRequirementParams } from '../screens/booking/SpecialRequirement';
import type { SummaryParams } from '../screens/booking/Summary';
import type { PaymentParams } from '../screens/booking/Payment';
import type { ListPaymentParams } from '../screens/cards/ListPayment';
import type { AddPaymentParams } from '../screens/cards/AddPayment';
import type { ThankyouParams } from '../screens/booking/Thankyou';
import type { HistoryParams } from '../screens/booking/History';
import type { ProfileParams } from '../screens/account/Profile';
import type { BusinessPaymentParams } from '../screens/cards/BusinessPayment';
import type { RewardParams } from '../screens/rewards/Reward';
import type { MyRewardParams } from '../screens/rewards/MyReward';
import type { RewardDetailsParams } from '../screens/rewards/RewardDetails';
import type { PickCouponParams } from '../screens/rewards/PickCoupon';

export type SplashscreenParams = undefined;

export type RootStackParamList = {
  Splashscreen: SplashscreenParams;
  PickUp: PickUpParams;
  QuickButton: QuickButtonParams;
  SignIn: SignInParams;
  SignInWithEmail: SignInWithEmailParams;
  SignUp: SignUpParams;
  ForgotPassword: ForgotPasswordParams;
  ServiceInformation: ServiceInformationParams;
  Privacy: PrivacyParams;
  AddressAutocomplete: AddressAutocompleteParams;
  PickCar: PickCarParams;
  SpecialRequirement: SpecialRequirementParams;
  Summary: SummaryParams;
  Payment: PaymentParams;
  ListPayment: ListPaymentParams;
  AddPayment: AddPaymentParams;
  Thankyou: ThankyouParams;
  History: HistoryParams;
  Profile: ProfileParams;
  BusinessPayment: BusinessPaymentParams;
  Reward: RewardParams;
  MyReward: MyRewardParams;
  RewardDetails: RewardDetailsParams;
  PickCoupon: PickCouponParams;
};

export type DrawerSceneKey = 'PickUp' | 'QuickButton' | 'Thankyou';

/**
 * Navigation as a screen sees it: the root stack's operations (push, replace, pop, popTo,
 * navigate, setParams, goBack), plus openDrawer/closeDrawer/toggleDrawer in the three
 * drawer scenes.
 *
 * Handing the scene below a `refresh` record (it reloads when `route.params.refresh`
 * changes, e.g. in a useEffect on that value):
 *
 *   navigation.popTo('Payment', { refresh: { coupon } }, { merge: true });
 *
 * `merge: true` keeps the params the scene below already had and adds `refresh` to them.
 * In a drawer scene `route` is the stack route, and setParams writes to it as well.
 */
export type SceneNavigation<K extends keyof RootStackParamList> = NativeStackNavigationProp<
  RootStackParamList,
  K
> &
  (K extends DrawerSceneKey
    ? Pick<DrawerNavigationProp<ParamListBase>, 'openDrawer' | 'closeDrawer' | 'toggleDrawer'>
    : unknown);

export interface SceneProps<K extends keyof RootStackParamList> {
  navigation: SceneNavigation<K>;
  route: RouteProp<RootStackParamList, K>;
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
