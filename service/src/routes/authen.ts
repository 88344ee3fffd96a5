import type { FastifyInstance } from 'fastify';

export default async function authenRoutes(_app: FastifyInstance): Promise<void> {}
