// Limits on the requests a guesser would repeat: sign-in, registration, password reset and
// promo codes. Each is limited per client (address) and per account.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

export interface LimitSettings {
  windowMinutes: number;
  signInPerClient: number;
  /** Wrong passwords for one address; right ones are not counted. */
  signInFailuresPerAccount: number;
  registerPerClient: number;
  resetPerClient: number;
  /** Registrations and reset mails for one address. */
  perAddress: number;
  promoPerClient: number;
  /** Unknown or refused promo codes for one customer. */
  promoFailuresPerAccount: number;
}

type Check = (request: FastifyRequest, options?: { refund?: boolean }) => Promise<{ isExceeded: boolean; ttl: number }>;

export interface Limits {
  signInClient: preHandlerAsyncHookHandler;
  registerClient: preHandlerAsyncHookHandler;
  resetClient: preHandlerAsyncHookHandler;
  promoClient: preHandlerAsyncHookHandler;
  /** These run after body validation: keyed by the address in the body. */
  registerPerAddress: preHandlerAsyncHookHandler;
  resetPerAddress: preHandlerAsyncHookHandler;
  signInFailures: Check;
  promoFailures: Check;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

export function tooManyMessage(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** A 429 for a check made inside a handler. */
export function sendTooMany(reply: FastifyReply, ttlMs = 0): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(ttlMs / 1000))))
    .send({ message: tooManyMessage(ttlMs) });
}

const addressOf = (request: FastifyRequest): string => {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return `address:${typeof email === 'string' ? email.trim().toLowerCase() : ''}`;
};

export async function registerLimits(app: FastifyInstance, settings: LimitSettings): Promise<void> {
  const timeWindow = settings.windowMinutes * 60_000;
  // Room for many addresses, so that a spray of names cannot push one address's count out.
  const cache = 50_000;
  await app.register(rateLimit, {
    global: false,
    timeWindow,
    errorResponseBuilder: (_request, context) => Object.assign(new Error(tooManyMessage(context.ttl)), { statusCode: context.statusCode }),
  });
  const perClient = (max: number) => app.rateLimit({ max, timeWindow, cache });
  app.decorate('limits', {
    signInClient: perClient(settings.signInPerClient),
    registerClient: perClient(settings.registerPerClient),
    resetClient: perClient(settings.resetPerClient),
    promoClient: perClient(settings.promoPerClient),
    registerPerAddress: addressHook(accountCheck(app, { max: settings.perAddress, timeWindow, cache, keyGenerator: addressOf })),
    resetPerAddress: addressHook(accountCheck(app, { max: settings.perAddress, timeWindow, cache, keyGenerator: addressOf })),
    signInFailures: accountCheck(app, { max: settings.signInFailuresPerAccount, timeWindow, cache, keyGenerator: addressOf }),
    promoFailures: accountCheck(app, {
      max: settings.promoFailuresPerAccount,
      timeWindow,
      cache,
      keyGenerator: (request: FastifyRequest) => `user:${request.user.id}`,
    }),
  });
}

// The plugin's own hooks run once per request, so a second limit on a route is checked by hand.
function addressHook(check: Check): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const result = await check(request);
    if (result.isExceeded) await sendTooMany(reply, result.ttl);
  };
}

function accountCheck(
  app: FastifyInstance,
  // `cache` reaches the limiter's own store although its option type does not name it.
  options: { max: number; timeWindow: number; cache: number; keyGenerator: (request: FastifyRequest) => string },
): Check {
  const check = app.createRateLimit(options);
  return async (request, callOptions) => {
    const result = await check(request, callOptions);
    return result.isAllowed ? { isExceeded: false, ttl: 0 } : { isExceeded: result.isExceeded, ttl: result.ttl };
  };
}
