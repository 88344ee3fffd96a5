// The signed-in customer's own record: read, change name and phone, replace the picture. The
// upload rules and the SQL are in src/profile/.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import multipart from '@fastify/multipart';
import { Type } from 'typebox';
import { companyAccountId, DEMO_BUSINESS_TERMS, setBusinessTerms, userRecord } from '../users.ts';
import { PictureParams, ProfileBody } from '../profile/schemas.ts';
import { picture, replacePicture, updateProfile } from '../profile/store.ts';
import { keptAnswers } from '../db.ts';
import { capUpload, JPEG_MAGIC, MAX_UPLOAD_BYTES, MAX_UPLOAD_REQUEST_BYTES, TOO_LARGE, uploadFailure } from '../profile/upload.ts';

const KEPT_USERS_CAP = 10_000;

export default async function userRoutes(service: FastifyInstance): Promise<void> {
  const app = service.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = app;

  const answerUser = async (userId: number) => ({ user: await userRecord(db, userId, config.publicUrl) });

  // The record read on every start of the app, kept by customer as the fleet is: built once
  // until the database changes (a write here or another process's commit).
  const kept = keptAnswers<number>(db, KEPT_USERS_CAP);
  // Trailing slashes are ignored by the router, so this also answers GET /user/.
  app.get('/user', { preHandler: app.authenticate }, async (request, reply) => {
    const { version, body: hit } = kept.look(request.user.id);
    let body = hit;
    if (body === undefined) {
      body = JSON.stringify(await answerUser(request.user.id));
      kept.keep(version, request.user.id, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.patch('/user/', { preHandler: app.authenticate, schema: { body: ProfileBody } }, async (request) => {
    await updateProfile(db, request.user.id, request.body);
    return answerUser(request.user.id);
  });

  // The multipart reader adds hooks to every request of its scope, so only this route has it.
  await app.register(async (upload) => {
    await upload.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 16 * 1024 } });
    // An upload refused before its body was read ends its connection, rather than leaving
    // the rest to be read (or to trickle in) for nothing.
    upload.addHook('onSend', async (request, reply) => {
      if (!request.raw.complete) reply.header('connection', 'close');
    });
    // Uploads being read at once, by signed-in customers: each holds a connection and a
    // buffer of up to 5 MB for as long as the sender takes.
    let open = 0;
    const uploadSlot = async (request: FastifyRequest, reply: FastifyReply) => {
      if (open >= config.connections.maxOpenUploads) {
        return reply
          .code(503)
          .header('retry-after', '30')
          .send({ message: 'Too many pictures are being uploaded right now. Please try again in a minute.' });
      }
      open++;
      let released = false;
      reply.raw.once('close', () => {
        if (!released) open--;
        released = true;
      });
    };
    upload.patch('/user/image/', { preHandler: [app.authenticate, uploadSlot] }, async (request, reply) => {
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
      await replacePicture(db, request.user.id, crypto.randomBytes(16).toString('hex'), data);
      return answerUser(request.user.id);
    });
  });

  // Picture addresses carry an unguessable id, so they can be shown without a session.
  app.get('/uploads/:file', { schema: { params: PictureParams } }, async (request, reply) => {
    const row = await picture(db, request.params.file.slice(0, -4));
    if (!row) return reply.code(404).send({ message: 'Not Found' });
    reply.header('content-type', row.content_type).header('x-content-type-options', 'nosniff'); // only ever a picture
    if (request.headers.authorization === undefined) reply.header('cache-control', 'public, max-age=86400');
    return reply.send(row.data);
  });

  if (config.devRoutes) {
    // Gives a company account the demo company's payment terms, so that each browser test
    // can have a company account of its own instead of sharing the demo one.
    const TermsFor = Type.Object({ email: Type.String({ maxLength: 254 }) });
    app.post('/dev/business-terms', { schema: { body: TermsFor } }, async (request, reply) => {
      const id = await companyAccountId(db, request.body.email);
      if (id === null) return reply.code(404).send({ message: 'No company account has this address' });
      await setBusinessTerms(db, id, DEMO_BUSINESS_TERMS);
      return { businessTerms: DEMO_BUSINESS_TERMS };
    });
  }
}
