// Starts the booking service on SERVICE_PORT with a migrated, seeded database.
import { buildService } from './app.ts';
import { loadConfig, productionProblems } from './config.ts';

const config = loadConfig();
if (config.serviceEnv === 'production') {
  const problems = productionProblems(config);
  if (problems.length > 0) {
    console.error(`SERVICE_ENV=production: refusing to start with development settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(78);
  }
}
// The demo (SEED_DEMO=1) brings its own catalogue; otherwise the operator loads it with
// `cli seed-catalogue`, and nothing is seeded here.
const app = await buildService({ seed: config.seedDemo, logger: true });
await app.listen({ port: config.port, host: config.host });
console.log(`service listening on http://localhost:${config.port}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
