// The service for the Android emulator: npm run server:android.
import { settingsFromEnv, type Settings } from './config';
import { runUntilStopped } from './main';

/** The address at which the Android emulator reaches the machine it runs on; its own localhost is the emulator. */
export const EMULATOR_HOST = '10.0.2.2';

/** Every address in replies (the pictures above all) names the machine as the emulator reaches it, unless PUBLIC_URL names another. */
export function forEmulator(settings: Settings): Settings {
  return { ...settings, publicUrl: settings.publicUrl ?? `http://${EMULATOR_HOST}:${settings.port}` };
}

if (require.main === module) {
  const settings = forEmulator(settingsFromEnv());
  runUntilStopped({ ...settings, webDir: undefined, logger: settings.logLevel }, settings.workers).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
