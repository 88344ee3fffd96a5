// Every setting of the service, read from the environment with its development default.
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LimitSettings } from './limits.ts';

export const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function num(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number`);
  return n;
}

function str(name: string, fallback: string): string {
  const raw = process.env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** Development values that must not reach production. */
export const DEV_DEFAULTS = {
  gatewaySecretKey: 'skey_test_velmoradevsecret00',
  placesKey: 'dev-places-key',
  demoPassword: 'Velmora2026',
  facebookAppId: '100000000000001',
  facebookAppSecret: 'velmora-dev-app-secret',
  flightsKey: 'dev-flights-key',
  pushRestKey: 'dev-push-rest-key',
};

/** A number of proxy hops, or the proxies' addresses (with /bits ranges or proxy-addr's names). */
export type TrustProxy = false | number | string[];

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * SERVICE_TRUST_PROXY: empty or 0 for none, a whole number of hops, or a comma-separated list
 * of proxy addresses. "true" (every hop believed) is refused: the leftmost entry of the
 * header is whatever the client wrote there.
 */
export function trustProxySetting(raw: string | undefined): TrustProxy {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const list = text.split(',').map((s) => s.trim()).filter(Boolean);
  const bad = list.filter((entry) => {
    if (PROXY_NAMES.has(entry)) return false;
    const [address, bits, ...rest] = entry.split('/');
    const family = net.isIP(address);
    if (!family || rest.length > 0) return true;
    return bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  });
  if (list.length === 0 || bad.length > 0) {
    throw new Error(
      `SERVICE_TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses${bad.length ? `; not an address: ${bad.join(', ')}` : ''}`,
    );
  }
  return list;
}

export interface Config {
  /** `production` refuses development defaults at start. */
  serviceEnv: string;
  port: number;
  host: string;
  sandboxUrl: string;
  dbPath: string;
  /** A PostgreSQL address (postgres://…): the service then runs on it instead of the SQLite file. */
  databaseUrl: string | null;
  /** PostgreSQL connections each process keeps at most. */
  dbPoolSize: number;
  priceDelayMs: number;
  gatewaySecretKey: string;
  placesKey: string;
  publicUrl: string;
  corsOrigins: string[] | null; // null: any localhost origin
  demoPassword: string;
  demoEmail: string;
  demoBusinessEmail: string;
  demoCustomerId: string;
  sessionTtlHours: number;
  /** The place search's base address; null: the sandbox's /places. */
  placesUrl: string | null;
  /** The Graph API's base address; null: the sandbox's /graph. */
  graphUrl: string | null;
  /** Our Facebook app: tokens issued to any other app are refused. */
  facebookAppId: string;
  facebookAppSecret: string;
  /** The keys that sign Limited Login tokens (a JWKS); null: the sandbox's. */
  facebookJwksUrl: string | null;
  /** The card gateway's base address; null: the sandbox's /gateway. */
  gatewayUrl: string | null;
  /** How long a gateway request may take before its outcome counts as unknown. */
  gatewayTimeoutMs: number;
  /**
   * A charge whose answer was lost and that the gateway's search does not show is released
   * only after this long, so that a request still on its way cannot charge a released booking.
   */
  chargeSettleMs: number;
  /** How long a stop waits for requests in flight; longer than the gateway time-out. */
  stopGraceMs: number;
  /** How often charges with an unknown outcome are looked up again. */
  chargeRecheckMs: number;
  /** Cancelling is free, and changing possible, until this many hours before the first pick-up. */
  freeCancelHours: number;
  /** Check every answer against its route's documented schema (the tests do; costs time). */
  checkResponses: boolean;
  /** Bearer token that GET /metrics asks for; null: no metrics route. */
  metricsToken: string | null;
  /** Seed demo accounts, promo codes and history into a database without accounts. */
  seedDemo: boolean;
  /** Development helpers (mail outbox, leg completion): they bypass sign-in, so only on request. */
  devRoutes: boolean;
  limits: LimitSettings;
  /**
   * Behind reverse proxies: the proxies whose X-Forwarded-For entries are believed, as a
   * number of hops or a list of their addresses (Fastify's trustProxy forms); the client
   * is the first address from the right that is not one of them. False: the socket's peer.
   */
  trustProxy: TrustProxy;
  /** Where mail leaves, e.g. smtp://user:pass@host:587; empty: mail stays in the outbox. */
  smtpUrl: string;
  mailFrom: string;
  /** The app's web address; links in mails open its pages. */
  appUrl: string;
  mail: MailSettings;
  /** The flight-status provider's base address; null: the sandbox's /flights. */
  flightsUrl: string | null;
  flightsKey: string;
  /** How often upcoming airport pick-ups are checked against their flight; 0: never. */
  flightCheckMs: number;
  /** The push provider's REST base address; null: the sandbox's /push. */
  pushUrl: string | null;
  pushAppId: string;
  pushRestKey: string;
  /** How often the push outbox is looked at; 0: messages stay in it. */
  pushPollMs: number;
  receipt: ReceiptSettings;
  connections: ConnectionSettings;
}

export interface MailSettings {
  /** How often the worker looks for mail that is due. */
  pollMs: number;
  /** Delay after a mail's first failed try; it doubles with every further one, up to retryMaxMs. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** Tries after which a mail counts as failing (it is still kept and tried). */
  failingAfter: number;
  /** How long a mail being sent is reserved for its worker; a crash frees it after this. */
  leaseMs: number;
}

/** The seller named on receipts. */
export interface ReceiptSettings {
  companyName: string;
  taxId: string;
  /** Lines separated by "|" in the setting. */
  address: string[];
  vatPercent: number;
}

/** How long a client may hold a connection, and how many picture uploads may be open at once. */
export interface ConnectionSettings {
  /** A socket that sends nothing for this long is closed. */
  idleTimeoutMs: number;
  /** The request line and headers must have arrived within this. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this (a 408 otherwise). */
  requestTimeoutMs: number;
  /** A kept-alive connection is closed after this long without a new request. */
  keepAliveTimeoutMs: number;
  /** Picture uploads being read at once; more are refused with a 503 until one ends. */
  maxOpenUploads: number;
}

function connectionSettings(): ConnectionSettings {
  const settings = {
    // Above the keep-alive time, so that an idle kept-alive connection ends by the keep-alive rule.
    idleTimeoutMs: num('SERVICE_IDLE_TIMEOUT_MS', 90_000),
    headersTimeoutMs: num('SERVICE_HEADERS_TIMEOUT_MS', 15_000),
    // A 5 MB picture over a slow mobile link fits.
    requestTimeoutMs: num('SERVICE_REQUEST_TIMEOUT_MS', 120_000),
    // Longer than the idle time-out of a load balancer in front (often 60 s).
    keepAliveTimeoutMs: num('SERVICE_KEEP_ALIVE_TIMEOUT_MS', 72_000),
    maxOpenUploads: num('SERVICE_MAX_OPEN_UPLOADS', 20),
  };
  for (const [name, value] of Object.entries(settings)) {
    if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a whole number above 0`);
  }
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new Error('SERVICE_HEADERS_TIMEOUT_MS must not be longer than SERVICE_REQUEST_TIMEOUT_MS');
  }
  return settings;
}

