// The parameters of every scene. Screens and the scene table both import this module, and
// it imports no screen, so no import goes round in a circle.
import type { CouponRecord } from '../models/coupon';
import type { BookingData, PlaceRecord } from '../models/trip';

type Open = Record<string, unknown> | undefined;
type BookingRoad = { bookingData: BookingData };

/** The planner's four place fields. */
export type PlaceField = 'pickUp' | 'destination' | 'pickUp2' | 'destination2';

export type RootStackParamList = {
  Splashscreen: undefined;
  /** `chosenPlace`, handed back by the place search, fills that field. */
  PickUp: { chosenPlace?: { field: PlaceField; place: PlaceRecord } } | undefined;
  QuickButton: Open;
  SignIn: undefined;
  SignInWithEmail: { email?: string } | undefined;
  SignUp: undefined;
  ForgotPassword: undefined;
  /** Opened from the links in the mails; `code` is the mail's single-use code. */
  ResetPassword: { code?: string } | undefined;
  ConfirmEmail: { code?: string } | undefined;
  ServiceInformation: Open;
  Privacy: Open;
  /** The field the chosen place goes back to; the place returns as data, so the state stays serializable. */
  AddressAutocomplete: { field: PlaceField };
  PickCar: BookingRoad;
  SpecialRequirement: BookingRoad;
  Summary: BookingRoad;
  Payment: BookingRoad;
  /** `refresh`, handed back by the add-card screen, makes the list load again. */
  ListPayment: { refresh?: object } | undefined;
  AddPayment: Open;
  Thankyou: Open;
  History: Open;
  Profile: Open;
  BusinessPayment: Open;
  Reward: undefined;
  MyReward: undefined;
  /** `purpose` "view" opens the coupon for display only. */
  RewardDetails: { reward: CouponRecord; purpose?: string };
  PickCoupon: BookingRoad;
};
