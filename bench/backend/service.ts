// The service as npm run server starts it, but with the page of the web build that WEB_DIR names, for the ad's page.
import { settingsFromEnv } from '../../server/config';
import { runUntilStopped } from '../../server/main';

const settings = settingsFromEnv();
runUntilStopped({ ...settings, logger: settings.logLevel }, settings.workers).catch((error) => {
  console.error(error);
  process.exit(1);
});
