// Screen component of every scene key.
import type { ComponentType } from 'react';
import Splashscreen from './Splashscreen';
import type { RootStackParamList, SceneProps } from './scenes';
import PickUp from '../screens/booking/PickUp';
import QuickButton from '../screens/booking/QuickButton';
import SignIn from '../screens/account/SignIn';
import SignInWithEmail from '../screens/account/SignInWithEmail';
import SignUp from '../screens/account/SignUp';
import ForgotPassword from '../screens/account/ForgotPassword';
import ServiceInformation from '../screens/info/ServiceInformation';
import Privacy from '../screens/info/Privacy';
import AddressAutocomplete from '../screens/booking/AddressAutocomplete';
import PickCar from '../screens/booking/PickCar';
import SpecialRequirement from '../screens/booking/SpecialRequirement';
import Summary from '../screens/booking/Summary';
import Payment from '../screens/booking/Payment';
import ListPayment from '../screens/cards/ListPayment';
import AddPayment from '../screens/cards/AddPayment';
import Thankyou from '../screens/booking/Thankyou';
import History from '../screens/booking/History';
import Profile from '../screens/account/Profile';
import BusinessPayment from '../screens/cards/BusinessPayment';
import Reward from '../screens/rewards/Reward';
import MyReward from '../screens/rewards/MyReward';
import RewardDetails from '../screens/rewards/RewardDetails';
import PickCoupon from '../screens/rewards/PickCoupon';

type SceneComponents = { [K in keyof RootStackParamList]: ComponentType<SceneProps<K>> };

export const sceneComponents: SceneComponents = {
  Splashscreen,
  PickUp,
  QuickButton,
  SignIn,
  SignInWithEmail,
  SignUp,
  ForgotPassword,
  ServiceInformation,
  Privacy,
  AddressAutocomplete,
  PickCar,
  SpecialRequirement,
  Summary,
  Payment,
  ListPayment,
  AddPayment,
  Thankyou,
  History,
  Profile,
  BusinessPayment,
  Reward,
  MyReward,
  RewardDetails,
  PickCoupon,
};
