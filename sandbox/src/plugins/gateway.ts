// Card gateway in the Omise wire form: tokens with the public key; customers, cards and
// charges with the secret key. Everything lives in memory. Card numbers and security codes
// are checked and dropped; only the brand, the last digits and the test outcome are kept.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

const ERRORS_DOC = 'https://www.omise.co/api-errors';
const MIN_AMOUNT = 2000; // satang: 20 THB
/** The gateway takes at most this many refunds on one charge. */
const MAX_REFUNDS = 15;
/**
 * Fixed ids let a client refer to the demo customer and card across restarts, although the store
 * itself is rebuilt each time.
 */
const DEMO_CUSTOMER = 'cust_test_velmorademo01';
const DEMO_CARD = 'card_test_velmorademo01';

// Test numbers that tokenize but whose charges are refused.
const DECLINES: Record<string, { code: string; message: string }> = {
  '4111111111140011': {
    code: 'insufficient_fund',
    message: 'insufficient funds in the account or the card has reached the credit limit',
  },
};

/**
 * `location` stays null until the card is attached to a customer. The object is passed on by
 * reference from token to customer and charge, and its identity is the key for the test outcome in
 * `declineOf`.
 */
export interface Card {
  object: 'card';
  id: string;
  livemode: false;
  location: string | null;
  country: string;
  city: string | null;
  postal_code: string | null;
  financing: string;
  bank: string;
  brand: string;
  fingerprint: string;
  first_digits: null;
  last_digits: string;
  name: string;
  expiration_month: number;
  expiration_year: number;
  security_code_check: boolean;
  created_at: string;
}

/**
 * A token works once: `used` turns true when its card is attached to a customer or charged
 * directly.
 */
interface Token {
  object: 'token';
  id: string;
  livemode: false;
  location: string;
  used: boolean;
  card: Card;
  created_at: string;
}

/**
 * The stored form, which `customerView` turns into the reply. `default_card` is null or the id of
 * a card in `cards`, and the routes that change either one keep this true.
 */
interface Customer {
  id: string;
  email: string;
  description: string;
  default_card: string | null;
  cards: Card[];
  created_at: string;
}

/**
 * Amounts are in satang. `refunded_amount`, `refunded`, both refundable flags and `refunds`
 * describe the same state and must change together, as the refund route does.
 */
interface Charge {
  object: 'charge';
  id: string;
  livemode: false;
  location: string;
  amount: number;
  currency: string;
  description: string | null;
  status: 'successful' | 'failed';
  capture: true;
  authorized: boolean;
  reversed: false;
  paid: boolean;
  transaction: string | null;
  card: Card;
  customer: string | null;
  failure_code: string | null;
  failure_message: string | null;
  metadata: Record<string, unknown>;
  created_at: string;
  refunded_amount: number;
  /** The older API versions' name for `refunded_amount`. */
  refunded: number;
  refundable: boolean;
  partially_refundable: boolean;
  refunds: RefundList;
}

/**
 * The funding amount and currency repeat those of the refund, as there is no conversion here.
 */
interface Refund {
  object: 'refund';
  id: string;
  livemode: false;
  location: string;
  amount: number;
  currency: string;
  funding_amount: number;
  funding_currency: string;
  voided: false;
  status: 'closed';
  charge: string;
  transaction: string;
  metadata: Record<string, unknown>;
  created_at: string;
}

/**
 * The stored list stays in chronological order; the listing route applies order and paging to a
 * copy.
 */
interface RefundList {
  object: 'list';
  location: string;
  order: 'chronological' | 'reverse_chronological';
  from: string;
  to: string;
  offset: number;
  limit: number;
  total: number;
  data: Refund[];
}

/** Which test outcome a card carries; kept beside the card, never sent out. */
const declineOf = new WeakMap<Card, { code: string; message: string }>();

// A long-running sandbox must not grow without bound: the oldest tokens and charges go first.
const MAX_KEPT = 20_000;

/**
 * A Map keeps insertion order, so its first key is the oldest entry. Adding entry 20,001 removes
 * the first one, which then answers as not found. One removal is enough because each call adds at
 * most one entry.
 */
