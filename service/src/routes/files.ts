// Car and add-on pictures, served from fixed folders.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { serviceRoot } from '../config.ts';

/**
 * Serves pictures from two fixed folders. The schema checks the folder against the known keys and
 * the file name against this pattern before the handler joins them into a path. The pattern allows
 * no slash and just one dot, so "sedan-1.png" passes while "../a.png" and "Sedan.png" do not.
 */
const SAFE_NAME = /^[a-z0-9][a-z0-9_-]{0,80}\.(png|jpg)$/;
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg' };

export default async function fileRoutes(service: FastifyInstance): Promise<void> {
  const app = service.withTypeProvider<TypeBoxTypeProvider>();
  const folders: Record<string, string> = {
    cars: path.join(serviceRoot, 'public', 'cars'),
    addons: path.join(serviceRoot, 'public', 'addons'),
  };

  const FileParams = Type.Object({ folder: Type.Enum(Object.keys(folders)), file: Type.String({ pattern: SAFE_NAME.source }) });
  app.get(
    '/files/:folder/:file',
    { schema: { params: FileParams } },
    async (request, reply) => {
      const { folder, file } = request.params;
      // Any read error becomes null, so a missing and an unreadable file both answer 404.
      const data = await fs.readFile(path.join(folders[folder], file)).catch(() => null);
      if (!data) return reply.code(404).send({ message: 'Not Found' });
      // For "sedan.png" the dot is at 5, so the slice from 6 gives "png", a key of TYPES.
      const ext = file.slice(file.lastIndexOf('.') + 1);
      reply.header('content-type', TYPES[ext]);
      if (request.headers.authorization === undefined) reply.header('cache-control', 'public, max-age=3600');
      return reply.send(data);
    },
  );
}
