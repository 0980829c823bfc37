/*
 * Starts the server: the configuration is read first, the database is opened from it and handed to
 * the app, and only then does the app listen. On SIGINT or SIGTERM the app is closed before the
 * database it was given, and the exit code tells whether both closings succeeded.
 */
import { loadConfig, ConfigError, type Config } from './config';
import { openMigratedDatabase } from './db/index';
import { buildApp } from './app';

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`Configuration invalide : ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
  const database = await openMigratedDatabase(config.databaseUrl, config.database);
  const app = await buildApp(config, { db: database.db });
  let closing = false;
  const stop = (signal: string) => {
    // A second signal during the closing is ignored, so the closing chain runs once.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'arrêt');
    void app
      .close()
      .then(() => database.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  // Read back from the socket, since a configured port of 0 lets the system pick one.
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(`Corvane : serveur prêt. Ouvrez http://${shown}:${port}${config.basePath}`);
}

main().catch((e: unknown) => {
  console.error(`Le serveur n’a pas pu démarrer : ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
