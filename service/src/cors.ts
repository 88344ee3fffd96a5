// Cross-origin headers for the web app, which runs on another origin. Whether an origin is
// allowed is worked out once and kept; the answers are those of @fastify/cors with these
// settings: `Vary: Origin` always, the origin echoed when allowed, preflights answered
// 204 (or 400 without an origin and method, 404 for a refused origin).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    corsPreflightEnabled: boolean;
  }
}

// Room for every origin a deployment really sees; past it a flood of made-up ones only
// costs a fresh decision each.
const DECISIONS_CAP = 1000;

const PREFLIGHT_MAX_AGE = '7200';

export type CorsHook = (request: FastifyRequest, reply: FastifyReply) => boolean;

/**
 * Adds the preflight route and returns the per-request step; it answers preflights itself
 * and returns false for them, true when the request goes on.
 */
export function corsHandler(app: FastifyInstance, opts: { allowed: (origin: string) => boolean; methods: string[] }): CorsHook {
  const decisions = new Map<string, boolean>();
  const allowMethods = opts.methods.join(', ');
  const isAllowed = (origin: string): boolean => {
    let allowed = decisions.get(origin);
    if (allowed === undefined) {
      allowed = opts.allowed(origin);
      if (decisions.size < DECISIONS_CAP) decisions.set(origin, allowed);
    }
    return allowed;
  };

  app.decorateRequest('corsPreflightEnabled', false);
  // Lets preflights reach the hook; a preflight from a refused origin ends here as 404.
  app.options('*', (request, reply) => {
    if (!request.corsPreflightEnabled) reply.callNotFound();
    else void reply.send();
  });

  return (request, reply) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin) {
      if (!isAllowed(origin)) return true;
      reply.header('access-control-allow-origin', origin);
    }
    if (request.raw.method !== 'OPTIONS') return true;
    if (!origin || !request.headers['access-control-request-method']) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return false;
    }
    request.corsPreflightEnabled = true;
    reply.header('access-control-allow-methods', allowMethods);
    // The browser keeps the answer (Chromium at most two hours), so a list of requests to the
    // same route pays for one preflight, not one each.
    reply.header('access-control-max-age', PREFLIGHT_MAX_AGE);
    reply.header('vary', 'Origin, Access-Control-Request-Headers');
    const requested = request.headers['access-control-request-headers'];
    if (requested !== undefined) reply.header('access-control-allow-headers', requested);
    void reply.code(204).header('content-length', '0').send();
    return false;
  };
}
