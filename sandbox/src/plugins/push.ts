// OneSignal device registrations ("players") and the messages sent through the REST API
// (POST /notifications), kept in memory and readable back for tests.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';

interface Registration {
  id: string;
  app_id: string;
  device_type: number;
  identifier?: string;
  /** The id the app logged the device in with (the customer's account id). */
  external_user_id?: string;
  /**
   * Values are kept as text, whatever type the request used.
   */
  tags: Record<string, string>;
  createdAt: string;
  updatedAt: string;
}

/**
 * Takes either letter case and checks only the 8-4-4-4-12 hex shape, not the version digits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Everything is unknown because the body comes straight from the client; the handlers narrow each
 * field before they use it.
 */
type Body = { app_id?: unknown; device_type?: unknown; identifier?: unknown; tags?: unknown; external_user_id?: unknown };

/** Tags are text values; OneSignal removes a tag that is set to an empty text. */
function mergeTags(into: Record<string, string>, tags: unknown): string | null {
  // The return value is an error text, so null means success; absent tags leave the target as it
  // was.
  if (tags === undefined) return null;
  if (!tags || typeof tags !== 'object' || Array.isArray(tags)) return 'tags must be an object';
  // Edits the target in place and stops at the first bad value, with earlier tags already applied.
  // Callers therefore pass an object they can throw away. For example, { a: '1' } merged with { a:
  // '', n: 5 } ends as { n: '5' }.
  for (const [k, v] of Object.entries(tags as Record<string, unknown>)) {
    if (v === '' || v === null) delete into[k];
    else if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') into[k] = String(v);
    else return `tag ${k} must be a text`;
  }
  return null;
}

interface Notification {
  id: string;
  app_id: string;
  externalIds: string[];
  headings: Record<string, string>;
  contents: Record<string, string>;
  data: unknown;
  /**
   * Lower-cased, or null when the request named no key.
   */
  idempotencyKey: string | null;
  createdAt: string;
}

type NotificationBody = {
  app_id?: unknown;
  include_aliases?: unknown;
  target_channel?: unknown;
  contents?: unknown;
  headings?: unknown;
  data?: unknown;
  idempotency_key?: unknown;
};

/**
 * Returns the same object, not a copy, or null when the shape is wrong. An empty object passes,
 * since every() holds for an empty list, so a required language has to be checked by the caller.
 */
const texts = (value: unknown): Record<string, string> | null =>
  value && typeof value === 'object' && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string')
    ? (value as Record<string, string>)
    : null;

