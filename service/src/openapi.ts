// The service's OpenAPI document (GET /openapi.json), made by @fastify/swagger from the
// route schemas. The answers' schemas are kept here, by route, and put on each route as
// it is added; they document the answers and never shape them: answers are written with
// JSON.stringify as before (a response schema would otherwise drop every field it does not
// name). With `checkResponses` (the tests) every answer is checked against its schema.
import type { FastifyInstance, RouteOptions } from 'fastify';
import swagger from '@fastify/swagger';
import { Ajv } from 'ajv';

/**
 * A loose JSON Schema object: TypeScript does not check the keywords, so a mistyped one compiles,
 * and Ajv in non-strict mode does not refuse it either.
 */
type Schema = Record<string, unknown>;

const str: Schema = { type: 'string' };
const int: Schema = { type: 'integer' };
const num: Schema = { type: 'number' };
const bool: Schema = { type: 'boolean' };
/**
 * Allows null but not absence: `orNull` among the required members means the key must be there, as
 * with a coupon's `expire`. A member that may be missing belongs in the second argument of
 * `object`.
 */
const orNull = (schema: Schema): Schema => ({ anyOf: [schema, { type: 'null' }] });
/** An object with these members required; more may come (answers grow without notice). */
const object = (required: Record<string, Schema>, optional: Record<string, Schema> = {}): Schema => ({
  type: 'object',
  required: Object.keys(required),
  properties: { ...required, ...optional },
});
const list = (items: Schema): Schema => ({ type: 'array', items });
/**
 * Text, not a number: "1250.00" and "-20.50" match, while "1250" and "1,250.00" do not.
 */
const money: Schema = { type: 'string', pattern: '^-?[0-9]+\\.[0-9]{2}$', description: 'baht, two decimals' };

const message = object({ message: str });
const user = object(
  { id: int, email: str, userType: { type: 'string', enum: ['normal_user', 'business_user'] }, firstName: str, lastName: str, point: int, createdAt: str },
  { phoneNumber: orNull(str), image: orNull(str), companyName: orNull(str), companyFullName: orNull(str), companyBranch: orNull(str), companyTax: orNull(str) },
);
const car = object({ id: int, name: str, type: str, description: str, defaultImage: orNull(str), passengers: int, luggages: int });
const addOn = object({ id: int, name: str, description: str, price: num, image: orNull(str), disabled: bool });
/**
 * Member names must match the JSON letter for letter, including the capital in `Status` and the
 * differing `pickupPlaceId` and `pickUpPlaceName`. The destination may be null or missing, as an
 * hourly trip is priced from its pick-up alone.
 */
const leg = object(
  {
    id: int,
    wfBookingId: str,
    Status: str,
    isJobDone: bool,
    pickUpTime: str,
    totalPrice: money,
    carPrice: money,
    pickupPlaceId: str,
    pickUpPlaceName: str,
    addOns: list(int),
    addOnQuantities: list(object({ id: int, value: int })),
  },
  {
    destinationPlaceId: orNull(str),
    destinationPlaceName: orNull(str),
    flightNumber: orNull(str),
    flightTime: orNull(str),
    duration: orNull(int),
    review: orNull(object({ rate: int, comment: str })),
    bookedPickUpTime: orNull(str),
    flightStatus: orNull({ type: 'string', enum: ['delayed', 'cancelled', 'diverted'] }),
  },
);
/**
 * Two units meet here: `total` is baht text while `paidAmount` is whole satang, so 1,500 baht
 * reads "1500.00" in one and 150000 in the other.
 */
const booking = object(
  {
    id: int,
    bookingType: { type: 'string', enum: ['one way', 'two way', 'hourly'] },
    carId: int,
    passengers: int,
    luggages: int,
    subtotal: money,
    discount: money,
    total: money,
    paymentStatus: str,
    isPaid: bool,
    createdAt: str,
    bookingDetail: list(leg),
    // The cancellation policy as it applies to this booking; amounts in satang.
    cancelUntil: orNull(str),
    changeUntil: orNull(str),
    refundIfCancelledNow: int,
    cancelledAt: orNull(str),
    refundedAmount: int,
    paidAmount: int,
  },
  { duration: orNull(int), cardLastDigits: orNull(str), couponId: orNull(int), pointsEarned: int, paidAt: orNull(str) },
);
/**
 * The card routes put this under a `cards` member of their own, so in the answer the list sits at
 * `cards.cards`.
 */
