// Limits on the requests a guesser would repeat: sign-in, registration, password reset and
// promo codes. Requests are counted per client address (and per e-mail address for mails);
// wrong answers are counted per account and client, so that a stranger's guesses lock out the
// stranger, not the customer. The counts live in the database: a restart keeps them, and
// several processes on one database file share them.
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import { row, run, sql, transaction, type Db } from './db.ts';

export interface LimitSettings {
  windowMinutes: number;
  signInPerClient: number;
  /** Wrong passwords for one account from one client; then that client is locked out of it. */
  signInFailuresPerAccount: number;
  /**
   * Wrong passwords for one account from all clients together; past it, only a client
   * without wrong passwords of its own for the account may try, once at a time.
   */
  signInFailuresAccountWide: number;
  registerPerClient: number;
  resetPerClient: number;
  /** Registrations and reset mails for one address. */
  perAddress: number;
  promoPerClient: number;
  /** Unknown or refused promo codes for one customer from one client. */
  promoFailuresPerAccount: number;
  /** The same for one customer from all clients together, as for sign-in. */
  promoFailuresAccountWide: number;
  /** Crash reports from one client address. */
  clientErrorsPerClient: number;
}

/** What a guarded check answered, or how long its client is locked out. */
export type Guarded<T> = { value: T } | { lockedMs: number };

/** Runs `check` unless the client is locked out of `account`; a wrong answer is counted. */
export type FailureGuard = <T>(request: FastifyRequest, account: string, check: () => Promise<{ right: boolean; value: T }>) => Promise<Guarded<T>>;

export interface Limits {
  signInClient: onRequestAsyncHookHandler;
  registerClient: onRequestAsyncHookHandler;
  resetClient: onRequestAsyncHookHandler;
  promoClient: onRequestAsyncHookHandler;
  clientErrorsClient: onRequestAsyncHookHandler;
  /** These run after body validation: keyed by the address in the body. */
  registerPerAddress: preHandlerAsyncHookHandler;
  resetPerAddress: preHandlerAsyncHookHandler;
  signIn: FailureGuard;
  promo: FailureGuard;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

/** How long a check under way holds its place at most (a process killed mid-check lets go then). */
const CHECK_HOLD_MS = 60_000;
/** How often a check waiting for another process's to end looks again. */
const CHECK_POLL_MS = 25;

export function tooManyMessage(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** A 429 with the time until the count's window ends. */
export function sendTooMany(reply: FastifyReply, ttlMs = 0): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(ttlMs / 1000))))
    .send({ message: tooManyMessage(ttlMs) });
}

/** Counters in fixed windows, one row a key. */
export function rateCounts(db: Db, windowMs: number) {
  let bumps = 0;
  return {
    /** Counts one more and answers the count with the time left in its window. */
    async add(key: string, on: Db = db): Promise<{ count: number; ttl: number }> {
      const now = Date.now();
      // Ended windows are cleared now and then, so the table holds only live counts.
      if (++bumps % 500 === 0) await run(on, sql`DELETE FROM rate_counts WHERE reset_at <= ${now}`);
      const counted = await row(
        on,
        sql<{ count: number; reset_at: number }>`INSERT INTO rate_counts (key, count, reset_at) VALUES (${key}, 1, ${now + windowMs})
          ON CONFLICT (key) DO UPDATE SET
            count = CASE WHEN rate_counts.reset_at <= ${now} THEN 1 ELSE rate_counts.count + 1 END,
            reset_at = CASE WHEN rate_counts.reset_at <= ${now} THEN excluded.reset_at ELSE rate_counts.reset_at END
          RETURNING count, reset_at`,
      );
      return { count: counted!.count, ttl: counted!.reset_at - now };
    },
    /**
     * Counts one more only while the count is below `limit` (a window's end clears it); answers
     * whether it did. One statement, so two processes cannot both take the last one.
     */
    async claim(key: string, limit: number, holdMs: number, on: Db = db): Promise<boolean> {
      const now = Date.now();
      const taken = await row(
        on,
        sql<{ count: number }>`INSERT INTO rate_counts (key, count, reset_at) VALUES (${key}, 1, ${now + holdMs})
          ON CONFLICT (key) DO UPDATE SET
            count = CASE WHEN rate_counts.reset_at <= ${now} THEN 1 ELSE rate_counts.count + 1 END,
            reset_at = CASE WHEN rate_counts.reset_at <= ${now} THEN excluded.reset_at ELSE rate_counts.reset_at END
          WHERE rate_counts.reset_at <= ${now} OR rate_counts.count < ${limit}
          RETURNING count`,
      );
      return taken !== undefined;
    },
    async release(key: string, on: Db = db): Promise<void> {
      await run(on, sql`UPDATE rate_counts SET count = count - 1 WHERE key = ${key} AND count > 0`);
    },
    async read(key: string, on: Db = db): Promise<{ count: number; ttl: number }> {
      const now = Date.now();
      const found = await row(on, sql<{ count: number; reset_at: number }>`SELECT count, reset_at FROM rate_counts WHERE key = ${key} AND reset_at > ${now}`);
      return found ? { count: found.count, ttl: found.reset_at - now } : { count: 0, ttl: 0 };
    },
  };
}

