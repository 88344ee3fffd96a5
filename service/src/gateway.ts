// Client for the card gateway (Omise wire form), used with the secret key only.

export interface GatewayCard {
  object: 'card';
  id: string;
  brand: string;
  last_digits: string;
  name: string;
  expiration_month: number;
  expiration_year: number;
  [key: string]: unknown;
}

export interface GatewayToken {
  object: 'token';
  id: string;
  used: boolean;
  card: GatewayCard;
}

export interface GatewayCustomer {
  object: 'customer';
  id: string;
  email?: string;
  default_card: string | null;
  cards: { data: GatewayCard[] };
}

export interface GatewayCharge {
  object: 'charge';
  id: string;
  status: 'successful' | 'failed' | 'pending' | string;
  paid: boolean;
  amount: number;
  currency: string;
  failure_code: string | null;
  failure_message: string | null;
  metadata?: Record<string, unknown>;
  description?: string | null;
}

export interface GatewayRefund {
  object: 'refund';
  id: string;
  amount: number;
  charge: string;
  metadata?: Record<string, unknown>;
}

export interface RefundList {
  refunds: GatewayRefund[];
  /** True only when every refund of the charge was read. */
  complete: boolean;
}

export interface ChargeSearch {
  charges: GatewayCharge[];
  complete: boolean;
}

/**
 * A refusal from the gateway (4xx error object), a failure to reach it (status 0) or an answer
 * that cannot be read. `sent` tells whether the request may have reached the gateway: a
 * refusal did nothing there, but after a time-out, a dropped connection, a 5xx or a garbled
 * answer the outcome is unknown.
 */
export class GatewayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly sent: boolean = status !== 0 && (status < 400 || status >= 500),
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

/** The status a gateway failure is answered with: 400 for the gateway's refusal, 502 otherwise. */
export function gatewayFailureStatus(err: GatewayError): 400 | 502 {
  return err.status >= 400 && err.status < 500 ? 400 : 502;
}

const UNREACHABLE = 'The payment gateway cannot be reached. Please try again later.';
const UNAVAILABLE = 'The payment gateway is not answering right now. Please try again in a few minutes.';
const REFUSED = 'The payment gateway refused the request. Please check the card details and try again.';

// Connection errors raised before a byte of the request left this machine.
const NOT_SENT = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

function connectionCode(err: unknown): string | undefined {
  for (let e: unknown = err, depth = 0; e && typeof e === 'object' && depth < 4; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}

export interface Gateway {
  retrieveToken(tokenId: string): Promise<GatewayToken | null>;
  createCustomer(fields: { email?: string; description?: string; card?: string }): Promise<GatewayCustomer>;
  retrieveCustomer(customerId: string): Promise<GatewayCustomer | null>;
  updateCustomer(customerId: string, fields: { card?: string; default_card?: string }): Promise<GatewayCustomer>;
  deleteCard(customerId: string, cardId: string): Promise<void>;
  createCharge(fields: {
    amount: number;
    currency?: string;
    card?: string;
    customer?: string;
    description?: string;
    metadata?: Record<string, string>;
  }): Promise<GatewayCharge>;
  /**
   * Every charge the gateway's search finds for `query`, read page by page. `complete` is
   * true only when every page was read and they add up to the total the gateway reported;
   * a lookup that did not see the whole answer must not take a missing charge as absent.
   */
  searchCharges(query: string): Promise<ChargeSearch>;
  createRefund(chargeId: string, fields: { amount: number; metadata?: Record<string, string> }): Promise<GatewayRefund>;
  /** Every refund of a charge, read page by page. */
  listRefunds(chargeId: string): Promise<RefundList>;
}

export interface GatewayOptions {
  /** Base address of the gateway, e.g. http://localhost:8090/gateway or https://api.omise.co. */
  baseUrl: string;
  secretKey: string;
  timeoutMs?: number;
}

type FormValue = string | number | undefined | Record<string, string>;

/** Form fields as the gateway reads them; an object becomes `name[key]` members. */
function form(fields: Record<string, FormValue>): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (typeof value === 'object') for (const [key, v] of Object.entries(value)) body.append(`${name}[${key}]`, v);
    else body.append(name, String(value));
  }
  return body.toString();
}