const cards = object({
  cards: list(object({ id: str, lastDigits: str, expirationMonth: int, expirationYear: int, name: str, brand: str })),
  primaryCard: orNull(str),
});
const coupon = object(
  { id: int, code: str, expire: orNull(str), point: int },
  { discount: num, discountPercent: num, visible: bool, isUsed: bool },
);
const coupons = object({ coupons: list(coupon) });
/**
 * No `type` or other constraint, so it accepts whatever it is given; it is there to describe the
 * route.
 */
const picture: Schema = { description: 'the picture file' };

/** Each route's answer on success, by method and path (without a trailing slash). */
const pricedCar: Schema = { allOf: [car, object({ price: num })] };

/**
 * Keys must equal what `key` builds: the method in capitals, one space, then the path as
 * registered with its parameter names. Renaming `:id` in a route without renaming it here loses
 * the entry.
 */
const ANSWERS: Record<string, Schema> = {
  'GET /health': object({ ok: bool }),
  'GET /health/ready': object({ ok: bool }, { message: str }),
  'POST /authen/login/email': object({ token: str }),
  'POST /authen/login/facebook': object({ token: str }),
  'POST /authen/login/facebook/nonce': object({ nonce: str }),
  'POST /authen/logout': message,
  'POST /authen/register': object({ email: str, message: str }),
  'GET /authen/confirm': message,
  'POST /authen/forgotPassword': message,
  'POST /authen/resetPassword': object({ message: str, email: str }),
  'POST /authen/resetPassword/check': message,
  'GET /dev/outbox': object({ mails: list(object({ id: int, to: str, subject: str, body: str, kind: str, createdAt: str }, { state: str })) }),
  'GET /user': object({ user }),
  'PATCH /user': object({ user }),
  'PATCH /user/image': object({ user }),
  'GET /uploads/:file': picture,
  'GET /files/:folder/:file': picture,
  'GET /car': object({ cars: list(car) }),
  'GET /car/addon': object({ addOns: list(addOn) }),
  'GET /car/:id': car,
  'POST /car/:id/price': pricedCar,
  'POST /car/price': object({ cars: list(pricedCar) }),
  'POST /booking': object({ booking }),
  // A page also names the cursor of the next one (null after the last).
  'GET /booking': object({ bookings: list(booking) }, { next: orNull(str) }),
  'GET /booking/:id': object({ booking }),
  'PATCH /booking/:id/pay': object({ booking }),
  'PATCH /booking/:id/confirm': object({ booking }),
  'POST /booking/:id/cancel': object({ booking }),
  'POST /booking/:id/change': object({ booking }),
  'POST /booking/:id/change/quote': object({
    quote: object({ subtotal: int, discount: int, total: int, paid: int, difference: int, billedToCompany: bool, legTotals: list(int) }),
  }),
  'POST /dev/booking-detail/:id/complete': object({ booking }),
  'POST /dev/business-terms': object({ businessTerms: object({ creditTerm: str, paymentType: str, sales: str, contactName: str, contactTel: str, contactEmail: str, address: list(str) }) }),
  'POST /review/:detailId': object({ message: str, review: object({ detailId: int, rate: int, comment: str }) }),
  'GET /user/card': object({ cards }),
  'POST /user/card': object({ message: str, cards }),
  'PATCH /user/card/:id': object({ cards }),
  'DELETE /user/card/:id': object({ cards }),
  'GET /coupon': coupons,
  'GET /user/coupon': coupons,
  'GET /user/unusedCoupon': coupons,
  'GET /user/coupon/:code': object({ message: str, coupon, point: int }),
  'POST /coupon/verify/:code': object({ coupon }),
};

