import type { FastifyInstance } from 'fastify';

export default async function reviewRoutes(_app: FastifyInstance): Promise<void> {}
