// Starts the booking service on SERVICE_PORT with a migrated, seeded database.
import { buildService } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildService({ seed: true, logger: true });
await app.listen({ port: config.port, host: config.host });
console.log(`service listening on http://localhost:${config.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
