// Sign-in (e-mail, Facebook), registration, password reset and address confirmation. The
// rules are in src/accounts/ and src/accountRecovery.ts.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { bearerToken, createSession, hashPassword, sha256 } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { sendTooMany } from '../limits.ts';
import { confirmAddress, mailPasswordReset, resetCodeUsable, resetPassword } from '../accountRecovery.ts';
import { checkPassword, facebookSignIn, INVALID_CODE, PASSWORD_POLICY_MESSAGE, passwordMeetsPolicy, register, resetAddress } from '../accounts/accounts.ts';
import { endSession, mailsTo } from '../accounts/store.ts';
import { CodeBody, CodeQuery, EmailBody, EmailLoginBody, EmailQuery, FacebookLoginBody, RegisterBody, ResetBody } from '../accounts/schemas.ts';

/**
 * Registers the account routes on the Fastify instance it is given. A request passes its client
 * limit or authentication first, then the body or query schema, and the handler hands the work to
 * the account functions. Where those answer null or false, the handler turns that into a 400 or
 * 401. Both sign-in routes answer with a session token. A password reset takes up to three calls:
 * one mails the code, an optional one checks it, and the last one spends it on a new password.
 */
export default async function authenRoutes(service: FastifyInstance): Promise<void> {
  const app = service.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config, limits } = app;

  app.post('/authen/login/email/', { onRequest: limits.signInClient, schema: { body: EmailLoginBody } }, async (request, reply) => {
    const { email, password } = request.body;
    // Wrong passwords count per account and client; a locked client is not checked at all.
    const outcome = await limits.signIn(request, email.trim().toLowerCase(), async () => {
      // The callback only reports whether the password was right. Counting failures and locking
      // are left to the limiter, which runs this check itself.
      const userId = await checkPassword(db, email, password);
      return userId !== null ? { right: true, value: userId } : { right: false, value: null };
    });
    // A locked outcome carries no value, so it has to be ruled out before outcome.value is read.
    if ('lockedMs' in outcome) return sendTooMany(reply, outcome.lockedMs);
    if (outcome.value === null) return reply.code(401).send({ message: 'Unauthorized' });
    return { token: await createSession(db, outcome.value, config.sessionTtlHours) };
  });

  app.post('/authen/login/facebook/', { onRequest: limits.signInClient, schema: { body: FacebookLoginBody } }, async (request) => {
    const { facebookAccessToken: accessToken, facebookAuthenticationToken: authenticationToken } = request.body;
    // True when both tokens are missing or both are sent. With only an access token the sides are
    // false and true, so the request goes on. An empty string counts as sent, because only
    // undefined is compared.
    if ((accessToken === undefined) === (authenticationToken === undefined)) {
      throw new HttpError(400, 'Send either facebookAccessToken or facebookAuthenticationToken');
    }
    // The non-null assertion relies on the check above: without an access token, the
    // authentication token must be there.
    const credential = accessToken !== undefined ? { accessToken } : { authenticationToken: authenticationToken! };
    return { token: await facebookSignIn(app, credential, request.id) };
  });

  // The nonce an iOS Limited Login is started with; its token must carry it back.
  app.post('/authen/login/facebook/nonce/', async () => ({ nonce: app.facebook.nonce() }));

  // Ends only the session that asks; the customer's other devices stay signed in.
  app.post('/authen/logout/', { onRequest: app.authenticate }, async (request) => {
    const token = bearerToken(request.headers.authorization);
    // Sessions are looked up by the SHA-256 digest of the token, so the digest and not the token
    // itself is passed on. Without a bearer token nothing is ended, and the answer is the same.
    if (token) await endSession(db, sha256(token));
    return { message: 'Signed out' };
  });

  // The client limit runs in onRequest, before the body is read. The per-address limit has to wait
  // for preHandler, where the parsed and validated body is available.
  app.post(
    '/authen/register/',
    { onRequest: limits.registerClient, preHandler: limits.registerPerAddress, schema: { body: RegisterBody } },
    async (request) => ({ email: await register(db, config, request.body, request.language), message: 'Registered. Please confirm your email.' }),
  );

  app.get('/authen/confirm', { schema: { querystring: CodeQuery } }, async (request, reply) => {
    if (!(await confirmAddress(db, request.query.token))) {
      return reply.code(400).send({ message: 'This confirmation link is not valid any more', reason: INVALID_CODE });
    }
    return { message: 'Your email address is confirmed' };
  });

  app.post(
    '/authen/forgotPassword/',
    { onRequest: limits.resetClient, preHandler: limits.resetPerAddress, schema: { body: EmailBody } },
    async (request) => {
      await mailPasswordReset(db, config, resetAddress(request.body.email), request.language);
      // Same answer whether or not the address has an account.
      return { message: 'If this address has an account, the reset instructions are on their way' };
    },
  );

  // Asked by the reset page when it opens, so that a spent link says so before any typing.
  app.post('/authen/resetPassword/check/', { onRequest: limits.resetClient, schema: { body: CodeBody } }, async (request, reply) => {
    // Passing this check reserves nothing. The code can still lapse or be used before the form is
    // sent, so the reset route below judges it again.
    if (!(await resetCodeUsable(db, request.body.token))) {
      return reply.code(400).send({ message: 'This reset code is not valid any more', reason: INVALID_CODE });
    }
    return { message: 'The reset code can be used' };
  });

  app.post('/authen/resetPassword/', { onRequest: limits.resetClient, schema: { body: ResetBody } }, async (request, reply) => {
    const { token, password } = request.body;
    // The policy is checked before the hash is computed and before the code is handed over, so a
    // customer whose password is refused can try again with the same code.
    if (!passwordMeetsPolicy(password)) return reply.code(400).send({ message: PASSWORD_POLICY_MESSAGE });
    const email = await resetPassword(db, token, await hashPassword(password));
    // Only this 400 carries a reason; the policy refusal above has none. A client can tell by it
    // whether to ask for a new code or another password.
    if (email === null) return reply.code(400).send({ message: 'This reset code is not valid any more', reason: INVALID_CODE });
    return { message: 'Your password has been changed', email };
  });

  // The flag is read once, at registration. When it is off the route does not exist, and changing
  // it later has no effect on a running service.
  if (config.devRoutes) {
    app.get('/dev/outbox', { schema: { querystring: EmailQuery } }, async (request) => ({ mails: await mailsTo(db, request.query.email.trim()) }));
  }
}