const push: FastifyPluginAsync<{ restKey?: string }> = async (app, opts) => {
  // Both stores live in this closure, so each registration of the plugin starts with empty ones,
  // and the handlers below share them.
  const registrations = new Map<string, Registration>();
  const notifications: Notification[] = [];
  const restKey = opts.restKey ?? 'dev-push-rest-key';

  // The REST API's message: to the devices logged in with these external ids.
  const send = async (req: { headers: Record<string, unknown>; body: unknown }, reply: { code: (n: number) => { send: (b: unknown) => unknown } }) => {
    // A missing header becomes an empty text, which cannot equal either accepted form because both
    // start with a scheme name.
    const auth = typeof req.headers.authorization === 'string' ? req.headers.authorization : '';
    // The key follows the scheme as plain text in both forms; the Basic value is compared as it
    // stands, without base64 decoding.
    if (auth !== `Key ${restKey}` && auth !== `Basic ${restKey}`) {
      return reply.code(403).send({ errors: ['Access denied.  Please include an \'Authorization: ...\' header with a valid API key (https://documentation.onesignal.com/docs/accounts-and-keys#api-keys).'] });
    }
    // A request without a body is treated as an empty object, so it gets the validation errors
    // below instead of throwing.
    const b = (req.body ?? {}) as NotificationBody;
    // Problems are collected rather than answered one by one, so a single 400 lists them all.
    const errors: string[] = [];
    if (typeof b.app_id !== 'string' || !UUID.test(b.app_id)) errors.push('app_id not found. You may be missing a Content-Type: application/json header.');
    const aliases = b.include_aliases as { external_id?: unknown } | undefined;
    const ids = aliases && Array.isArray(aliases.external_id) ? aliases.external_id : null;
    // One empty or non-text id refuses the whole list; nothing is sent to the remaining ids.
    if (!ids || ids.length === 0 || ids.length > 2000 || !ids.every((x) => typeof x === 'string' && x !== '')) {
      errors.push('include_aliases must name external_id as a list of 1 to 2000 ids');
    }
    if (b.target_channel !== undefined && b.target_channel !== 'push') errors.push('target_channel must be push, email or sms');
    const contents = texts(b.contents);
    if (!contents || typeof contents.en !== 'string' || contents.en === '') errors.push('Message Notifications must have English language content');
    if (b.headings !== undefined && !texts(b.headings)) errors.push('headings must be an object of language texts');
    if (b.idempotency_key !== undefined && (typeof b.idempotency_key !== 'string' || !UUID.test(b.idempotency_key))) errors.push('idempotency_key must be a UUID');
    if (errors.length) return reply.code(400).send({ errors });
    // Lower-cased so that the same UUID written in capitals counts as the same key. This runs
    // after validation, so a refused request does not use up its key.
    const key = (b.idempotency_key as string | undefined)?.toLowerCase() ?? null;
    const earlier = key ? notifications.find((n) => n.idempotencyKey === key) : undefined;
    // A repeated key answers with the first message's id and stores nothing, even if the new texts
    // differ.
    if (earlier) return { id: earlier.id, external_id: null };
    const n: Notification = {
      id: randomUUID(),
      app_id: (b.app_id as string).toLowerCase(),
      externalIds: ids as string[],
      headings: texts(b.headings) ?? {},
      contents: contents as Record<string, string>,
      data: b.data ?? null,
      idempotencyKey: key,
      createdAt: new Date().toISOString(),
    };
    notifications.push(n);
    return { id: n.id, external_id: null };
  };
  app.post('/notifications', (req, reply) => send(req, reply));
  // Both paths share one handler and one list, so a key used on one path is also recognised on the
  // other.
  app.post('/api/v1/notifications', (req, reply) => send(req, reply));

  // Development only: the messages sent, optionally to one external id.
  app.get<{ Querystring: { externalId?: string } }>('/dev/notifications', async (req) => {
    const id = req.query.externalId;
    // A missing or empty externalId returns every message, in the order they were sent.
    return { notifications: notifications.filter((n) => !id || n.externalIds.includes(id)) };
  });
  app.delete('/dev/notifications', async () => {
    // Emptied in place, because the handlers all hold this same array.
    notifications.length = 0;
    return { success: true };
  });

  app.post<{ Body: Body }>('/api/v1/players', async (req, reply) => {
    const body = (req.body ?? {}) as Body;
    const errors: string[] = [];
    if (typeof body.app_id !== 'string' || !UUID.test(body.app_id)) errors.push('app_id not found. You may be missing a Content-Type: application/json header.');
    // Number() also takes numeric text, so '1' is stored as 1.
    const deviceType = Number(body.device_type);
    if (body.device_type === undefined || !Number.isInteger(deviceType) || deviceType < 0 || deviceType > 14) errors.push('Device type  is not a valid device_type. Valid options are: 0 = iOS, 1 = Android, 2 = Amazon, 3 = WindowsPhone(MPNS), 4 = ChromeApp, 5 = ChromeWebsite, 6 = WindowsPhone(WNS), 7 = Safari(APNS), 8 = Firefox, 9 = MacOS, 10 = Alexa, 11 = Email, 13 = For Huawei App Gallery Builds, 14 = SMS');
    // A fresh object, so tags merged before a bad one are dropped together with the refused
    // request.
    const tags: Record<string, string> = {};
    const tagError = mergeTags(tags, body.tags);
    if (tagError) errors.push(tagError);
    if (errors.length) return reply.code(400).send({ success: false, errors });

    const now = new Date().toISOString();
    // The optional fields are spread in only when they are non-empty text; otherwise the key is
    // missing altogether, not set to undefined.
    const reg: Registration = {
      id: randomUUID(),
      app_id: (body.app_id as string).toLowerCase(),
      device_type: deviceType,
      ...(typeof body.identifier === 'string' && body.identifier ? { identifier: body.identifier } : {}),
      ...(typeof body.external_user_id === 'string' && body.external_user_id ? { external_user_id: body.external_user_id } : {}),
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
    // The app id is optional on an update, but a text one must match the stored lower-case id. A
    // mismatch gets the same answer as an unknown player.
    if (!reg || (typeof body.app_id === 'string' && body.app_id.toLowerCase() !== reg.app_id)) {
      return reply.code(400).send({ success: false, errors: ['No user with this id found'] });
    }
    // Merging into a copy keeps the stored tags whole when a later tag is refused; the copy
    // replaces them only after the check.
    const tags = { ...reg.tags };
    const tagError = mergeTags(tags, body.tags);
    if (tagError) return reply.code(400).send({ success: false, errors: [tagError] });
    reg.tags = tags;
    // An empty or missing identifier keeps the old one, unlike an empty external id.
    if (typeof body.identifier === 'string' && body.identifier) reg.identifier = body.identifier;
    // An empty external id logs the device out.
    if (body.external_user_id === '') delete reg.external_user_id;
    else if (typeof body.external_user_id === 'string') reg.external_user_id = body.external_user_id;
    reg.updatedAt = new Date().toISOString();
    return { success: true };
  });

  // Development only: what has been registered, optionally for one e-mail tag or external id.
  app.get<{ Querystring: { email?: string; externalId?: string } }>('/dev/registrations', async (req) => {
    const email = req.query.email?.toLowerCase();
    const externalId = req.query.externalId;
    // Both filters must match when both are given, and the e-mail is compared without regard to
    // case.
    const list = [...registrations.values()].filter(
      (r) => (!email || r.tags.email?.toLowerCase() === email) && (!externalId || r.external_user_id === externalId),
    );
    return { registrations: list };
  });

  app.delete('/dev/registrations', async () => {
    registrations.clear();
    return { success: true };
  });
};

export default push;
