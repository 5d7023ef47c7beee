// Lighthouse's picture audits on the home screen of the web build, signed in as a demo member, in Debian's Chromium
// (never a downloaded browser): modern image formats, and pictures sized for their room, as Lighthouse's phone sees them.
// npm run bench:lighthouse   (LIGHTHOUSE_WEB_DIR=folder audits that build instead of making a fresh one)
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../../e2e/chromium';
import { startServer } from '../../server/app';
import { RELAXED_RATE_LIMITS } from '../../server/http/rateLimits';

const ROOT = join(__dirname, '../..');
const PASSWORD = 'bench-lighthouse-password';
const MEMBER = 'asha@quilbo.example';
/**
 * These ids do double duty: joined by commas they limit what Lighthouse runs, and in this order
 * they become the rows of the table. An id the report lacks would break the loop in `main`, which
 * reads `lhr.audits[id]` without a check.
 */
const AUDITS = ['modern-image-formats', 'uses-responsive-images', 'uses-optimized-images'];

interface LighthouseResult {
  lighthouseVersion: string;
  finalDisplayedUrl: string;
  configSettings: { formFactor: string; screenEmulation: { width: number; height: number; deviceScaleFactor: number } };
  audits: Record<string, { score: number | null; displayValue?: string; details?: unknown }>;
}

/**
 * A non-zero exit still resolves, so the caller has to check `status` (null when a signal ended
 * the child). Only an 'error' event, such as a command that cannot be started, rejects.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    // With LIGHTHOUSE_LOG set the child writes its errors straight to the terminal; `child.stderr`
    // is then null and the returned `stderr` stays empty.
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', process.env.LIGHTHOUSE_LOG ? 'inherit' : 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk));
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk));
    child.on('error', fail);
    // 'close' comes after the output streams have ended, 'exit' may come before: the JSON has to
    // be whole when it is parsed.
    child.on('close', (status) => done({ status, stdout, stderr }));
  });
}

/**
 * `temporary` tells `main` whether the folder may be deleted at the end; a folder named by
 * LIGHTHOUSE_WEB_DIR must survive the run.
 */
function webBuild(): { dir: string; temporary: boolean } {
  if (process.env.LIGHTHOUSE_WEB_DIR) return { dir: resolve(process.env.LIGHTHOUSE_WEB_DIR), temporary: false };
  const dir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  console.log(`Building the web app into ${dir} ...`);
  const result = spawnSync('npm', ['run', '--silent', 'build:web', '--', '--output-dir', dir], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  // The status is null when npm could not be started or was killed, so that counts as a failed
  // build too.
  if (result.status !== 0) throw new Error(`the web build failed (${result.status})`);
  return { dir, temporary: true };
}

async function main() {
  const build = webBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-data-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, webDir: build.dir, demoPassword: PASSWORD, rateLimits: RELAXED_RATE_LIMITS, logger: false });
  // The profile keeps the remembered sign-in for Lighthouse's own Chromium.
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-profile-'));
  // Only noted here and turned into an exit code after the `finally`, so that a failed audit still
  // prints its whole table and cleans up.
  let failed = false;
  try {
    await server.copiesDone;
    console.log('The demo pictures have their copies; signing in ...');
    const base = server.url.replace('0.0.0.0', '127.0.0.1');
    // A remembered sign-in, so that the audited load opens on the home screen.
    const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true });
    const page = await browser.newPage();
    await page.goto(`${base}/`);
    await page.getByPlaceholder('Email Address').fill(MEMBER);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('checkbox', { name: 'Remember me' }).click();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByPlaceholder('Email Address').waitFor({ state: 'hidden', timeout: 60_000 });
    // Chromium locks a profile to one running instance, so this browser must be gone before
    // Lighthouse starts its own on the same folder.
    await browser.close();
    console.log('Signed in; auditing the home screen ...');

    // Lighthouse's own command, in a process of its own: the functions it sends into the page must stay as written,
    // and this process goes on serving the page meanwhile.
    const cli = await run(
      process.execPath,
      [require.resolve('lighthouse/cli/index.js'), `${base}/`, `--chrome-flags=--headless=new --no-sandbox --user-data-dir=${profile}`, '--disable-storage-reset', `--only-audits=${AUDITS.join(',')}`, '--output=json', '--output-path=stdout'],
      { ...process.env, CHROME_PATH: chromiumPath() },
    );
    if (cli.status !== 0) throw new Error(`Lighthouse failed (${cli.status}): ${cli.stderr}`);
    const lhr = JSON.parse(cli.stdout) as LighthouseResult;
    console.log(`Lighthouse ${lhr.lighthouseVersion} on ${lhr.finalDisplayedUrl} (${lhr.configSettings.formFactor}, ${lhr.configSettings.screenEmulation.width} × ${lhr.configSettings.screenEmulation.height} at ${lhr.configSettings.screenEmulation.deviceScaleFactor})\n`);
    console.log('| audit | score | result |');
    console.log('|---|---|---|');
    for (const id of AUDITS) {
      const audit = lhr.audits[id];
      const details = audit.details as { items?: { url: string; wastedBytes?: number }[] } | undefined;
      const items = details?.items ?? [];
      // A null score prints as n/a and counts as passed. Otherwise 0.9 is the bar: 0.9 passes,
      // 0.89 does not.
      const passed = audit.score === null || audit.score >= 0.9;
      // The other two audits are only reported; this one alone can make the run exit with 1.
      if (!passed && id === 'modern-image-formats') failed = true;
      // An item at `${base}/a.png` with 2560 wasted bytes shows as "/a.png (3 KB)". `||` lets an
      // empty `displayValue` fall back to passed or failed as well.
      console.log(`| ${id} | ${audit.score ?? 'n/a'} | ${audit.displayValue || (passed ? 'passed' : 'failed')}${items.length ? `: ${items.map((i) => `${i.url.replace(base, '')} (${Math.round((i.wastedBytes ?? 0) / 1024)} KB)`).join(', ')}` : ''} |`);
    }
  } finally {
    // The server goes first, since it works in the folders removed next.
    await server.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
    if (build.temporary) rmSync(build.dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
