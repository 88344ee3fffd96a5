// Answers speak the request's language; the customer's last one is kept for what the service
// sends on its own (mails, push messages).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { row, run, sql, type Db } from './db.ts';
import { requestLanguage, storedLanguage, translateMessage, type Language } from './language.ts';

declare module 'fastify' {
  interface FastifyRequest {
    language: Language;
  }
}

/** The language kept for the customer: the one their last signed-in request asked for. */
export async function customerLanguage(db: Db, userId: number): Promise<Language> {
  const found = await row(db, sql<{ language: string }>`SELECT language FROM users WHERE id = ${userId}`);
  return storedLanguage(found?.language);
}

export async function keepCustomerLanguage(db: Db, userId: number, language: Language): Promise<void> {
  await run(db, sql`UPDATE users SET language = ${language} WHERE id = ${userId} AND language <> ${language}`);
}

export function registerLanguage(app: FastifyInstance): void {
  app.decorateRequest('language', 'en');
  // What this process last kept per customer, so that an unchanged language costs no write.
  const kept = new Map<number, Language>();
  // A browser sends the same few header texts again and again: each is read once.
  const readHeaders = new Map<string, Language>();
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers['accept-language'];
    if (typeof header !== 'string') {
      request.language = requestLanguage(header);
    } else {
      let language = readHeaders.get(header);
      if (language === undefined) {
        language = requestLanguage(header);
        if (readHeaders.size >= 1000) readHeaders.clear();
        readHeaders.set(header, language);
      }
      request.language = language;
    }
    done();
  });
  app.addHook('preSerialization', (request: FastifyRequest, _reply, payload, done) => {
    if (request.language !== 'en' && payload && typeof payload === 'object' && typeof (payload as { message?: unknown }).message === 'string') {
      const answer = payload as { message: string };
      done(null, { ...answer, message: translateMessage(answer.message, request.language) });
      return;
    }
    done(null, payload);
  });
  // Only a request that names a language changes the kept one; tools without the header do not.
  // Callback style: it runs after every answer, and most have nothing to keep.
  app.addHook('onResponse', (request, _reply, done) => {
    const user = (request as { user?: { id?: number } | null }).user;
    const userId = user?.id;
    if (!userId || !request.headers['accept-language'] || kept.get(userId) === request.language) return done();
    const language = request.language;
    keepCustomerLanguage(app.db, userId, language).then(
      () => {
        if (kept.size > 10_000) kept.clear();
        kept.set(userId, language);
        done();
      },
      (err: unknown) => {
        app.serviceLog?.warn({ err }, 'customer language not kept');
        done();
      },
    );
  });
}
