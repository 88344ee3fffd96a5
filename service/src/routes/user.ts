// The signed-in customer's own record: read, change name and phone, replace the picture.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { userRecord } from '../users.ts';

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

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
          properties: {
            firstName: { type: 'string', maxLength: 100 },
            lastName: { type: 'string', maxLength: 100 },
            phoneNumber: { type: 'string', minLength: 1, maxLength: 30 },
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

  app.patch('/user/image/', { preHandler: app.authenticate }, async (request, reply) => {
    if (!request.isMultipart()) {
      return reply.code(415).send({ message: 'Send the picture as multipart form data in the part "file"' });
    }
    const part = await request.file();
    if (!part || part.fieldname !== 'file') {
      return reply.code(400).send({ message: 'Please choose a picture (form part "file")' });
    }
    // Throws a 413 when the part is larger than the upload limit.
    const data = await part.toBuffer();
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
      return reply
        .header('content-type', row.content_type)
        .header('x-content-type-options', 'nosniff') // uploaded bytes are only ever a picture
        .header('cache-control', 'public, max-age=86400')
        .send(row.data);
    },
  );
}
