// Car and add-on pictures, served from fixed folders.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { serviceRoot } from '../config.ts';

const SAFE_NAME = /^[a-z0-9][a-z0-9_-]{0,80}\.(png|jpg)$/;
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg' };

export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  const folders: Record<string, string> = {
    cars: path.join(serviceRoot, 'public', 'cars'),
    addons: path.join(serviceRoot, 'public', 'addons'),
  };

  app.get<{ Params: { folder: string; file: string } }>(
    '/files/:folder/:file',
    {
      schema: {
        params: {
          type: 'object',
          properties: { folder: { type: 'string', enum: Object.keys(folders) }, file: { type: 'string', pattern: SAFE_NAME.source } },
          required: ['folder', 'file'],
        },
      },
    },
    async (request, reply) => {
      const { folder, file } = request.params;
      const data = await fs.readFile(path.join(folders[folder], file)).catch(() => null);
      if (!data) return reply.code(404).send({ message: 'Not Found' });
      const ext = file.slice(file.lastIndexOf('.') + 1);
      reply.header('content-type', TYPES[ext]);
      if (request.headers.authorization === undefined) reply.header('cache-control', 'public, max-age=3600');
      return reply.send(data);
    },
  );
}
