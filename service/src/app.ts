// Builds the booking service: plugins, error shape, the bearer guard and every route group.
import { setCancelPolicy } from './bookings/policy.ts';
import { registerLanguage } from './customerLanguage.ts';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import sjson from 'secure-json-parse';
import pino from 'pino';
import { corsHandler } from './cors.ts';
import { flightsBase, graphBase, limitedJwksUrl, pushBase, loadConfig, placesBase, type Config, type TrustProxy } from './config.ts';
import { createFacebook, type Facebook } from './facebook.ts';
import { appliedMigrations, closeDb, exclusive, openDb, migrate, migrationNames, type Db } from './db.ts';
import { registerAuth } from './auth.ts';
import { registerLimits } from './limits.ts';
import { registerMetrics } from './metrics.ts';
import { registerOpenApi } from './openapi.ts';
import { securityHeaders } from './securityHeaders.ts';
import { strictCompiler } from './schemas.ts';
import { createPlaces, type Places } from './places.ts';
import { seed as seedDatabase } from './seed.ts';
import authenRoutes from './routes/authen.ts';
import userRoutes from './routes/user.ts';
import carRoutes from './routes/car.ts';
import fileRoutes from './routes/files.ts';
import bookingRoutes from './routes/booking.ts';
import reviewRoutes from './routes/review.ts';
import cardRoutes from './routes/card.ts';
import couponRoutes from './routes/coupon.ts';
import clientErrorRoutes from './routes/clientErrors.ts';
import { bookingMail } from './mail/bookingMail.ts';
import { queueFlightPush } from './push/outbox.ts';
import { startPushSender, type PushSender } from './push/sender.ts';
import { createFlightStatusClient, type FlightStatusClient } from './flights/client.ts';
import { createFlightCheck, startFlightWatcher, type FlightChange, type FlightWatcher } from './flights/watcher.ts';
import { renderer } from './mail/render.ts';
import { smtpSecret, smtpTransport, startMailWorker, type MailTransport, type MailWorker } from './mail/worker.ts';

export interface ServiceOptions {
  dbPath?: string;
  sandboxUrl?: string;
  priceDelayMs?: number;
  seed?: boolean;
  logger?: boolean;
  publicUrl?: string;
  /** Any other setting, mostly for tests. */
  config?: Partial<Config>;
  /** Stand-in for the place search, for tests. */
  places?: Places;
  /** Stand-in for the SMTP connection, for tests; without it SMTP_URL is used. */
  mailTransport?: MailTransport;
  /** The flight-status provider; by default the one at FLIGHTS_URL. */
  flightStatus?: FlightStatusClient;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    places: Places;
    facebook: Facebook;
    serviceLog: pino.Logger;
    /** The outbox sender, or null when no SMTP_URL is set (mail then stays in the outbox). */
    mailWorker: MailWorker | null;
    /** Moves airport pick-ups with their flights; null when FLIGHT_CHECK_MS is 0. */
    flightWatcher: FlightWatcher | null;
    /** Sends the push outbox; null when PUSH_POLL_MS is 0. */
    pushSender: PushSender | null;
    /** One pass of the flight check now (the watcher runs it on its own); for tests and tools. */
    checkFlights: () => Promise<FlightChange[]>;
  }
  interface FastifyRequest {
    /** When the request came in, for the access line. */
    startedAt: number;
  }
}

/**
 * Fastify's form of the trusted proxies. A hop count becomes a function of the hop's place,
 * counted from the socket's peer (Fastify itself treats a bare number as trusting none).
 */
