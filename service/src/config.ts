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
  /** Development helpers (mail outbox, leg completion): they bypass sign-in, so only on request. */
  devRoutes: boolean;
  limits: LimitSettings;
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
    devRoutes: process.env.SERVICE_DEV_ROUTES === '1',
    // Per window; the per-client ones are generous so that many customers behind one
    // address (and the test suites) are not stopped.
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
