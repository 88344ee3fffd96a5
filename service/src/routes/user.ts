// The signed-in customer's own record: read, change name and phone, replace the picture.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { filled, filledOrEmpty } from '../schemas.ts';
import { DEMO_BUSINESS_TERMS, setBusinessTerms, userRecord } from '../users.ts';

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
// The picture plus room for the part headers; the multipart parser itself has no total limit.
export const MAX_UPLOAD_REQUEST_BYTES = MAX_UPLOAD_BYTES + 64 * 1024;
const TOO_LARGE = 'The picture must be at most 5 MB';

class UploadTooLarge extends Error {
  readonly statusCode = 413;
  constructor() {
    super(TOO_LARGE);
  }
}

/**
 * Stops reading an upload once it passes the limit, whatever its parts are: the parser sees
 * a stream error and every pending read of the form fails with a 413.
 */
function capUpload(request: FastifyRequest): void {
  let seen = 0;
  const raw = request.raw;
  const count = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > MAX_UPLOAD_REQUEST_BYTES) {
      raw.off('data', count);
      raw.emit('error', new UploadTooLarge());
    }
  };
  raw.on('data', count);
}

/** The parser's failures as answers: too large is 413, anything else means a broken form. */
function uploadFailure(err: unknown): { status: number; message: string } {
  const e = err as { statusCode?: number; code?: string };
  if (e.statusCode === 413 || e.code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, message: TOO_LARGE };
  return { status: 400, message: 'The upload was cut short or is not a valid multipart form. Please try again.' };
}

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  const answerUser = (userId: number) => ({ user: userRecord(db, userId, config.publicUrl) });

  // Trailing slashes are ignored by the router, so this also answers GET /user/.
  app.get('/user', { preHandler: app.authenticate }, async (request) => answerUser(request.user.id));

  app.patch<{ Body: { firstName: string; lastName: string; phoneNumber: string } }>(
    '/user/',
    {
      preHandler: app.authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['firstName', 'lastName', 'phoneNumber'],
          // The profile screen may send a cleared name, but not one made of blanks.
          properties: {
            firstName: filledOrEmpty(100),
            lastName: filledOrEmpty(100),
            phoneNumber: filled(30),
          },
        },
      },
    },
    async (request) => {
      const { firstName, lastName, phoneNumber } = request.body;
      db.prepare(
        `UPDATE users SET first_name = ?, last_name = ?, phone_number = ?,
           updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`,
      ).run(firstName, lastName, phoneNumber, request.user.id);
      return answerUser(request.user.id);
    },
  );

  // The multipart reader adds hooks to every request of its scope, so only this route has it.
  await app.register(async (upload) => {
    await upload.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 16 * 1024 } });
    upload.patch('/user/image/', { preHandler: app.authenticate }, async (request, reply) => {
      if (!request.isMultipart()) {
        return reply.code(415).send({ message: 'Send the picture as multipart form data in the part "file"' });
      }
      // Refusing before the rest arrives: close the connection rather than read it to the end.
      if (Number(request.headers['content-length']) > MAX_UPLOAD_REQUEST_BYTES) {
        return reply.code(413).header('connection', 'close').send({ message: TOO_LARGE });
      }
      capUpload(request);
      let data: Buffer;
      try {
        const part = await request.file();
        if (!part || part.fieldname !== 'file') {
          return reply.code(400).send({ message: 'Please choose a picture (form part "file")' });
        }
        const oversized = Object.values(part.fields).flat().some((f) => f && 'valueTruncated' in f && f.valueTruncated);
        if (oversized) return reply.code(413).header('connection', 'close').send({ message: TOO_LARGE });
        data = await part.toBuffer();
      } catch (err) {
        const { status, message } = uploadFailure(err);
        if (status === 413) reply.header('connection', 'close');
        return reply.code(status).send({ message });
      }
      if (data.length < 4 || !data.subarray(0, 3).equals(JPEG_MAGIC)) {
        return reply.code(415).send({ message: 'Only JPEG pictures can be uploaded' });
      }
      const imageId = crypto.randomBytes(16).toString('hex');
      const userId = request.user.id;
      db.transaction(() => {
        db.prepare('DELETE FROM user_images WHERE user_id = ?').run(userId);
        db.prepare('INSERT INTO user_images (id, user_id, content_type, data) VALUES (?, ?, ?, ?)').run(
          imageId,
          userId,
          'image/jpeg',
          data,
        );
        db.prepare(
          "UPDATE users SET profile_img = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?",
        ).run(imageId, userId);
      })();
      return answerUser(userId);
    });
  });

  // Picture addresses carry an unguessable id, so they can be shown without a session.
  app.get<{ Params: { file: string } }>(
    '/uploads/:file',
    {
      schema: {
        params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[0-9a-f]{32}\\.jpg$' } } },
      },
    },
    async (request, reply) => {
      const id = request.params.file.slice(0, -4);
      const row = db.prepare('SELECT content_type, data FROM user_images WHERE id = ?').get(id) as
        | { content_type: string; data: Buffer }
        | undefined;
      if (!row) return reply.code(404).send({ message: 'Not Found' });
      reply.header('content-type', row.content_type).header('x-content-type-options', 'nosniff'); // only ever a picture
      if (request.headers.authorization === undefined) reply.header('cache-control', 'public, max-age=86400');
      return reply.send(row.data);
    },
  );

  if (app.config.devRoutes) {
    // Gives a company account the demo company's payment terms, so that each browser test
    // can have a company account of its own instead of sharing the demo one.
    app.post<{ Body: { email: string } }>(
      '/dev/business-terms',
      { schema: { body: { type: 'object', required: ['email'], properties: { email: { type: 'string', maxLength: 254 } } } } },
      async (request, reply) => {
        const row = db.prepare("SELECT id FROM users WHERE email = ? AND user_type = 'business_user'").get(request.body.email.trim().toLowerCase()) as
          | { id: number }
          | undefined;
        if (!row) return reply.code(404).send({ message: 'No company account has this address' });
        setBusinessTerms(db, row.id, DEMO_BUSINESS_TERMS);
        return { businessTerms: DEMO_BUSINESS_TERMS };
      },
    );
  }
}
