// The service alone: npm run server.
import { startServer, type StartOptions } from './app';
import { settingsFromEnv } from './config';

/** Runs until SIGINT or SIGTERM, then closes the listener and the database. */
export async function runUntilStopped(options: StartOptions): Promise<void> {
  const server = await startServer(options);
  console.log(`Quilbo backend listening on ${server.url}`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

if (require.main === module) {
  const settings = settingsFromEnv();
  runUntilStopped({ ...settings, webDir: undefined, logger: settings.logLevel }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
