// Starts the booking service on SERVICE_PORT with a migrated, seeded database.
import { buildService } from './app.ts';
import { loadConfig, productionProblems, type Config } from './config.ts';

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  console.error((err as Error).message);
  process.exit(78);
}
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
const address = app.server.address();
console.log(`service listening on http://localhost:${typeof address === 'object' && address ? address.port : config.port}`);

// A stop lets requests in flight finish (a charge may wait for the gateway up to its time-out)
// while new ones are refused; past the deadline the process ends anyway.
const STOP_GRACE_MS = config.stopGraceMs;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log(`${signal}: stopping (at most ${Math.round(STOP_GRACE_MS / 1000)} s)`);
    setTimeout(() => {
      console.error('requests still open at the stop deadline; exiting');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
    // Connections kept alive after their last answer would hold the close up until their
    // keep-alive time-out: each is closed once it goes idle.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    void app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`stop failed: ${(err as Error).message}`);
        process.exit(1);
      },
    );
  });
}
