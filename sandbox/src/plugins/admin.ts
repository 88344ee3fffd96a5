/*
 * Serves the sandbox mode as JSON, read from the environment on each request.
 */
import type { FastifyPluginAsync } from 'fastify';

const admin: FastifyPluginAsync = async (app) => {
  app.get('/mode.json', async () => ({ mode: process.env.SANDBOX_MODE ?? 'live' }));
};

export default admin;
