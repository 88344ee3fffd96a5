// Prometheus metrics on GET /metrics, for the operator only (METRICS_TOKEN as a bearer).
// Per request: one map look-up and a few additions (prom-client's own histogram hashes the
// labels on every observation, which costs more than some of the routes it measures); the
// database counts and the process's own figures are read only when the metrics are asked for.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Registry, collectDefaultMetrics } from 'prom-client';
import { row, rows, sql, type Db } from './db.ts';

interface Series {
  labels: string;
  /** Requests per bucket, not yet cumulative; the last one is above every bound. */
  buckets: number[];
  sum: number;
  count: number;
}

const BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

export function registerMetrics(app: FastifyInstance, db: Db, token: string): void {
  const registry = new Registry();
  registry.setDefaultLabels({ service: 'velmora' });
  collectDefaultMetrics({ register: registry });

  const series = new Map<string, Series>();
  const quote = (text: string) => JSON.stringify(text);

  const count = async (query: ReturnType<typeof sql<{ n: number }>>) => (await row(db, query))!.n;
  new Gauge({
    name: 'velmora_charge_attempts',
    help: 'Card charge attempts by outcome (open: sent, outcome not known yet)',
    labelNames: ['outcome'] as const,
    registers: [registry],
    async collect() {
      const found = await rows(db, sql<{ state: string; n: number }>`SELECT state, COUNT(*) AS n FROM charge_attempts GROUP BY state`);
      const seen = new Map(found.map((r) => [r.state, r.n]));
      for (const outcome of ['open', 'succeeded', 'failed']) this.set({ outcome }, seen.get(outcome) ?? 0);
    },
  });
  new Gauge({
    name: 'velmora_charge_attempts_open',
    help: 'Charges whose outcome is not known yet (being looked up at the gateway)',
    registers: [registry],
    async collect() {
      this.set(await count(sql`SELECT COUNT(*) AS n FROM charge_attempts WHERE state = 'open'`));
    },
  });
  new Gauge({
    name: 'velmora_mails_waiting',
    help: 'Mails in the outbox not sent yet',
    registers: [registry],
    async collect() {
      this.set(await count(sql`SELECT COUNT(*) AS n FROM outbox WHERE state = 'waiting'`));
    },
  });
  // Kept and tried again, but the server has refused them MAIL_FAILING_AFTER times or more.
  new Gauge({
    name: 'velmora_mails_failing',
    help: 'Mails not sent yet that have failed MAIL_FAILING_AFTER tries or more',
    registers: [registry],
    async collect() {
      this.set(await count(sql`SELECT COUNT(*) AS n FROM outbox WHERE state = 'waiting' AND attempts >= ${app.config.mail.failingAfter}`));
    },
  });

  new Counter({
    name: 'velmora_client_errors_total',
    help: 'Crash reports the app has sent (POST /client-errors) since the service started',
    registers: [registry],
    collect() {
      this.reset();
      this.inc(app.clientErrors.reported);
    },
  });

  app.addHook('onResponse', (request: FastifyRequest, reply: FastifyReply, done) => {
    // The route's template, never the path itself: ids and scanners' paths would make a
    // series each.
    const route = request.routeOptions.url ?? 'unmatched';
    const key = `${request.method} ${reply.statusCode} ${route}`;
    let s = series.get(key);
    if (!s) {
      s = {
        labels: `route=${quote(route)},method=${quote(request.method)},status="${reply.statusCode}",service="velmora"`,
        buckets: new Array<number>(BUCKETS.length + 1).fill(0),
        sum: 0,
        count: 0,
      };
      series.set(key, s);
    }
    const seconds = (performance.now() - request.startedAt) / 1000;
    let b = 0;
    while (b < BUCKETS.length && seconds > BUCKETS[b]) b++;
    s.buckets[b]++;
    s.sum += seconds;
    s.count++;
    done();
  });

  // Its _count is the number of requests by route and status.
  const durationText = (): string => {
    const name = 'http_request_duration_seconds';
    const lines = [
      `# HELP ${name} Time from request to answer sent, by route template, method and status`,
      `# TYPE ${name} histogram`,
    ];
    for (const s of series.values()) {
      let cumulative = 0;
      BUCKETS.forEach((bound, i) => {
        cumulative += s.buckets[i];
        lines.push(`${name}_bucket{le="${bound}",${s.labels}} ${cumulative}`);
      });
      lines.push(`${name}_bucket{le="+Inf",${s.labels}} ${s.count}`);
      lines.push(`${name}_sum{${s.labels}} ${s.sum}`);
      lines.push(`${name}_count{${s.labels}} ${s.count}`);
    }
    return lines.join('\n') + '\n';
  };

  const expected = Buffer.from(`Bearer ${token}`);
  app.get('/metrics', async (request, reply) => {
    const given = Buffer.from(request.headers.authorization ?? '');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send({ message: 'Unauthorized' });
    }
    return reply.type(registry.contentType).send(durationText() + '\n' + (await registry.metrics()));
  });
}
