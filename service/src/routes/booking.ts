import type { FastifyInstance } from 'fastify';

export default async function bookingRoutes(_app: FastifyInstance): Promise<void> {}
