// Starts the stand-in service: settings from the environment, the database
// (migrated, demo data on first start), then listens and prints one
// "listening on http://HOST:PORT" line with the real port.
import { buildApp, DEFAULT_SETTINGS_FILE } from './app.ts';
import { describeSettings, settingsFromEnv } from './config.ts';
import { openDb, schemaVersion } from './db/index.ts';
import { seedDemo } from './db/seed.ts';

async function main(): Promise<void> {
  const s = settingsFromEnv(process.env, DEFAULT_SETTINGS_FILE);
  console.log('shopnote service settings:');
  for (const line of describeSettings(s)) console.log('  ' + line);

  // Opened first because seedDemo and buildApp both take this handle; stop closes it at the end.
  const db = openDb(s.dbFile);
  console.log(`database ${s.dbFile} at schema version ${schemaVersion(db)}`);
  const seeded = seedDemo(db, { demoPassword: s.demoPassword });
  if (seeded.length > 0) console.log(`demo data seeded: ${seeded.join(', ')}`);

  const app = buildApp({
    db,
    publicUrl: s.publicUrl,
    uploadDir: s.uploadDir,
    mediaDir: s.mediaDir,
    uploadMaxBytes: s.uploadMaxBytes,
    staticDir: s.staticDir,
    settingsFile: s.settingsFile,
    logger: { level: s.logLevel },
    logRequests: s.logRequests,
    tokenDays: s.tokenDays,
    vodSignKey: s.vodSignKey,
  });

  const stop = async (signal: string) => {
    console.log(`${signal}: stopping`);
    // The app closes before the database, so a request still being answered keeps its handle until
    // the server is done.
    await app.close();
    db.close();
    process.exit(0);
  };
  // With once, a second signal of the same kind meets Node's default action and ends the process
  // even while stop is still waiting.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: s.port, host: s.host });
  const addr = app.server.address();
  // With port 0 the system picks a free port, so the number is read from the bound socket;
  // address() may also give a string or null.
  const port = addr && typeof addr === 'object' ? addr.port : s.port;
  // An IPv6 address needs brackets before the port: "::1" is printed as "[::1]".
  const host = s.host.includes(':') ? `[${s.host}]` : s.host;
  console.log(`listening on http://${host}:${port}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
