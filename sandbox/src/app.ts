// One small server that stands in for the outside services during development and tests.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import gateway from './plugins/gateway.ts';
import places from './plugins/places.ts';
import graph from './plugins/graph.ts';
import limitedLogin from './plugins/limitedLogin.ts';
import push from './plugins/push.ts';
import admin from './plugins/admin.ts';
import flights from './plugins/flights.ts';
import mail, { Mailbox, smtpServer } from './plugins/mail.ts';

export interface SandboxOptions {
  logger?: boolean;
  /** Port of the SMTP listener (0: any free one); without it no SMTP server is started. */
  smtpPort?: number;
  smtpHost?: string;
  /** The key the flight-status service asks for in X-Api-Key. */
  flightsKey?: string;
  /** The REST key POST /push/notifications asks for ("Key ..."). */
  pushRestKey?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailbox: Mailbox;
    /** The port the SMTP listener took, or null when none was started. */
    smtpPort: number | null;
  }
}

// Requests addressed to the gateway's own host names (a client pointed here by a hosts entry
// or a proxy) are served by the gateway stand-in at its usual paths.
const GATEWAY_HOSTS = new Set(['api.omise.co', 'vault.omise.co']);

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export async function buildSandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    rewriteUrl: (req) => {
      const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
      return GATEWAY_HOSTS.has(host) ? `/gateway${req.url ?? '/'}` : (req.url ?? '/');
    },
    // Card fields and access tokens travel in bodies, queries and headers: never log them.
    logger: opts.logger
      ? { redact: ['req.headers.authorization'], serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) } }
      : false,
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Omise-Version', 'Accept', 'X-Api-Key'],
  });
  await app.register(formbody);

  app.get('/health', async () => ({ ok: true }));

  await app.register(gateway, { prefix: '/gateway' });
  await app.register(places, { prefix: '/places' });
  await app.register(graph, { prefix: '/graph' });
  await app.register(limitedLogin, { prefix: '/limited' });
  await app.register(push, { prefix: '/push', restKey: opts.pushRestKey ?? process.env.SANDBOX_PUSH_REST_KEY ?? 'dev-push-rest-key' });
  await app.register(admin, { prefix: '/admin' });
  await app.register(flights, { prefix: '/flights', apiKey: opts.flightsKey ?? process.env.SANDBOX_FLIGHTS_KEY ?? 'dev-flights-key' });

  const mailbox = new Mailbox();
  app.decorate('mailbox', mailbox);
  app.decorate('smtpPort', null as number | null);
  await app.register(mail, { prefix: '/mail', mailbox });
  if (opts.smtpPort !== undefined) {
    const smtp = smtpServer(mailbox);
    await new Promise<void>((resolve, reject) => {
      smtp.once('error', reject);
      smtp.listen(opts.smtpPort, opts.smtpHost ?? 'localhost', () => {
        smtp.off('error', reject);
        resolve();
      });
    });
    const address = smtp.server.address();
    app.smtpPort = typeof address === 'object' && address ? address.port : opts.smtpPort ?? null;
    // Errors of single connections are the client's business; the listener stays up.
    smtp.on('error', () => undefined);
    app.addHook('onClose', () => new Promise<void>((resolve) => smtp.close(() => resolve())));
  }

  return app;
}
