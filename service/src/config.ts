// Every setting of the service, read from the environment with its development default.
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

export interface Config {
  port: number;
  host: string;
  sandboxUrl: string;
  dbPath: string;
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
  /** The card gateway's base address; null: the sandbox's /gateway. */
  gatewayUrl: string | null;
  /** How long a gateway request may take before its outcome counts as unknown. */
  gatewayTimeoutMs: number;
  /**
   * A charge whose answer was lost and that the gateway's search does not show is released
   * only after this long, so that a request still on its way cannot charge a released booking.
   */
  chargeSettleMs: number;
  /** How often charges with an unknown outcome are looked up again. */
  chargeRecheckMs: number;
  /** Development helpers (mail outbox, leg completion): they bypass sign-in, so only on request. */
  devRoutes: boolean;
  limits: LimitSettings;
  /** Behind a reverse proxy: take the client address from X-Forwarded-For, for the limits. */
  trustProxy: boolean;
  /** Where mail leaves, e.g. smtp://user:pass@host:587; empty: mail stays in the outbox. */
  smtpUrl: string;
  mailFrom: string;
  /** The app's web address; links in mails open its pages. */
  appUrl: string;
  mail: MailSettings;
  receipt: ReceiptSettings;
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

export function loadConfig(): Config {
  const port = num('SERVICE_PORT', 8080);
  const cors = str('CORS_ORIGINS', '');
  return {
    port,
    host: str('SERVICE_HOST', 'localhost'),
    sandboxUrl: str('SANDBOX_URL', 'http://localhost:8090').replace(/\/+$/, ''),
    dbPath: str('DB_PATH', path.join(serviceRoot, 'data', 'velmora.db')),
    priceDelayMs: num('PRICE_DELAY_MS', 0),
    gatewaySecretKey: str('GATEWAY_SECRET_KEY', 'skey_test_velmoradevsecret00'),
    placesKey: str('SERVICE_PLACES_KEY', 'dev-places-key'),
    publicUrl: str('PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    corsOrigins: cors ? cors.split(',').map((s) => s.trim()).filter(Boolean) : null,
    demoPassword: str('DEMO_PASSWORD', 'Velmora2026'),
    demoEmail: str('DEMO_EMAIL', 'demo@velmora.test'),
    demoBusinessEmail: str('DEMO_BUSINESS_EMAIL', 'business@velmora.test'),
    demoCustomerId: str('DEMO_GATEWAY_CUSTOMER_ID', 'cust_test_velmorademo01'),
    sessionTtlHours: num('SESSION_TTL_HOURS', 24 * 30),
    gatewayUrl: str('GATEWAY_URL', '').replace(/\/+$/, '') || null,
    gatewayTimeoutMs: num('GATEWAY_TIMEOUT_MS', 20_000),
    chargeSettleMs: num('CHARGE_SETTLE_MS', 120_000),
    chargeRecheckMs: num('CHARGE_RECHECK_MS', 5_000),
    devRoutes: process.env.SERVICE_DEV_ROUTES === '1',
    // Per window; the per-client ones are generous so that many customers behind one
    // address (and the test suites) are not stopped.
    trustProxy: process.env.SERVICE_TRUST_PROXY === '1',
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
      registerPerClient: num('RATE_LIMIT_REGISTER_PER_CLIENT', 100),
      resetPerClient: num('RATE_LIMIT_RESET_PER_CLIENT', 100),
      perAddress: num('RATE_LIMIT_PER_ADDRESS', 10),
      promoPerClient: num('RATE_LIMIT_PROMO_PER_CLIENT', 300),
      promoFailuresPerAccount: num('RATE_LIMIT_PROMO_FAILURES_PER_ACCOUNT', 20),
    },
  };
}