function remember<T>(map: Map<string, T>, id: string, value: T) {
  map.set(id, value);
  if (map.size > MAX_KEPT) map.delete(map.keys().next().value as string);
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Ids in the gateway's own shape: prefix, "_test_", 19 lower-case letters and digits. */
function newId(prefix: string): string {
  // One random byte gives one character: the remainder after dividing by 36 picks it, so byte 47
  // gives index 11, the letter "b".
  const bytes = randomBytes(19);
  let id = '';
  for (const b of bytes) id += ID_CHARS[b % ID_CHARS.length];
  return `${prefix}_test_${id}`;
}

/**
 * Reads a comma-separated list, trimming each key and dropping blanks, so "a, b,," gives a and b.
 * The fallback applies only when the variable is unset; a value of commas alone gives an empty
 * set, which admits no key.
 */
function keys(value: string | undefined, fallback: string): Set<string> {
  return new Set((value ?? fallback).split(',').map((k) => k.trim()).filter(Boolean));
}

type ErrorCode =
  | 'authentication_failure'
  | 'invalid_card'
  | 'used_token'
  | 'not_found'
  | 'invalid_charge'
  | 'failed_refund'
  | 'bad_request';

/**
 * The Record type makes the compiler demand a status for each new `ErrorCode`.
 */
const STATUS: Record<ErrorCode, number> = {
  authentication_failure: 401,
  invalid_card: 400,
  used_token: 400,
  not_found: 404,
  invalid_charge: 400,
  failed_refund: 400,
  bad_request: 400,
};

/**
 * Sends the error and returns the reply, so a handler can end with `return fail(...)`. The code
 * becomes a link fragment with dashes: "used_token" gives "#used-token".
 */
function fail(reply: FastifyReply, code: ErrorCode, message: string) {
  return reply.code(STATUS[code]).send({ object: 'error', location: `${ERRORS_DOC}#${code.replace(/_/g, '-')}`, code, message });
}

/** The user name of HTTP Basic authentication, which Omise uses for the key. */
function basicUser(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  // The scheme name is matched in any letter case, and the six characters cut off below are
  // "basic" and its space.
  if (!header || !/^basic /i.test(header)) return null;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  // Clients usually send the key with an empty password, as "key:", so the text before the first
  // colon is the key. Without a colon the whole text counts.
  return colon < 0 ? decoded : decoded.slice(0, colon);
}

/**
 * Walks from the right and doubles every second digit; taking 9 from a two-digit result equals
 * adding its digits. In 4242424242424242 each pair gives 2 + 8 = 10, eight pairs give 80, and the
 * number passes. The input must be digits only, and an empty string would pass, so `checkCard`
 * tests the form first.
 */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Looks at the leading digits only, not at the length or check digit. The MasterCard pattern
 * covers 51 to 55 and 2221 to 2720, so 2220 and 2721 give null.
 */
export function brandOf(digits: string): string | null {
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|222[1-9]|22[3-9]|2[3-6]|27[01]|2720)/.test(digits)) return 'MasterCard';
  if (/^35(2[89]|[3-8])/.test(digits)) return 'JCB';
  if (/^3[47]/.test(digits)) return 'American Express';
  return null;
}

/**
 * Form bodies arrive as flat `card[name]` members; JSON bodies as a nested `card` object.
 * Both are accepted, as the gateway does.
 */
function cardFields(body: unknown): Record<string, unknown> {
  const b = (body ?? {}) as Record<string, unknown>;
  // A nested object wins over flat members. When `card` is a string, only the flat members are
  // collected.
  if (b.card && typeof b.card === 'object') return b.card as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(b)) {
    // For example, `card[expiration_month]` is stored as `expiration_month`, the same name the
    // nested form uses.
    const m = /^card\[(\w+)\]$/.exec(k);
    if (m) out[m[1]] = v;
  }
  return out;
}

/**
 * Brings form strings and JSON numbers to one form, so 25 and "25" are treated alike. Other
 * values, such as objects, booleans or null, become an empty string, which callers treat as
 * missing.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * Takes one to four digits: "07" gives 7, while "-1", "1.5" and a missing value give null.
 */
function wholeNumber(v: unknown): number | null {
  const s = text(v).trim();
  return /^\d{1,4}$/.test(s) ? Number(s) : null;
}

/**
 * The card details exist only on the `ok` branch, so callers must test it before they can make a
 * card.
 */
