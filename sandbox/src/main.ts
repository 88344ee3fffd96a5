/*
 * Starts the sandbox server from environment settings: the app is built first, then listens, and a
 * failed listen logs the error and exits with status 1. SIGINT and SIGTERM close the app before
 * exiting.
 */
import { buildSandbox } from './app.ts';

const port = Number(process.env.SANDBOX_PORT ?? 8090);
const smtpPort = Number(process.env.SANDBOX_SMTP_PORT || 8025);
const app = await buildSandbox({ logger: process.env.SANDBOX_LOG === '1', smtpPort, smtpHost: process.env.SANDBOX_HOST ?? 'localhost' });

try {
  await app.listen({ port, host: process.env.SANDBOX_HOST ?? 'localhost' });
  console.log(`sandbox listening on http://localhost:${port} (SMTP on ${app.smtpPort})`);
} catch (err) {
  console.error(err);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
