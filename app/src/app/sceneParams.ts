// The parameters of every scene. Screens and the scene table both import this module, and
// it imports no screen, so no import goes round in a circle.
import type { CouponRecord } from '../models/coupon';
import type { PlaceRecord } from '../models/trip';

type Open = Record<string, unknown> | undefined;
/** The booking road's scenes read the trip from the trip store. */
type BookingRoad = undefined;

/** The planner's place fields, each of which the place search can fill. */
export type PlaceField = 'pickUp' | 'destination' | 'pickUp2' | 'destination2';

export type RootStackParamList = {
  Splashscreen: undefined;
  /**
   * `picked`: the place the place search hands back for one of the planner's fields.
   * `changeOf`: the booking whose trip the planner is filled with, to change it.
   */
  PickUp: { picked?: { field: PlaceField; place: PlaceRecord }; changeOf?: string } | undefined;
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
  AddressAutocomplete: { field: PlaceField };
  PickCar: BookingRoad;
  SpecialRequirement: BookingRoad;
  Summary: BookingRoad;
  /**
   * `coupon`: the coupon this checkout applies, null for none; absent (a reloaded page), the
   * trip's last. `reopen`: opened from the shortcut page, which shows a settled trip as such.
   */
  Payment: { coupon?: CouponRecord | null; reopen?: boolean } | undefined;
  /** The end of the road when it changes a booking: the new price, the difference, "Confirm change". */
  ChangeBooking: undefined;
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