export type CardCheck =
  | { ok: true; digits: string; brand: string; month: number; year: number; name: string }
  | { ok: false; message: string };

/**
 * Collects the problems instead of stopping at the first, so one reply can name them all. `now` is
 * a parameter so that the expiry check can be run against a chosen date.
 */
export function checkCard(fields: Record<string, unknown>, now = new Date()): CardCheck {
  const problems: string[] = [];
  const digits = text(fields.number).replace(/\s+/g, '');
  const numberOk = /^\d{13,19}$/.test(digits) && luhn(digits);
  // The brand is judged apart from the check digit: a mistyped number starting with 4 reports only
  // the number, while one with letters reports both problems.
  const brand = /^\d+$/.test(digits) ? brandOf(digits) : null;
  if (!numberOk) problems.push('number is invalid');
  if (!brand) problems.push('brand not supported (unknown)');

  const month = wholeNumber(fields.expiration_month);
  let year = wholeNumber(fields.expiration_year);
  if (year !== null && year < 100) year += 2000; // "25" means 2025
  if (month === null || month < 1 || month > 12) problems.push('expiration month is not between 1 and 12');
  if (year === null) problems.push('expiration year is invalid');
  // Counting in months makes years comparable: December 2025 is 24312 and January 2026 is 24313.
  // `getUTCMonth` starts at 0, hence the added 1. The comparison waits until both parts are
  // usable, so a bad month is not reported as expired too.
  if (month !== null && month >= 1 && month <= 12 && year !== null) {
    // A card is good through the last day of its expiry month.
    if (year * 12 + month < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1) {
      problems.push('expiration date cannot be in the past');
    }
  }

  // A JSON number drops leading zeros, so a numeric code of one or two digits is still read.
  const rawCode = fields.security_code;
  const code = text(rawCode).trim();
  // The type decides the rule: the number 7 passes as a code that lost its zeros, but the string
  // "7" fails because a string must have three or four digits.
  const codeOk = typeof rawCode === 'number' ? Number.isInteger(rawCode) && rawCode >= 0 && rawCode <= 9999 : /^\d{3,4}$/.test(code);
  if (!codeOk) problems.push('security code is invalid');

  const name = text(fields.name).trim();
  if (!name) problems.push("name can't be blank");

  if (problems.length) {
    // The last problem is joined with "and", the earlier ones with commas, so three read "a, b and
    // c" and a single one stands alone.
    const last = problems.pop()!;
    return { ok: false, message: problems.length ? `${problems.join(', ')} and ${last}` : last };
  }
  // The `!` marks hold because a null brand, month or year has already added a problem and
  // returned above.
  return { ok: true, digits, brand: brand!, month: month!, year: year!, name };
}

/**
 * Charge metadata: a JSON object as sent, or flat `metadata[key]` form members. Like the
 * gateway, only a hash is taken at the top.
 */
function metadataOf(body: Fields): Record<string, unknown> | null {
  // A `metadata` member that is null, an array or a plain value gives null, which callers refuse.
  // When the member is absent the flat form is read, and no metadata at all gives an empty object.
  if (body.metadata !== undefined) {
    const m = body.metadata;
    return m && typeof m === 'object' && !Array.isArray(m) ? (m as Record<string, unknown>) : null;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    const match = /^metadata\[([^\]]+)\]$/.exec(k);
    if (match) out[match[1]] = v;
  }
  return out;
}

/**
 * Splits at whatever is not a letter, digit or underscore, so "Booking #12-A" gives "booking",
 * "12" and "a". Keeping the underscore leaves an id such as "chrg_test_..." as one word.
 */
const wordsOf = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}_]+/u).filter(Boolean);

/**
 * Caches the words for each charge. Weak keys let an entry go once `remember` has dropped its
 * charge.
 */
const searchWords = new WeakMap<Charge, string[]>();

/** The words a charge search query is matched against, from every field that is searched. */
function searchable(c: Charge): string[] {
  let words = searchWords.get(c);
  if (!words) {
    // Values that are not strings are searched through their JSON text, so the keys inside a
    // nested object can be found as well; the top-level metadata keys are not included.
    const values = Object.values(c.metadata).map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
    words = [c.id, c.description ?? '', c.card.name, c.card.last_digits, c.customer ?? '', ...values].flatMap(wordsOf);
    // A charge's searched fields do not change once it is made.
    searchWords.set(c, words);
  }
  return words;
}

