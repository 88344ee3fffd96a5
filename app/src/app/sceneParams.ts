// The parameters of every scene. Screens and the scene table both import this module, and
// it imports no screen, so no import goes round in a circle.
import type { CouponRecord } from '../models/coupon';
import type { BookingData, PlaceRecord } from '../models/trip';

type Open = Record<string, unknown> | undefined;
type BookingRoad = { bookingData: BookingData };

export type RootStackParamList = {
  Splashscreen: undefined;
  /** `changeOf`: the booking whose trip the planner is filled with, to change it. */
  PickUp: { changeOf?: string } | undefined;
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
  AddressAutocomplete: { onPress: (place: PlaceRecord) => void };
  PickCar: BookingRoad;
  SpecialRequirement: BookingRoad;
  Summary: BookingRoad;
  Payment: BookingRoad;
  /** The end of the road when it changes a booking: the new price, the difference, "Confirm change". */
  ChangeBooking: BookingRoad;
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
