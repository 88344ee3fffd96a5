import type { FastifyInstance } from 'fastify';

export default async function cardRoutes(_app: FastifyInstance): Promise<void> {}