function proxyTrust(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

const LOG_BATCH_MS = 10;

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function buildService(opts: ServiceOptions = {}): Promise<FastifyInstance> {
  const base = loadConfig();
  const config: Config = {
    ...base,
    ...opts.config,
    ...(opts.dbPath !== undefined && { dbPath: opts.dbPath }),
    ...(opts.sandboxUrl !== undefined && { sandboxUrl: opts.sandboxUrl.replace(/\/+$/, '') }),
    ...(opts.priceDelayMs !== undefined && { priceDelayMs: opts.priceDelayMs }),
    ...(opts.publicUrl !== undefined && { publicUrl: opts.publicUrl.replace(/\/+$/, '') }),
  };

  // The service keeps its own log: one line per answer and the faults. Fastify runs without
  // one, since a logger of Fastify's costs every request a child logger and two listeners,
  // more than most of the service's own work. Lines are written without waiting for the
  // terminal or pipe; the answer lines of a few milliseconds go out in one write. Whatever is
  // still pending is written on close.
  const logStream = opts.logger ? pino.destination({ sync: false }) : undefined;
  const log = logStream ? pino(logStream) : pino({ level: 'silent' });
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    trustProxy: proxyTrust(config.trustProxy),
    bodyLimit: 1024 * 1024,
    // A client that opens connections and sends little or nothing must not hold them: idle
    // sockets, slow headers and slow bodies are closed after their time-outs.
    connectionTimeout: config.connections.idleTimeoutMs,
    requestTimeout: config.connections.requestTimeoutMs,
    keepAliveTimeout: config.connections.keepAliveTimeoutMs,
    // Node checks the header and request time-outs this often (30 s by default).
    http: {
      headersTimeout: config.connections.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.connections.headersTimeoutMs),
    },
  });
  app.decorate('serviceLog', log);
  app.decorate('clientErrors', { reported: 0 });

  const db: Db = await openDb({ databaseUrl: config.databaseUrl, dbPath: config.dbPath, poolSize: config.dbPoolSize });
  try {
    await migrate(db);
    // The catalogue, and the demo only when the settings ask for it; one process at a time.
    if (opts.seed) await exclusive(db, 'seed', () => seedDatabase(db, config));
  } catch (err) {
    await closeDb(db);
    throw err;
  }
  setCancelPolicy(db, { freeCancelHours: config.freeCancelHours });
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('places', opts.places ?? createPlaces({ placesUrl: placesBase(config), key: config.placesKey }));
  app.decorate(
    'facebook',
    createFacebook({ graphUrl: graphBase(config), jwksUrl: limitedJwksUrl(config), appId: config.facebookAppId, appSecret: config.facebookAppSecret }),
  );
  app.addHook('onClose', async () => {
    await closeDb(db);
  });

  // Some callers send a JSON content type with no body at all (PATCH/DELETE without fields).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, sjson.parse(text, undefined, { protoAction: 'remove', constructorAction: 'remove' }));
    } catch {
      const err = new Error('Body is not valid JSON') as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  // One hook for the headers every answer carries: CORS, then the fixed security headers.
  const cors = corsHandler(app, {
    allowed: (origin) => (config.corsOrigins ? config.corsOrigins.includes(origin) : LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  const fixedHeaders = securityHeaders();
  app.decorateRequest('startedAt', 0);
  app.addHook('onRequest', (request, reply, done) => {
    request.startedAt = performance.now();
    // Answers must not be kept by any cache unless a route names a lifetime of its own (only
    // the public pictures do, and never for a signed-in request). Set first, so that a
    // preflight carries it too.
    reply.header('cache-control', 'no-store');
    // A preflight is answered by the CORS step and carries no security headers, as before.
    if (!cors(request, reply)) return;
    reply.headers(fixedHeaders);
    done();
  });
  if (config.metricsToken) registerMetrics(app, db, config.metricsToken);
  if (logStream) {
    // The line pino would write for log.info({ reqId, method, path, status, ms }, 'answered'),
    // put together here: it is written on every request, and pino's general path costs
    // several times as much. Only method, path and status: no bodies, headers or query texts.
    // pino's own prefix of the logger's fields (pid, hostname), as it writes them.
    const bindings = (log as unknown as Record<symbol, string>)[pino.symbols.chindingsSym] ?? '';
    const infoLevel = log.levels.values.info;
    // Lines go out together, LOG_BATCH_MS after the first of them: under load one write
    // carries hundreds of them instead of one each.
    let lines = '';
    let batch: NodeJS.Timeout | undefined;
    const writeLines = () => {
      clearTimeout(batch);
      batch = undefined;
      if (lines === '') return;
      logStream.write(lines);
      lines = '';
    };
    app.addHook('onSend', (request, reply, payload, done) => {
      if (log.isLevelEnabled('info')) {
        const url = request.url;
        const query = url.indexOf('?');
        if (batch === undefined) batch = setTimeout(writeLines, LOG_BATCH_MS).unref();
        lines +=
          `{"level":${infoLevel},"time":${Date.now()}${bindings},"reqId":${JSON.stringify(request.id)},` +
          `"method":${JSON.stringify(request.method)},"path":${JSON.stringify(query === -1 ? url : url.slice(0, query))},` +
          `"status":${reply.statusCode},"ms":${Math.round(performance.now() - request.startedAt)},"msg":"answered"}\n`;
      }
      done(null, payload);
    });
    app.addHook('onClose', (_app, done) => {
      writeLines();
      logStream.flush(() => done());
    });
  }
  await app.register(formbody);

  registerLanguage(app);
  app.setValidatorCompiler(strictCompiler());
  await registerOpenApi(app, { checkResponses: config.checkResponses });
  registerAuth(app);
  registerLimits(app, config.limits);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    let status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    let message = err.message;
    if (err.validation) {
      status = 400;
      // A refused pattern or choice says the field's own text, if its schema has one; the
      // errors of the choice's branches then go.
      const ownText = (v: { keyword: string }) =>
        v.keyword === 'pattern' || v.keyword === 'anyOf'
          ? (v as { parentSchema?: { errorMessage?: unknown } }).parentSchema?.errorMessage
          : undefined;
      const own = err.validation.find((v) => typeof ownText(v) === 'string');
      message = (own ? [own] : err.validation)
        .map((v) => {
          const field = (v.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
          const text = ownText(v);
          if (typeof text === 'string') return `${field || err.validationContext || 'request'} ${text}`;
          const missing = (v.params as { missingProperty?: string })?.missingProperty;
          if (missing) return `${missing} is required`;
          if (v.keyword === 'minLength' && (v.params as { limit?: number })?.limit === 1) return `${field} is required`;
          return `${field || err.validationContext || 'request'} ${v.message ?? 'is invalid'}`;
        })
        .join(', ');
    } else if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      status = 413;
      message = 'The picture must be at most 5 MB';
    }
    if (status >= 500) {
      log.error({ reqId: request.id, err }, 'request failed');
      // Unplanned faults do not show their inner text; a deliberate 5xx (outside service down) does.
      if (!err.statusCode || status === 500) message = 'Internal Server Error';
    }
    void reply.code(status).send({ message });
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ message: 'Not Found' });
  });

  // Up: the process answers. Ready: the database answers and holds every migration.
  app.get('/health', async () => ({ ok: true }));
  const expected = migrationNames();
  app.get('/health/ready', async (_request, reply) => {
    try {
      const applied = new Set(await appliedMigrations(db));
      const missing = expected.filter((name) => !applied.has(name));
      if (missing.length > 0) return reply.code(503).send({ ok: false, message: `migrations not applied: ${missing.join(', ')}` });
      return { ok: true };
    } catch (err) {
      log.error({ err }, 'readiness check failed');
      return reply.code(503).send({ ok: false, message: 'database unavailable' });
    }
  });

  await app.register(authenRoutes);
  await app.register(userRoutes);
  await app.register(carRoutes);
  await app.register(fileRoutes);
  await app.register(bookingRoutes);
  await app.register(reviewRoutes);
  await app.register(cardRoutes);
  await app.register(couponRoutes);
  await app.register(clientErrorRoutes);

  const transport = opts.mailTransport ?? (config.smtpUrl ? smtpTransport(config.smtpUrl, config.mailFrom) : null);
  const worker = transport
    ? startMailWorker({
        db,
        transport,
        render: renderer(db, config, bookingMail),
        settings: config.mail,
        log,
        secret: smtpSecret(config.smtpUrl),
      })
    : null;
  app.decorate('mailWorker', worker);
  // Before the database closes: a send under way is finished and marked.
  if (worker) app.addHook('preClose', () => worker.stop());

  const flightCheck = createFlightCheck({
    db,
    client: opts.flightStatus ?? createFlightStatusClient({ baseUrl: flightsBase(config), key: config.flightsKey }),
    log,
    onChange: queueFlightPush,
  });
  const flightWatcher = config.flightCheckMs > 0 ? startFlightWatcher(flightCheck, config.flightCheckMs, log) : null;
  app.decorate('flightWatcher', flightWatcher);
  app.decorate('checkFlights', flightWatcher ? flightWatcher.check : flightCheck);
  if (flightWatcher) app.addHook('preClose', () => flightWatcher.stop());

  const pushSender =
    config.pushPollMs > 0
      ? startPushSender({ db, settings: { url: pushBase(config), appId: config.pushAppId, restKey: config.pushRestKey, pollMs: config.pushPollMs }, log })
      : null;
  app.decorate('pushSender', pushSender);
  if (pushSender) app.addHook('preClose', () => pushSender.stop());

  return app;
}
