// Request shapes of the booking routes. They type the handlers and are checked by the
// service's one validator (src/schemas.ts), without coercion: a JSON number must be a number, a text a text.
import { Type, type Static, type TSchema } from 'typebox';

const optionalOrNull = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

/** A row id, as a JSON number or as digits. */
const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,15}$' })]);

/** An extra: its bare id (one unit) or { id, value } with the quantity. */
const AddOnItem = Type.Union([
  Type.Integer(),
  Type.String({ maxLength: 20 }),
  Type.Object({ id: Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]), value: Type.Optional(Type.Number()) }),
]);
const AddOnList = optionalOrNull(Type.Array(AddOnItem, { maxItems: 50 }));

const Text = (maxLength: number) => optionalOrNull(Type.String({ maxLength }));

// What every booking carries, whatever its type.
const common = {
  passengers: Type.Integer({ minimum: 1 }),
  luggages: Type.Integer({ minimum: 0 }),
  carId: Type.Optional(Id),
  car: Type.Optional(Id),
  duration: optionalOrNull(Type.Number()),
  pickUpTime: Type.String({ maxLength: 40 }),
  pickUp: Type.Optional(Type.String({ maxLength: 300 })),
  // An hourly hire keeps the record's place object here.
  destination: Type.Optional(Type.Unknown()),
  flightNumber: Text(20),
  flightTime: optionalOrNull(Type.String({ maxLength: 40 })),
  driverGender: optionalOrNull(Type.String({ maxLength: 20 })),
  addOns: AddOnList,
  addOnQuantities: AddOnList,
  addOns2: AddOnList,
  addOnQuantities2: AddOnList,
  specialRequests: Text(2000),
  tripDetails: Text(2000),
  passengerName: Text(200),
  passengerPhone: Text(50),
  passengerEmail: Text(200),
  coupon: optionalOrNull(Type.Object({ id: Type.Optional(Type.Unknown()) })),
  clientRef: optionalOrNull(Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })),
};

// On a trip without a way back the app leaves its own record forms in the second leg's
// members: they are let through and not read.
const noSecondLeg = {
  pickUpTime2: Type.Optional(Type.Unknown()),
  pickUp2: Type.Optional(Type.Unknown()),
  destination2: Type.Optional(Type.Unknown()),
  flightNumber2: Type.Optional(Type.Unknown()),
  flightTime2: Type.Optional(Type.Unknown()),
  driverGender2: Type.Optional(Type.Unknown()),
  passengerName2: Type.Optional(Type.Unknown()),
  passengerPhone2: Type.Optional(Type.Unknown()),
  passengerEmail2: Type.Optional(Type.Unknown()),
};

// The way back of a two-way trip, in the first leg's shapes.
const secondLeg = {
  pickUpTime2: Type.String({ maxLength: 40 }),
  pickUp2: Type.String({ maxLength: 300 }),
  destination2: Type.String({ maxLength: 300 }),
  flightNumber2: Text(20),
  flightTime2: optionalOrNull(Type.String({ maxLength: 40 })),
  driverGender2: optionalOrNull(Type.String({ maxLength: 20 })),
  passengerName2: Text(200),
  passengerPhone2: Text(50),
  passengerEmail2: Text(200),
};

const OneWay = Type.Object({ bookingType: Type.Literal('one way'), ...common, ...noSecondLeg });
const TwoWay = Type.Object({ bookingType: Type.Literal('two way'), ...common, ...secondLeg });
const Hourly = Type.Object({ bookingType: Type.Literal('hourly'), ...common, ...noSecondLeg });
const BookingTypes = ['one way', 'two way', 'hourly'];

/**
 * POST /booking, one shape per booking type, chosen by `bookingType` (so that a refusal names
 * the fields of that type only). The app sends its whole booking record, so members it does
 * not mean for the service are let through and ignored.
 */
export const CreateBookingBody = Type.Unsafe<Static<typeof OneWay> | Static<typeof TwoWay> | Static<typeof Hourly>>({
  type: 'object',
  required: ['bookingType'],
  properties: { bookingType: { type: 'string', enum: BookingTypes } },
  discriminator: { propertyName: 'bookingType' },
  oneOf: [OneWay, TwoWay, Hourly],
});
export type CreateBookingBody = Static<typeof CreateBookingBody>;

/** PATCH /booking/:id/pay/, form-encoded: each field once, as text; an empty field is no field. */
export const PayBody = Type.Union([
  Type.Object({
    tokenId: Type.Optional(Type.String({ maxLength: 100 })),
    couponId: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Integer()])),
  }),
  Type.Null(),
]);
export type PayBody = Static<typeof PayBody>;

/** GET /booking/ paging: a page size, the cursor of the page before, one of the history's tabs. */
export const BookingListQuery = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^(100|[1-9][0-9]?)$' })),
  before: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
  state: Type.Optional(Type.Enum(['on-going', 'completed'])),
});
export type BookingListQuery = Static<typeof BookingListQuery>;

export const BookingIdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,12}$' }) });

// A change carries the booking body plus how to pay an extra amount: a card token, or none for
// the primary saved card; `expectedTotal` (satang) is the new total the customer was shown.
const changeExtras = {
  tokenId: optionalOrNull(Type.String({ maxLength: 100 })),
  expectedTotal: Type.Optional(Type.Integer({ minimum: 0 })),
};
export const ChangeBookingBody = Type.Unsafe<CreateBookingBody & { tokenId?: string | null; expectedTotal?: number }>({
  type: 'object',
  required: ['bookingType'],
  properties: { bookingType: { type: 'string', enum: BookingTypes } },
  discriminator: { propertyName: 'bookingType' },
  oneOf: [OneWay, TwoWay, Hourly].map((s) => ({ ...s, properties: { ...s.properties, ...changeExtras } })),
});

/** POST /booking/:id/cancel: optionally the refund (satang) the customer was shown. */
export const CancelBody = Type.Union([Type.Object({ expectedRefund: Type.Optional(Type.Integer({ minimum: 0 })) }), Type.Null()]);