/** Routes left out of the document: the operator's own. */
const HIDDEN = new Set(['GET /metrics', 'GET /openapi.json']);

/**
 * Drops trailing slashes so both spellings of a path find one entry: "/car/" and "/car" both give
 * "GET /car". The length test keeps the root path "/" from becoming empty.
 */
const key = (method: string, url: string) => `${method} ${url.length > 1 ? url.replace(/\/+$/, '') : url}`;

/**
 * Call and await this before adding the service's routes: an `onRoute` hook sees only routes
 * registered after it, so earlier ones would get no answer schema.
 */
export async function registerOpenApi(app: FastifyInstance, opts: { checkResponses: boolean }): Promise<void> {
  // Awaited so that the plugin is loaded before any later route is added, since it too collects
  // routes as they are registered.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Velmora booking service', version: '1' },
      components: { securitySchemes: { session: { type: 'http', scheme: 'bearer' } } },
    },
    hideUntagged: false,
  });

  app.addHook('onRoute', (route: RouteOptions) => {
    // A route may name one method or an array of them; `flat` makes both a plain list.
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      const name = key(method, route.url);
      if (HIDDEN.has(name)) {
        // Copies the schema instead of changing it in place, as a route's schema object may be
        // shared with other routes.
        route.schema = { ...route.schema, hide: true };
        continue;
      }
      // A route missing here goes undocumented, which the document's test reports.
      const answer = ANSWERS[name];
      if (!answer) continue;
      // The route's own `response` is spread last, so a status it declares itself wins over the
      // entry here. The 4xx and 5xx entries cover error codes without an exact one, so a 404 is
      // described by `message`.
      route.schema = { ...route.schema, response: { 200: answer, '4xx': message, '5xx': message, ...(route.schema?.response as object) } };
    }
  });

  // `allErrors` makes a failed check list every mismatch instead of stopping at the first.
  const ajv = new Ajv({ strict: false, allErrors: true });
  // Needed because of the response schemas added above: Fastify's default serializer would build
  // the JSON from them and leave out unnamed members.
  app.setSerializerCompiler(({ schema, method, url, httpStatus }) => {
    if (!opts.checkResponses) return (data) => JSON.stringify(data);
    // Compiled once when the serializer is built, not for each answer.
    const valid = ajv.compile(schema as object);
    return (data) => {
      // Checks the value before it becomes JSON, so a Date object fails where the schema says
      // string, even though its JSON would be text.
      if (!valid(data)) {
        throw new Error(`${method} ${url} answered ${httpStatus} off its schema: ${ajv.errorsText(valid.errors)}`);
      }
      return JSON.stringify(data);
    };
  });

  if (opts.checkResponses) {
    // Answers a route wrote itself (kept JSON texts) do not pass the serializer: read back here.
    const checks = new WeakMap<object, ReturnType<Ajv['compile']>>();
    app.addHook('onSend', async (request, reply, payload) => {
      // Only the 200 schema is looked up; error answers are not checked in this hook.
      const schema = (request.routeOptions.schema?.response as Record<string, object> | undefined)?.[200];
      const type = String(reply.getHeader('content-type') ?? '');
      // Lets through what cannot be checked as JSON text: routes without a schema, other statuses,
      // buffers and streams such as pictures, and other content types.
      if (!schema || reply.statusCode !== 200 || typeof payload !== 'string' || !type.includes('json')) return payload;
      let valid = checks.get(schema);
      if (!valid) checks.set(schema, (valid = ajv.compile(schema)));
      // Text that is not valid JSON makes `JSON.parse` throw, which fails the answer as a mismatch
      // does.
      if (!valid(JSON.parse(payload))) {
        throw new Error(`${request.method} ${request.routeOptions.url} answered off its schema: ${ajv.errorsText(valid.errors)}`);
      }
      return payload;
    });
  }

  // Registered after the hook above, so it passes through it and is hidden by `HIDDEN`. The
  // document is asked for at request time, when routes added after this function are known too.
  app.get('/openapi.json', async () => app.swagger());
}