/**
 * Like a full-text search: every word of the query begins a word of some field, not
 * necessarily the same one, so a query also finds charges that merely mention its words.
 */
function matches(c: Charge, words: string[]): boolean {
  // A query without words matches each charge, so a search can work by filters alone.
  if (words.length === 0) return true;
  const fields = searchable(c);
  // For example, "demo 42" finds a charge whose card holder is "Demo Customer" and whose last
  // digits are 4242. A word is matched from its start, so "242" does not find it.
  return words.every((w) => fields.some((t) => t.startsWith(w)));
}

/**
 * Builds a new reply on each call, with `to` set to the current time. The card list is the stored
 * array itself, so it must not be changed through the view.
 */
function customerView(c: Customer) {
  return {
    object: 'customer',
    id: c.id,
    livemode: false,
    location: `/customers/${c.id}`,
    default_card: c.default_card,
    email: c.email,
    description: c.description,
    metadata: {},
    cards: {
      object: 'list',
      from: c.created_at,
      to: new Date().toISOString(),
      offset: 0,
      limit: 20,
      total: c.cards.length,
      order: 'chronological',
      location: `/customers/${c.id}/cards`,
      data: c.cards,
    },
    deleted: false,
    created_at: c.created_at,
  };
}

type Fields = Record<string, unknown>;

/**
 * Each map is keyed by id. The insertion order of `charges` also serves as its chronological order
 * in the listing and search routes.
 */
export interface GatewayStore {
  tokens: Map<string, Token>;
  customers: Map<string, Customer>;
  charges: Map<string, Charge>;
}

/**
 * Takes only a passed check, and keeps the last four digits of the number. A refused test number
 * is noted in `declineOf` under this very object, so a copied card would lose its outcome and be
 * charged successfully.
 */
function makeCard(check: Extract<CardCheck, { ok: true }>, extra: { city?: string; postal_code?: string }, id = newId('card')): Card {
  const card: Card = {
    object: 'card',
    id,
    livemode: false,
    location: null,
    country: 'th',
    city: extra.city || null,
    postal_code: extra.postal_code || null,
    financing: '',
    bank: 'Velmora Test Bank',
    brand: check.brand,
    fingerprint: randomBytes(24).toString('base64'),
    first_digits: null,
    last_digits: check.digits.slice(-4),
    name: check.name,
    expiration_month: check.month,
    expiration_year: check.year,
    security_code_check: true,
    created_at: new Date().toISOString(),
  };
  const decline = DECLINES[check.digits];
  if (decline) declineOf.set(card, decline);
  return card;
}

/**
 * The demo card goes through the same checks as a card sent by a client, including expiry against
 * the current date. A failure throws, which keeps the plugin from loading.
 */
function seed(store: GatewayStore) {
  const check = checkCard({ number: '4242424242424242', name: 'Demo Customer', expiration_month: 12, expiration_year: 2030, security_code: '123' });
  if (!check.ok) throw new Error('demo card does not pass the card checks');
  const card = makeCard(check, {}, DEMO_CARD);
  // Set here because the card is placed on the customer directly, without `attach`.
  card.location = `/customers/${DEMO_CUSTOMER}/cards/${DEMO_CARD}`;
  store.customers.set(DEMO_CUSTOMER, {
    id: DEMO_CUSTOMER,
    email: 'demo@velmora.test',
    description: 'Velmora demo account',
    default_card: DEMO_CARD,
    cards: [card],
    created_at: new Date().toISOString(),
  });
}


/**
 * Each registration has its own store and reads its keys once. A card enters as a token, which is
 * then attached to a customer or charged directly; refunds hang on the resulting charge.
 */