/** DATABASE_URL when it names a PostgreSQL database; anything else there is refused. */
function databaseUrl(): string | null {
  const url = str('DATABASE_URL', '').trim();
  if (url === '') return null;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for SQLite in DB_PATH)');
  return url;
}

export function loadConfig(): Config {
  const port = num('SERVICE_PORT', 8080);
  const cors = str('CORS_ORIGINS', '');
  const gatewayTimeoutMs = num('GATEWAY_TIMEOUT_MS', 20_000);
  const stopGraceMs = num('STOP_GRACE_MS', gatewayTimeoutMs + 10_000);
  // A stop that cut a charge waiting for the gateway would leave it to the look-ups.
  if (stopGraceMs <= gatewayTimeoutMs) throw new Error('STOP_GRACE_MS must be longer than GATEWAY_TIMEOUT_MS');
  return {
    serviceEnv: str('SERVICE_ENV', 'development'),
    port,
    host: str('SERVICE_HOST', 'localhost'),
    sandboxUrl: str('SANDBOX_URL', 'http://localhost:8090').replace(/\/+$/, ''),
    dbPath: str('DB_PATH', path.join(serviceRoot, 'data', 'velmora.db')),
    databaseUrl: databaseUrl(),
    dbPoolSize: num('DATABASE_POOL_SIZE', 10),
    priceDelayMs: num('PRICE_DELAY_MS', 0),
    gatewaySecretKey: str('GATEWAY_SECRET_KEY', DEV_DEFAULTS.gatewaySecretKey),
    placesKey: str('SERVICE_PLACES_KEY', DEV_DEFAULTS.placesKey),
    publicUrl: str('PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    corsOrigins: cors ? cors.split(',').map((s) => s.trim()).filter(Boolean) : null,
    demoPassword: str('DEMO_PASSWORD', DEV_DEFAULTS.demoPassword),
    demoEmail: str('DEMO_EMAIL', 'demo@velmora.test'),
    demoBusinessEmail: str('DEMO_BUSINESS_EMAIL', 'business@velmora.test'),
    demoCustomerId: str('DEMO_GATEWAY_CUSTOMER_ID', 'cust_test_velmorademo01'),
    sessionTtlHours: num('SESSION_TTL_HOURS', 24 * 30),
    placesUrl: str('PLACES_URL', '').replace(/\/+$/, '') || null,
    graphUrl: str('GRAPH_URL', '').replace(/\/+$/, '') || null,
    facebookAppId: str('FACEBOOK_APP_ID', DEV_DEFAULTS.facebookAppId),
    facebookAppSecret: str('FACEBOOK_APP_SECRET', DEV_DEFAULTS.facebookAppSecret),
    facebookJwksUrl: str('FACEBOOK_JWKS_URL', '') || null,
    gatewayUrl: str('GATEWAY_URL', '').replace(/\/+$/, '') || null,
    gatewayTimeoutMs,
    stopGraceMs,
    chargeSettleMs: num('CHARGE_SETTLE_MS', 120_000),
    chargeRecheckMs: num('CHARGE_RECHECK_MS', 5_000),
    freeCancelHours: num('FREE_CANCEL_HOURS', 24),
    checkResponses: false,
    metricsToken: str('METRICS_TOKEN', '') || null,
    seedDemo: process.env.SEED_DEMO === '1',
    devRoutes: process.env.SERVICE_DEV_ROUTES === '1',
    // Per window; the per-client ones are generous so that many customers behind one
    // address (and the test suites) are not stopped.
    trustProxy: trustProxySetting(process.env.SERVICE_TRUST_PROXY),
    connections: connectionSettings(),
    smtpUrl: str('SMTP_URL', ''),
    mailFrom: str('MAIL_FROM', 'Velmora <no-reply@velmora.test>'),
    appUrl: str('APP_URL', 'http://localhost:8081').replace(/\/+$/, ''),
    mail: {
      pollMs: num('MAIL_POLL_MS', 1000),
      retryBaseMs: num('MAIL_RETRY_BASE_MS', 10_000),
      retryMaxMs: num('MAIL_RETRY_MAX_MS', 3_600_000),
      failingAfter: num('MAIL_FAILING_AFTER', 5),
      leaseMs: num('MAIL_LEASE_MS', 300_000),
    },
    flightsUrl: str('FLIGHTS_URL', '').replace(/\/+$/, '') || null,
    flightsKey: str('FLIGHTS_KEY', DEV_DEFAULTS.flightsKey),
    flightCheckMs: num('FLIGHT_CHECK_MS', 300_000),
    pushUrl: str('PUSH_URL', '').replace(/\/+$/, '') || null,
    // The app's development OneSignal app id (EXPO_PUBLIC_ONESIGNAL_APP_ID) by default.
    pushAppId: str('PUSH_APP_ID', '5b1c3e0a-7d2f-4c4e-9a61-2f8d0c7e4b19'),
    pushRestKey: str('PUSH_REST_KEY', DEV_DEFAULTS.pushRestKey),
    pushPollMs: num('PUSH_POLL_MS', 1000),
    receipt: {
      companyName: str('RECEIPT_COMPANY_NAME', 'Velmora Co., Ltd.'),
      taxId: str('RECEIPT_COMPANY_TAX_ID', '0105569000000'),
      address: str('RECEIPT_COMPANY_ADDRESS', '999 Rama I Road|Pathum Wan, Bangkok 10330|Thailand')
        .split('|')
        .map((l) => l.trim())
        .filter(Boolean),
      vatPercent: num('RECEIPT_VAT_PERCENT', 7),
    },
    limits: {
      windowMinutes: num('RATE_LIMIT_WINDOW_MINUTES', 15),
      signInPerClient: num('RATE_LIMIT_SIGNIN_PER_CLIENT', 300),
      signInFailuresPerAccount: num('RATE_LIMIT_SIGNIN_FAILURES_PER_ACCOUNT', 10),
      signInFailuresAccountWide: num('RATE_LIMIT_SIGNIN_FAILURES_ACCOUNT_WIDE', 100),
      registerPerClient: num('RATE_LIMIT_REGISTER_PER_CLIENT', 100),
      resetPerClient: num('RATE_LIMIT_RESET_PER_CLIENT', 100),
      perAddress: num('RATE_LIMIT_PER_ADDRESS', 10),
      promoPerClient: num('RATE_LIMIT_PROMO_PER_CLIENT', 300),
      promoFailuresPerAccount: num('RATE_LIMIT_PROMO_FAILURES_PER_ACCOUNT', 20),
      promoFailuresAccountWide: num('RATE_LIMIT_PROMO_FAILURES_ACCOUNT_WIDE', 200),
      clientErrorsPerClient: num('RATE_LIMIT_CLIENT_ERRORS_PER_CLIENT', 30),
    },
  };
}

/** Where the outside services are: their own setting, else the sandbox's prefix. */
export function placesBase(config: Pick<Config, 'placesUrl' | 'sandboxUrl'>): string {
  return config.placesUrl ?? `${config.sandboxUrl}/places`;
}
export function flightsBase(config: Pick<Config, 'flightsUrl' | 'sandboxUrl'>): string {
  return config.flightsUrl ?? `${config.sandboxUrl}/flights`;
}
export function pushBase(config: Pick<Config, 'pushUrl' | 'sandboxUrl'>): string {
  return config.pushUrl ?? `${config.sandboxUrl}/push`;
}
export function graphBase(config: Pick<Config, 'graphUrl' | 'sandboxUrl'>): string {
  return config.graphUrl ?? `${config.sandboxUrl}/graph`;
}
export function limitedJwksUrl(config: Pick<Config, 'facebookJwksUrl' | 'sandboxUrl'>): string {
  return config.facebookJwksUrl ?? `${config.sandboxUrl}/limited/.well-known/oauth/openid/jwks/`;
}

const LOCAL_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)$/;

