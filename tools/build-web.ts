// The web build: the icon font cut to the app's icons, Expo's export, the compressed copies the service sends, and the
// service worker of that build.
// npm run build:web [-- --output-dir dir]
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { precompressBuild, sourceMapProblems } from '../server/http/webBuild';
import { ICON_FONT, writeIconFont } from './icon-font';
import { writeServiceWorker } from './installable';

const ROOT = resolve(__dirname, '..');

/** Builds the web app into outputDir; false when Expo's export failed. */
export function buildWeb(outputDir: string, { clear = false } = {}): boolean {
  if (writeIconFont()) console.log(`The icons changed: ${ICON_FONT} is cut anew (commit it).`);
  // With source maps: an error seen in a member's browser can be read back to the app's own code.
  const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', outputDir, ...(clear ? ['--clear'] : [])], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (exported.status !== 0) return false;
  const broken = sourceMapProblems(outputDir);
  if (broken.length > 0) {
    console.error(`The build's source maps are broken:\n${broken.join('\n')}`);
    return false;
  }
  const made = precompressBuild(outputDir);
  console.log(`Compressed ${made.files} files of the build: ${Math.round(made.bytes / 1024)} KB, ${Math.round(made.brotli / 1024)} KB with brotli.`);
  writeServiceWorker(outputDir);
  return true;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.lastIndexOf('--output-dir');
  const outputDir = resolve(ROOT, at >= 0 ? args[at + 1] : 'dist');
  if (!buildWeb(outputDir, { clear: args.includes('--clear') })) process.exit(1);
}