const gateway: FastifyPluginAsync = async (app) => {
  const publicKeys = keys(process.env.SANDBOX_PUBLIC_KEYS, 'pkey_test_velmoradevkey01');
  const secretKeys = keys(process.env.SANDBOX_SECRET_KEYS, 'skey_test_velmoradevsecret00');
  const store: GatewayStore = { tokens: new Map(), customers: new Map(), charges: new Map() };
  seed(store);

  // Unknown paths and unreadable bodies answer in the gateway's error form too.
  app.setNotFoundHandler((req, reply) => fail(reply, 'not_found', `path ${req.url.split('?')[0]} was not found`));
  app.setErrorHandler((err: { statusCode?: number; message: string }, _req, reply) => {
    // An error without a status counts as 500. From 500 up the client gets a fixed message; below
    // that, as for an unreadable body, the error's own message is passed on.
    const status = err.statusCode ?? 500;
    if (status >= 500) return reply.code(500).send({ object: 'error', location: ERRORS_DOC, code: 'internal_error', message: 'request could not be completed' });
    return reply.code(status).send({ object: 'error', location: `${ERRORS_DOC}#bad-request`, code: 'bad_request', message: err.message });
  });

  // Makes a hook for one set of keys. Sending the failure ends the request before the route
  // handler runs; returning nothing lets it go on.
  const requireKey = (allowed: Set<string>) => async (req: FastifyRequest, reply: FastifyReply) => {
    const user = basicUser(req);
    if (!user || !allowed.has(user)) return fail(reply, 'authentication_failure', 'authentication failed');
  };
  const secret = { preHandler: requireKey(secretKeys) };

  /** An unused token, or the refusal already sent. */
  function takeToken(reply: FastifyReply, id: string): Token | null {
    // This checks the token but does not mark it used; the caller does that once it takes the
    // card. On null the reply has been sent, so the caller must return it and send nothing more.
    const token = store.tokens.get(id);
    if (!token) {
      fail(reply, 'not_found', `token ${id} was not found`);
      return null;
    }
    if (token.used) {
      fail(reply, 'used_token', 'token was already used');
      return null;
    }
    return token;
  }

  app.post('/tokens', { preHandler: requireKey(publicKeys) }, async (req, reply) => {
    const fields = cardFields(req.body);
    const check = checkCard(fields);
    // No token is made or stored for a refused card.
    if (!check.ok) return fail(reply, 'invalid_card', check.message);
    const card = makeCard(check, { city: text(fields.city), postal_code: text(fields.postal_code) });
    const token: Token = {
      object: 'token',
      id: newId('tokn'),
      livemode: false,
      location: '',
      used: false,
      card,
      created_at: new Date().toISOString(),
    };
    // Filled in afterwards because the address contains the token's own id.
    token.location = `https://vault.omise.co/tokens/${token.id}`;
    remember(store.tokens, token.id, token);
    return token;
  });

  // The vault answers to the public key, the API to the secret key.
  app.get<{ Params: { id: string } }>('/tokens/:id', { preHandler: requireKey(new Set([...publicKeys, ...secretKeys])) }, async (req, reply) => {
    const token = store.tokens.get(req.params.id);
    if (!token) return fail(reply, 'not_found', `token ${req.params.id} was not found`);
    return token;
  });

  app.post('/customers', secret, async (req, reply) => {
    const body = (req.body ?? {}) as Fields;
    const customer: Customer = {
      id: newId('cust'),
      email: text(body.email),
      description: text(body.description),
      default_card: null,
      cards: [],
      created_at: new Date().toISOString(),
    };
    const tokenId = text(body.card);
    if (tokenId) {
      const token = takeToken(reply, tokenId);
      // The customer is stored only further down, so a refused token leaves no half-made customer
      // behind.
      if (!token) return reply;
      attach(customer, token);
    }
    store.customers.set(customer.id, customer);
    return customerView(customer);
  });

  // Moves the token's card to the customer and spends the token. The first card becomes the
  // default; later ones leave the default as it is.
  function attach(customer: Customer, token: Token) {
    token.used = true;
    const card = token.card;
    card.location = `/customers/${customer.id}/cards/${card.id}`;
    customer.cards.push(card);
    if (!customer.default_card) customer.default_card = card.id;
  }

  app.get<{ Params: { id: string } }>('/customers/:id', secret, async (req, reply) => {
    const customer = store.customers.get(req.params.id);
    if (!customer) return fail(reply, 'not_found', `customer ${req.params.id} was not found`);
    return customerView(customer);
  });

  app.get<{ Params: { id: string } }>('/customers/:id/cards', secret, async (req, reply) => {
    const customer = store.customers.get(req.params.id);
    if (!customer) return fail(reply, 'not_found', `customer ${req.params.id} was not found`);
    return customerView(customer).cards;
  });

  app.patch<{ Params: { id: string } }>('/customers/:id', secret, async (req, reply) => {
    const customer = store.customers.get(req.params.id);
    if (!customer) return fail(reply, 'not_found', `customer ${req.params.id} was not found`);
    const body = (req.body ?? {}) as Fields;
    const defaultCard = text(body.default_card);
    // Checked before the token is taken, so a wrong default does not spend it. It also means that
    // the default must be a card the customer already had before this request.
    if (defaultCard && !customer.cards.some((c) => c.id === defaultCard)) {
      return fail(reply, 'not_found', `card ${defaultCard} was not found`);
    }
    const tokenId = text(body.card);
    if (tokenId) {
      const token = takeToken(reply, tokenId);
      if (!token) return reply;
      attach(customer, token);
    }
    // Comes after `attach`, so an explicit default replaces one that `attach` may just have set.
    if (defaultCard) customer.default_card = defaultCard;
    // The type test leaves a missing member unchanged but still lets a client set an empty text.
    if (typeof body.email === 'string') customer.email = body.email;
    if (typeof body.description === 'string') customer.description = body.description;
    return customerView(customer);
  });

  app.delete<{ Params: { id: string; cardId: string } }>('/customers/:id/cards/:cardId', secret, async (req, reply) => {
    const customer = store.customers.get(req.params.id);
    if (!customer) return fail(reply, 'not_found', `customer ${req.params.id} was not found`);
    const index = customer.cards.findIndex((c) => c.id === req.params.cardId);
    if (index < 0) return fail(reply, 'not_found', `card ${req.params.cardId} was not found`);
    // Only the customer's list loses the card; charges made with it hold their own reference and
    // still show it.
    const [card] = customer.cards.splice(index, 1);
    // The gateway moves the default to the oldest remaining card.
    if (customer.default_card === card.id) customer.default_card = customer.cards[0]?.id ?? null;
    return { object: 'card', id: card.id, livemode: false, deleted: true };
  });

  app.post('/charges', secret, async (req, reply) => {
    const body = (req.body ?? {}) as Fields;
    const amountText = text(body.amount).trim();
    // Accepts 5000 and "5000" alike, but refuses "50.5", "-1" and a missing amount. The amount is
    // in satang, so 5000 means 50 THB.
    if (!/^\d+$/.test(amountText)) return fail(reply, 'invalid_charge', 'amount must be an integer');
    const amount = Number(amountText);
    if (amount < MIN_AMOUNT) return fail(reply, 'invalid_charge', `amount must be at least ${MIN_AMOUNT}`);
    const currency = text(body.currency).toLowerCase();
    if (currency !== 'thb') return fail(reply, 'invalid_charge', 'currency is currently not supported');
    // This and the checks above come before a token is taken, so a malformed request leaves the
    // token usable.
    const metadata = metadataOf(body);
    if (!metadata) return fail(reply, 'invalid_charge', 'metadata must be an object');

    // The `card` member has two meanings: with a customer it names one of that customer's cards,
    // and without one it is a token id.
    const customerId = text(body.customer);
    const cardId = text(body.card);
    let card: Card;
    if (customerId) {
      const customer = store.customers.get(customerId);
      if (!customer) return fail(reply, 'not_found', `customer ${customerId} was not found`);
      // A card named in the request goes before the customer's default.
      const wanted = cardId || customer.default_card;
      if (!wanted) return fail(reply, 'invalid_charge', 'customer does not have a default card');
      const found = customer.cards.find((c) => c.id === wanted);
      if (!found) return fail(reply, 'not_found', `card ${wanted} was not found`);
      card = found;
    } else if (cardId) {
      const token = takeToken(reply, cardId);
      if (!token) return reply;
      // Marked here because `attach` is not involved. The token is spent even when the charge
      // below is declined.
      token.used = true;
      card = token.card;
    } else {
      return fail(reply, 'invalid_charge', 'card or customer must be given');
    }

    // A declined card does not give an error reply: the charge is still made, stored and returned,
    // with status "failed", the failure code and no transaction.
    const decline = declineOf.get(card);
    const charge: Charge = {
      object: 'charge',
      id: newId('chrg'),
      livemode: false,
      location: '',
      amount,
      currency: 'thb',
      description: typeof body.description === 'string' ? body.description : null,
      status: decline ? 'failed' : 'successful',
      capture: true,
      authorized: !decline,
      reversed: false,
      paid: !decline,
      transaction: decline ? null : newId('trxn'),
      card,
      customer: customerId || null,
      failure_code: decline?.code ?? null,
      failure_message: decline?.message ?? null,
      metadata,
      created_at: new Date().toISOString(),
      refunded_amount: 0,
      refunded: 0,
      refundable: !decline,
      partially_refundable: !decline,
      refunds: { object: 'list', location: '', order: 'chronological', from: '', to: '', offset: 0, limit: 20, total: 0, data: [] },
    };
    // The charge's own paths need its id, so they are filled in once the object exists and before
    // it is stored.
    charge.location = `/charges/${charge.id}`;
    charge.refunds.location = `/charges/${charge.id}/refunds`;
    charge.refunds.from = charge.created_at;
    remember(store.charges, charge.id, charge);
    return charge;
  });

  // The gateway's own list form, newest last; tests read back what was charged to which card.
  app.get<{ Querystring: { limit?: string; offset?: string; order?: string } }>('/charges', secret, async (req) => {
    // Copying the values gives creation order and lets `reverse` work without touching the store.
    const all = [...store.charges.values()];
    if (req.query.order === 'reverse_chronological') all.reverse();
    // Unreadable values and 0 become 20, and the result is held between 1 and 100: "500" gives 100
    // and "-5" gives 1.
    const limit = Math.min(100, Math.max(1, Number.parseInt(req.query.limit ?? '20', 10) || 20));
    const offset = Math.max(0, Number.parseInt(req.query.offset ?? '0', 10) || 0);
    return {
      object: 'list',
      location: '/charges',
      order: req.query.order === 'reverse_chronological' ? 'reverse_chronological' : 'chronological',
      limit,
      offset,
      total: all.length,
      data: all.slice(offset, offset + limit),
    };
  });

  // Search: charges only, newest first unless asked otherwise, in pages (`page`, `per_page`,
  // with `total` and `total_pages`). Each word of the query is looked for in the id,
  // description, metadata values, card holder, last digits and customer; a `filters[...]`
  // member narrows by amount, currency or status.
  app.get<{ Querystring: Record<string, string | undefined> }>('/search', secret, async (req, reply) => {
    const q = req.query;
    if (q.scope !== 'charge') return fail(reply, 'bad_request', 'scope is not supported');
    // Missing, unreadable or zero values become 30, and the result is held between 1 and 100.
    const perPage = Math.min(100, Math.max(1, Number(q.per_page) || 30));
    const page = Math.max(1, Number(q.page) || 1);
    const words = wordsOf(q.query ?? '');
    const filters: Record<string, string> = {};
    for (const [k, v] of Object.entries(q)) {
      const m = /^filters\[(\w+)\]$/.exec(k);
      // Names other than amount, currency and status are sent back in the reply but do not narrow
      // the search. Lower case matches the form in which currency and status are stored.
      if (m && typeof v === 'string') filters[m[1]] = v.toLowerCase();
    }
    const order = q.order === 'chronological' ? 'chronological' : 'reverse_chronological';
    // All conditions must hold together. With an amount filter of "150.50", a charge of 15050
    // satang matches, since 15050 / 100 is 150.5.
    let found = [...store.charges.values()].filter(
      (c) =>
        matches(c, words) &&
        // Amounts are searched in whole currency units, as the gateway documents.
        (filters.amount === undefined || c.amount / 100 === Number(filters.amount)) &&
        (filters.currency === undefined || c.currency === filters.currency) &&
        (filters.status === undefined || c.status === filters.status),
    );
    if (order === 'reverse_chronological') found = found.reverse();
    // Pages count from 1. With 65 matches and 30 a page there are 3 pages, and page 3 takes
    // positions 60 to 89, which holds the last 5. A page past the end has empty data but the same
    // totals.
    return {
      object: 'search',
      location: '/search',
      scope: 'charge',
      query: q.query ?? '',
      filters,
      order,
      page,
      per_page: perPage,
      total: found.length,
      total_pages: Math.ceil(found.length / perPage),
      export: null,
      data: found.slice((page - 1) * perPage, page * perPage),
    };
  });

  app.get<{ Params: { id: string } }>('/charges/:id', secret, async (req, reply) => {
    const charge = store.charges.get(req.params.id);
    if (!charge) return fail(reply, 'not_found', `charge ${req.params.id} was not found`);
    return charge;
  });

  // Refunds, in satang, at most what is left of the charge; any number of partial ones.
  app.post<{ Params: { id: string } }>('/charges/:id/refunds', secret, async (req, reply) => {
    const charge = store.charges.get(req.params.id);
    if (!charge) return fail(reply, 'not_found', `charge ${req.params.id} was not found`);
    const body = (req.body ?? {}) as Fields;
    const amountText = text(body.amount).trim();
    // The pattern already refuses signs and decimals, so the second test is there for zero.
    if (!/^\d+$/.test(amountText) || Number(amountText) <= 0) return fail(reply, 'bad_request', 'amount must be greater than 0');
    const amount = Number(amountText);
    const metadata = metadataOf(body);
    if (!metadata) return fail(reply, 'bad_request', 'metadata must be an object');
    // A declined charge took no money, so nothing can be given back.
    if (!charge.paid) return fail(reply, 'failed_refund', 'charge is not refundable');
    if (charge.refunds.total >= MAX_REFUNDS) return fail(reply, 'failed_refund', 'charge has reached the refund limit');
    // With 10000 charged and 6000 refunded, 4000 is accepted and 4001 refused. Once nothing is
    // left, any further refund fails here.
    if (amount > charge.amount - charge.refunded_amount) {
      return fail(reply, 'failed_refund', 'amount must be less than or equal to the refundable amount');
    }
    const refund: Refund = {
      object: 'refund',
      id: newId('rfnd'),
      livemode: false,
      location: '',
      amount,
      currency: charge.currency,
      funding_amount: amount,
      funding_currency: charge.currency,
      voided: false,
      status: 'closed',
      charge: charge.id,
      transaction: newId('trxn'),
      metadata,
      created_at: new Date().toISOString(),
    };
    refund.location = `/charges/${charge.id}/refunds/${refund.id}`;
    // From the checks above to the last total there is no `await`, so two requests cannot both
    // claim the same remaining amount. The updates must stay together for that reason.
    charge.refunds.data.push(refund);
    charge.refunds.total = charge.refunds.data.length;
    charge.refunds.to = refund.created_at;
    charge.refunded_amount += amount;
    charge.refunded = charge.refunded_amount;
    // Both flags stay true while something is left: after 6000 of 10000 they are true, and after
    // the other 4000 they turn false.
    charge.refundable = charge.partially_refundable = charge.refunded_amount < charge.amount;
    return refund;
  });

  app.get<{ Params: { id: string }; Querystring: { limit?: string; offset?: string; order?: string } }>(
    '/charges/:id/refunds',
    secret,
    async (req, reply) => {
      const charge = store.charges.get(req.params.id);
      if (!charge) return fail(reply, 'not_found', `charge ${req.params.id} was not found`);
      // `reverse` works in place, so a copy keeps the stored refunds in chronological order.
      const all = [...charge.refunds.data];
      const reverse = req.query.order === 'reverse_chronological';
      if (reverse) all.reverse();
      const limit = Math.min(100, Math.max(1, Number.parseInt(req.query.limit ?? '20', 10) || 20));
      const offset = Math.max(0, Number.parseInt(req.query.offset ?? '0', 10) || 0);
      // The spread takes the stored list's fixed members, and those after it override order, time
      // and paging for this reply alone. `total` counts all refunds, not just those on the page.
      return {
        ...charge.refunds,
        order: reverse ? 'reverse_chronological' : 'chronological',
        to: new Date().toISOString(),
        limit,
        offset,
        total: all.length,
        data: all.slice(offset, offset + limit),
      };
    },
  );

  app.get<{ Params: { id: string; refundId: string } }>('/charges/:id/refunds/:refundId', secret, async (req, reply) => {
    const charge = store.charges.get(req.params.id);
    if (!charge) return fail(reply, 'not_found', `charge ${req.params.id} was not found`);
    // The lookup stays within the one charge, so a refund id of another charge is not found.
    const refund = charge.refunds.data.find((r) => r.id === req.params.refundId);
    if (!refund) return fail(reply, 'not_found', `refund ${req.params.refundId} was not found`);
    return refund;
  });
};

export default gateway;
