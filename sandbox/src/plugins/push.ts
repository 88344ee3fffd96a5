// OneSignal device registrations ("players"), kept in memory and readable back for tests.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';

interface Registration {
  id: string;
  app_id: string;
  device_type: number;
  identifier?: string;
  tags: Record<string, string>;
  createdAt: string;
  updatedAt: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Body = { app_id?: unknown; device_type?: unknown; identifier?: unknown; tags?: unknown };

/** Tags are text values; OneSignal removes a tag that is set to an empty text. */
function mergeTags(into: Record<string, string>, tags: unknown): string | null {
  if (tags === undefined) return null;
  if (!tags || typeof tags !== 'object' || Array.isArray(tags)) return 'tags must be an object';
  for (const [k, v] of Object.entries(tags as Record<string, unknown>)) {
    if (v === '' || v === null) delete into[k];
    else if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') into[k] = String(v);
    else return `tag ${k} must be a text`;
  }
  return null;
}

const push: FastifyPluginAsync = async (app) => {
  const registrations = new Map<string, Registration>();

  app.post<{ Body: Body }>('/api/v1/players', async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const errors: string[] = [];
    if (typeof body.app_id !== 'string' || !UUID.test(body.app_id)) errors.push('app_id not found. You may be missing a Content-Type: application/json header.');
    const deviceType = Number(body.device_type);
    if (body.device_type === undefined || !Number.isInteger(deviceType) || deviceType < 0 || deviceType > 14) errors.push('Device type  is not a valid device_type. Valid options are: 0 = iOS, 1 = Android, 2 = Amazon, 3 = WindowsPhone(MPNS), 4 = ChromeApp, 5 = ChromeWebsite, 6 = WindowsPhone(WNS), 7 = Safari(APNS), 8 = Firefox, 9 = MacOS, 10 = Alexa, 11 = Email, 13 = For Huawei App Gallery Builds, 14 = SMS');
    const tags: Record<string, string> = {};
    const tagError = mergeTags(tags, body.tags);
    if (tagError) errors.push(tagError);
    if (errors.length) return reply.code(400).send({ success: false, errors });

    const now = new Date().toISOString();
    const reg: Registration = {
      id: randomUUID(),
      app_id: (body.app_id as string).toLowerCase(),
      device_type: deviceType,
      ...(typeof body.identifier === 'string' && body.identifier ? { identifier: body.identifier } : {}),
      tags,
      createdAt: now,
      updatedAt: now,
    };
    registrations.set(reg.id, reg);
    return { success: true, id: reg.id };
  });

  app.put<{ Params: { id: string }; Body: Body }>('/api/v1/players/:id', async (req, reply) => {
    const reg = registrations.get(req.params.id);
    const body = (req.body ?? {}) as Body;
    if (!reg || (typeof body.app_id === 'string' && body.app_id.toLowerCase() !== reg.app_id)) {
      return reply.code(400).send({ success: false, errors: ['No user with this id found'] });
    }
    const tags = { ...reg.tags };
    const tagError = mergeTags(tags, body.tags);
    if (tagError) return reply.code(400).send({ success: false, errors: [tagError] });
    reg.tags = tags;
    if (typeof body.identifier === 'string' && body.identifier) reg.identifier = body.identifier;
    reg.updatedAt = new Date().toISOString();
    return { success: true };
  });

  // Development only: what has been registered, optionally for one e-mail tag.
  app.get<{ Querystring: { email?: string } }>('/dev/registrations', async (req) => {
    const email = req.query.email?.toLowerCase();
    const list = [...registrations.values()].filter((r) => !email || r.tags.email?.toLowerCase() === email);
    return { registrations: list };
  });

  app.delete('/dev/registrations', async () => {
    registrations.clear();
    return { success: true };
  });
};

export default push;