/** Whether an address is one customers can reach safely: https, off this machine. */
function isPublicHttps(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && !LOCAL_HOST.test(url.hostname);
  } catch {
    return false;
  }
}

/**
 * What keeps these settings from serving customers: development keys and passwords, the
 * development routes, local or plain-http addresses. Empty when the settings will do.
 */
export function productionProblems(config: Config): string[] {
  const problems: string[] = [];
  if (config.gatewaySecretKey.startsWith('skey_test_')) problems.push('GATEWAY_SECRET_KEY is a test key (skey_test_…)');
  if (config.placesKey === DEV_DEFAULTS.placesKey) problems.push('SERVICE_PLACES_KEY is the development key');
  if (config.demoPassword === DEV_DEFAULTS.demoPassword) problems.push('DEMO_PASSWORD is the published demo password');
  if (config.devRoutes) problems.push('SERVICE_DEV_ROUTES is on (its routes bypass sign-in)');
  if (!isPublicHttps(config.publicUrl)) problems.push(`PUBLIC_URL must be an https address off localhost (it is ${config.publicUrl})`);
  if (!config.corsOrigins) problems.push('CORS_ORIGINS is not set (any localhost origin is let in)');
  else {
    const bad = config.corsOrigins.filter((o) => !isPublicHttps(o));
    if (bad.length > 0) problems.push(`CORS_ORIGINS must list https origins off localhost only (not ${bad.join(', ')})`);
  }
  if (config.pushRestKey === DEV_DEFAULTS.pushRestKey) problems.push('PUSH_REST_KEY is the development key');
  if (config.flightsKey === DEV_DEFAULTS.flightsKey) problems.push('FLIGHTS_KEY is the development key');
  if (config.facebookAppSecret === DEV_DEFAULTS.facebookAppSecret) problems.push('FACEBOOK_APP_SECRET is not set');
  if (!config.smtpUrl) problems.push('SMTP_URL is not set (mail would never leave the outbox)');
  if (!isPublicHttps(config.appUrl)) problems.push(`APP_URL must be an https address off localhost (it is ${config.appUrl}); mail links open it`);
  return problems;
}
