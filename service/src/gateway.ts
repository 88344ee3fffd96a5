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
}

/** A refusal from the gateway (4xx error object) or a failure to reach it (status 0). */
export class GatewayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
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
  }): Promise<GatewayCharge>;
}

export interface GatewayOptions {
  /** Base address of the gateway, e.g. http://localhost:8090/gateway or https://api.omise.co. */
  baseUrl: string;
  secretKey: string;
  timeoutMs?: number;
}

function form(fields: Record<string, string | number | undefined>): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) body.append(name, String(value));
  }
  return body.toString();
}

export function createGateway(opts: GatewayOptions): Gateway {
  const base = opts.baseUrl.replace(/\/+$/, '');
  const auth = 'Basic ' + Buffer.from(`${opts.secretKey}:`).toString('base64');
  const timeoutMs = opts.timeoutMs ?? 20_000;

  async function call<T>(method: string, path: string, fields?: Record<string, string | number | undefined>): Promise<T> {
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
    } catch {
      throw new GatewayError(0, 'unreachable', 'The payment gateway cannot be reached. Please try again later.');
    }
    const text = await res.text();
    let data: unknown = null;
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      data = null;
    }
    if (!res.ok) {
      const err = (data ?? {}) as { code?: string; message?: string };
      throw new GatewayError(res.status, err.code ?? 'error', err.message ?? `gateway answered ${res.status}`);
    }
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
    createCharge(fields) {
      return call<GatewayCharge>('POST', '/charges', { currency: 'thb', ...fields });
    },
  };
}

const gateways = new WeakMap<object, Gateway>();

/**
 * One gateway client per service instance. The base address is the sandbox's /gateway in
 * development; GATEWAY_URL points it at the real gateway.
 */
export function gatewayFor(app: { config: { sandboxUrl: string; gatewaySecretKey: string } }): Gateway {
  let gateway = gateways.get(app);
  if (!gateway) {
    gateway = createGateway({
      baseUrl: process.env.GATEWAY_URL || `${app.config.sandboxUrl}/gateway`,
      secretKey: app.config.gatewaySecretKey,
    });
    gateways.set(app, gateway);
  }
  return gateway;
}