export function createGateway(opts: GatewayOptions): Gateway {
  const base = opts.baseUrl.replace(/\/+$/, '');
  const auth = 'Basic ' + Buffer.from(`${opts.secretKey}:`).toString('base64');
  const timeoutMs = opts.timeoutMs ?? 20_000;

  async function call<T>(method: string, path: string, fields?: Record<string, FormValue>): Promise<T> {
    let res: Response;
    try {
      res = await fetch(base + path, {
        method,
        headers: {
          Authorization: auth,
          ...(fields ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        },
        body: fields ? form(fields) : undefined,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (err) {
      const sent = !NOT_SENT.has(connectionCode(err) ?? '');
      throw new GatewayError(0, sent ? 'no_answer' : 'unreachable', UNREACHABLE, sent);
    }
    let text: string;
    try {
      text = await res.text();
    } catch {
      throw new GatewayError(res.status, 'no_answer', UNREACHABLE, true);
    }
    let data: unknown;
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      data = null;
    }
    const object = data && typeof data === 'object' && !Array.isArray(data) ? (data as { object?: unknown; code?: unknown; message?: unknown }) : null;
    if (res.status >= 500) throw new GatewayError(res.status, 'unavailable', UNAVAILABLE);
    if (!res.ok) {
      // Only the gateway's own error object is passed on; its message is written for people.
      const own = object?.object === 'error' && typeof object.message === 'string' && object.message.trim() !== '';
      const code = typeof object?.code === 'string' ? object.code : 'error';
      throw new GatewayError(res.status, code, own ? (object!.message as string) : REFUSED);
    }
    if (!object || typeof object.object !== 'string') throw new GatewayError(res.status, 'malformed', UNAVAILABLE, true);
    return data as T;
  }

  const seg = encodeURIComponent;

  return {
    async retrieveToken(tokenId) {
      try {
        return await call<GatewayToken>('GET', `/tokens/${seg(tokenId)}`);
      } catch (err) {
        if (err instanceof GatewayError && err.status === 404) return null;
        throw err;
      }
    },
    createCustomer(fields) {
      return call<GatewayCustomer>('POST', '/customers', fields);
    },
    async retrieveCustomer(customerId) {
      try {
        return await call<GatewayCustomer>('GET', `/customers/${seg(customerId)}`);
      } catch (err) {
        if (err instanceof GatewayError && err.status === 404) return null;
        throw err;
      }
    },
    updateCustomer(customerId, fields) {
      return call<GatewayCustomer>('PATCH', `/customers/${seg(customerId)}`, fields);
    },
    async deleteCard(customerId, cardId) {
      await call<unknown>('DELETE', `/customers/${seg(customerId)}/cards/${seg(cardId)}`);
    },
    async createCharge(fields) {
      const charge = await call<GatewayCharge>('POST', '/charges', { currency: 'thb', ...fields });
      if (charge.object !== 'charge' || typeof charge.id !== 'string') throw new GatewayError(200, 'malformed', UNAVAILABLE, true);
      return charge;
    },
    async createRefund(chargeId, fields) {
      const refund = await call<GatewayRefund>('POST', `/charges/${seg(chargeId)}/refunds`, fields);
      if (refund.object !== 'refund' || typeof refund.id !== 'string') throw new GatewayError(200, 'malformed', UNAVAILABLE, true);
      return refund;
    },
    async listRefunds(chargeId) {
      const seen = new Map<string, GatewayRefund>();
      for (let offset = 0; offset < 10 * REFUND_PAGE; offset += REFUND_PAGE) {
        let page: { object?: unknown; data?: unknown; total?: unknown };
        try {
          page = await call<typeof page>('GET', `/charges/${seg(chargeId)}/refunds?limit=${REFUND_PAGE}&offset=${offset}&order=chronological`);
        } catch (err) {
          if (err instanceof GatewayError) return { refunds: [...seen.values()], complete: false };
          throw err;
        }
        const total = count(page.total);
        if (page.object !== 'list' || !Array.isArray(page.data) || total === null) return { refunds: [...seen.values()], complete: false };
        for (const r of page.data as GatewayRefund[]) {
          if (!r || r.object !== 'refund' || typeof r.id !== 'string') return { refunds: [...seen.values()], complete: false };
          seen.set(r.id, r);
        }
        if (page.data.length < REFUND_PAGE || seen.size >= total) return { refunds: [...seen.values()], complete: seen.size >= total };
      }
      return { refunds: [...seen.values()], complete: false };
    },
    async searchCharges(query) {
      // A charge made while the pages are read moves the others along (the search answers
      // newest first), so a total that changes on the way means reading it all again.
      for (let round = 0; round < 3; round++) {
        const seen = new Map<string, GatewayCharge>();
        let total: number | null = null;
        let pages = 1;
        let changed = false;
        for (let page = 1; page <= pages && page <= MAX_SEARCH_PAGES; page++) {
          let found: SearchPage;
          try {
            found = await call<SearchPage>('GET', `/search?${searchParams(query, page)}`);
          } catch (err) {
            if (err instanceof GatewayError) return { charges: [...seen.values()], complete: false };
            throw err;
          }
          const shape = pageShape(found);
          if (!shape) return { charges: [...seen.values()], complete: false };
          for (const c of shape.data) seen.set(c.id, c);
          if (total === null) {
            total = shape.total;
            pages = shape.totalPages;
          } else if (shape.total !== total) {
            changed = true;
            break;
          }
        }
        if (changed) continue;
        const charges = [...seen.values()];
        return { charges, complete: total !== null && pages <= MAX_SEARCH_PAGES && charges.length >= total };
      }
      return { charges: [], complete: false };
    },
  };
}

const REFUND_PAGE = 100;

/** Beyond this many pages a search counts as not read whole. */
const MAX_SEARCH_PAGES = 100;
const SEARCH_PER_PAGE = 100;

interface SearchPage {
  object?: unknown;
  data?: unknown;
  total?: unknown;
  total_pages?: unknown;
}

const searchParams = (query: string, page: number) =>
  new URLSearchParams({ scope: 'charge', query, order: 'reverse_chronological', page: String(page), per_page: String(SEARCH_PER_PAGE) });

const count = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);

/** A search page as the gateway writes it, or null for anything that cannot be trusted. */
function pageShape(found: SearchPage): { data: GatewayCharge[]; total: number; totalPages: number } | null {
  const total = count(found.total);
  const totalPages = count(found.total_pages);
  if (found.object !== 'search' || !Array.isArray(found.data) || total === null || totalPages === null) return null;
  const data = found.data.filter(
    (c): c is GatewayCharge => !!c && typeof c === 'object' && (c as GatewayCharge).object === 'charge' && typeof (c as GatewayCharge).id === 'string',
  );
  if (data.length !== found.data.length) return null;
  return { data, total, totalPages };
}

const gateways = new WeakMap<object, Gateway>();

/**
 * One gateway client per service instance. The base address is the sandbox's /gateway in
 * development; the gatewayUrl setting (GATEWAY_URL) points it at the real gateway.
 */
export function gatewayFor(app: {
  config: { sandboxUrl: string; gatewayUrl: string | null; gatewaySecretKey: string; gatewayTimeoutMs: number };
}): Gateway {
  let gateway = gateways.get(app);
  if (!gateway) {
    gateway = createGateway({
      baseUrl: app.config.gatewayUrl ?? `${app.config.sandboxUrl}/gateway`,
      secretKey: app.config.gatewaySecretKey,
      timeoutMs: app.config.gatewayTimeoutMs,
    });
    gateways.set(app, gateway);
  }
  return gateway;
}
