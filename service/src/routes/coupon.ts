import type { FastifyInstance } from 'fastify';

export default async function couponRoutes(_app: FastifyInstance): Promise<void> {}
