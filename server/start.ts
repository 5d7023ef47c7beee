// The service and the app's web build on one port: npm start.
import cluster from 'node:cluster';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { buildWeb } from '../tools/build-web';
import { settingsFromEnv } from './config';
import { runUntilStopped } from './main';

const ROOT = resolve(__dirname, '..');
const NOT_APP = new Set(['server', 'e2e', 'bench', 'node_modules', 'dist', 'dist-android', 'data', 'test-results', 'playwright-report']);

/** The newest modification time among the app's sources: .ts/.tsx outside the service and tests, app.json, Project/pics, public (the page). */
export function newestAppSource(root = ROOT, skip: string[] = []): number {
  let newest = 0;
  const skipped = new Set([...NOT_APP, ...skip]);
  const visit = (dir: string, pictures: boolean) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name.startsWith('.') || (dir === root && skipped.has(entry.name))) continue;
        visit(path, pictures || [join('Project', 'pics'), 'public'].includes(relative(root, path)));
      } else if (pictures || /\.tsx?$/.test(entry.name) || (dir === root && entry.name === 'app.json')) {
        newest = Math.max(newest, statSync(path).mtimeMs);
      }
    }
  };
  visit(root, false);
  return newest;
}

/** Builds the web app into webDir when it is missing or older than its sources. */
export function ensureWebBuild(webDir: string): void {
  const index = join(webDir, 'index.html');
  const inside = relative(ROOT, webDir);
  const skip = inside && !inside.startsWith('..') ? [inside.split(/[\\/]/)[0]] : [];
  if (existsSync(index) && statSync(index).mtimeMs >= newestAppSource(ROOT, skip)) return;
  console.log(`Building the web app into ${webDir} ...`);
  if (buildWeb(webDir)) return;
  const failure = 'The web build failed.';
  // An older build still lets members in while the sources are being fixed.
  if (!existsSync(index)) throw new Error(failure);
  console.warn(`${failure} Serving the previous build from ${webDir}.`);
}

if (require.main === module) {
  try {
    // Each request is logged at info: a newcomer's tour of the app would fill the terminal.
    const settings = settingsFromEnv(process.env, 'warn');
    const webDir = resolve(settings.webDir ?? 'dist');
    if (cluster.isPrimary) ensureWebBuild(webDir);
    runUntilStopped({ ...settings, webDir, logger: settings.logLevel }, settings.workers, (url) => `Quilbo is running at ${url}`).catch((error) => {
      console.error(error);
      process.exit(1);
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