type Counts = ReturnType<typeof rateCounts>;

const addressOf = (request: FastifyRequest): string => {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
};

/** Every request counts; over `max` in the window the answer is 429. */
function counted(counts: Counts, name: string, max: number, keyOf: (request: FastifyRequest) => string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { count, ttl } = await counts.add(`${name}:${keyOf(request)}`);
    if (count > max) return sendTooMany(reply, ttl);
  };
}

/**
 * Wrong answers per account and client, and per account. A client is locked out of an
 * account after `perClient` wrong answers; past `accountWide` for the account, a client with
 * any wrong answer of its own is locked out too, and a fresh client may try once at a time.
 * Checks run at once up to what is left of the client's budget and wait beyond it, so that
 * guesses sent together cannot slip past the count while right answers sent together are
 * never refused: nothing is taken from the budget before the answer is known.
 */
function failureGuard(db: Db, counts: Counts, name: string, perClient: number, accountWide: number): FailureGuard {
  // Checks under way per account and client, counted in the database so that every process
  // sees the others'; a count left by a process that died lapses after CHECK_HOLD_MS.
  const waiting = new Map<string, Set<() => void>>();
  const wake = (key: string) => {
    for (const resolve of waiting.get(key) ?? []) resolve();
    waiting.delete(key);
  };
  return async (request, account, check) => {
    const accountKey = `${name}:${account}`;
    const pairKey = `${name}:${account}|${request.ip}`;
    const runningKey = `${name}-running:${account}|${request.ip}`;
    const budget = async (tx: Db): Promise<{ left: number; ttl: number }> => {
      const mine = await counts.read(pairKey, tx);
      if (mine.count >= perClient) return { left: 0, ttl: mine.ttl };
      const all = await counts.read(accountKey, tx);
      if (all.count >= accountWide) return mine.count > 0 ? { left: 0, ttl: all.ttl } : { left: 1, ttl: 0 };
      return { left: perClient - mine.count, ttl: 0 };
    };
    for (;;) {
      // The budget and the place taken in one transaction: a check that ends meanwhile
      // (its wrong answer counted, its place given back) cannot fall between them.
      const taken = await transaction(db, async (tx) => {
        const { left, ttl } = await budget(tx);
        if (left <= 0) return { lockedMs: ttl };
        return (await counts.claim(runningKey, left, CHECK_HOLD_MS, tx)) ? 'taken' : 'wait';
      });
      if (typeof taken === 'object') return taken;
      if (taken === 'taken') break;
      // Woken when a check of this process ends; another process's is seen on the next look.
      await new Promise<void>((resolve) => {
        let set = waiting.get(runningKey);
        if (!set) waiting.set(runningKey, (set = new Set()));
        set.add(resolve);
        setTimeout(resolve, CHECK_POLL_MS).unref();
      });
    }
    let right = false;
    try {
      const outcome = await check();
      right = outcome.right;
      return { value: outcome.value };
    } finally {
      // A wrong answer is counted as the place is given back, at once.
      await transaction(db, async (tx) => {
        if (!right) {
          await counts.add(pairKey, tx);
          await counts.add(accountKey, tx);
        }
        await counts.release(runningKey, tx);
      });
      wake(runningKey);
    }
  };
}

export function registerLimits(app: FastifyInstance, settings: LimitSettings): void {
  const counts = rateCounts(app.db, settings.windowMinutes * 60_000);
  const client = (request: FastifyRequest) => request.ip;
  app.decorate('limits', {
    signInClient: counted(counts, 'signin', settings.signInPerClient, client),
    registerClient: counted(counts, 'register', settings.registerPerClient, client),
    resetClient: counted(counts, 'reset', settings.resetPerClient, client),
    promoClient: counted(counts, 'promo', settings.promoPerClient, client),
    clientErrorsClient: counted(counts, 'client-errors', settings.clientErrorsPerClient, client),
    registerPerAddress: counted(counts, 'register-address', settings.perAddress, addressOf),
    resetPerAddress: counted(counts, 'reset-address', settings.perAddress, addressOf),
    signIn: failureGuard(app.db, counts, 'signin-failed', settings.signInFailuresPerAccount, settings.signInFailuresAccountWide),
    promo: failureGuard(app.db, counts, 'promo-failed', settings.promoFailuresPerAccount, settings.promoFailuresAccountWide),
  });
}
