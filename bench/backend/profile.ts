// Where a request's CPU time goes: the service on SQLite at 100,000 ads under a CPU profiler, asked for random ads'
// details for a while, then the profile's self time by package or source file and by function, in percentages of
// the service's busy time, and its microseconds per request. npm run bench:profile; PROFILE_ROW=anonymous|token|saved|page|near
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { API_PREFIX } from '../../server/context';
import { createDataset, growTo } from './dataset';

const ADS = Number(process.env.PROFILE_ADS ?? 100_000);
const SECONDS = Number(process.env.PROFILE_SECONDS ?? 10);
const ROW = process.env.PROFILE_ROW ?? 'token';
const ROOT = join(__dirname, '../..');

/**
 * V8 keeps one node for each call path, so a function called from several places has several
 * nodes; summarise adds them up by name and place.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * samples[i] is the id of the node on top of the stack at tick i, and timeDeltas[i] the
 * microseconds between the tick before and this one.
 */
interface Profile {
  nodes: ProfileNode[];
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** A package of node_modules, a source file of ours, a module of Node's own, or what V8 names itself. */
function placeOf(url: string, name: string): string {
  // V8's own entries come in brackets, such as (garbage collector), and keep their name; other
  // frames without a url are built-ins.
  if (!url) return name.startsWith('(') ? name : `native ${name || '(anonymous)'}`;
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (packaged) return packaged[1];
  if (url.startsWith('node:')) return url;
  const path = url.replace(/^file:\/\//, '');
  return path.startsWith(ROOT) ? relative(ROOT, path) : path;
}

/** `fromEnd` µs: the samples of the measured load to the profile's end, without the start and the warm-up. */
function summarise(profile: Profile, requests: number, fromEnd: number) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  const total = profile.timeDeltas.reduce((a, b) => a + b, 0);
  // The clock starts where the first delta begins. With deltas 100, 200, 300 and endTime 1000 it
  // starts at 400, and the samples fall at 500, 700 and 1000.
  let at = profile.endTime - total;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    // A sample is charged the time until the next one, hence i + 1; the last gets 0. In the
    // example above, a fromEnd of 400 puts the cut at 600: the first sample is dropped and the
    // second gets 300.
    if (at >= profile.endTime - fromEnd) self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
  const places = new Map<string, number>();
  const functions = new Map<string, number>();
  let busy = 0;
  for (const [id, micros] of self) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    // Waiting is left out before busy is added up, so the shares are of working time; garbage
    // collection still counts.
    if (functionName === '(idle)') continue;
    busy += micros;
    const place = placeOf(url, functionName);
    places.set(place, (places.get(place) ?? 0) + micros);
    // V8 counts lines from 0, editors from 1.
    const fn = `${functionName || '(anonymous)'} ${url ? `${place}:${lineNumber + 1}` : ''}`.trim();
    functions.set(fn, (functions.get(fn) ?? 0) + micros);
  }
  // With busy at 2,000,000 µs and 10,000 requests, an entry of 500,000 µs prints as 25.0 % and
  // 50.00 µs.
  const top = (map: Map<string, number>, count: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, micros]) => `  ${((100 * micros) / busy).toFixed(1).padStart(5)} %  ${(micros / requests).toFixed(2).padStart(6)} µs  ${name}`);
  console.log(`\n${requests.toLocaleString('en-US')} requests; the service busy ${(busy / 1e6).toFixed(2)} s: ${(busy / requests).toFixed(1)} µs of CPU a request`);
  console.log('\nSelf time by package, source file or what V8 names (share of busy time, µs a request):');
  console.log(top(places, 25).join('\n'));
  console.log('\nSelf time by function:');
  console.log(top(functions, 40).join('\n'));
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const profileDir = join(dataDir, 'profile');
  try {
    console.log(`Building ${ADS.toLocaleString('en-US')} ads in ${dataDir} ...`);
    const data = await createDataset(dataDir, 1000);
    await growTo(data, ADS, data.cover);
    const at = new Date().toISOString();
    // Ids 1000, 1997 and so on up to 29,913, so the saved list draws on ads far apart in the
    // table.
    await data.db.insertInto('saved_ads').values(Array.from({ length: 30 }, (_, i) => ({ member_id: data.member.id, product_id: 1000 + i * 997, created_at: at }))).execute();
    // Closed before the service opens the same data directory in its own process.
    await data.db.destroy();
    const web = join(dataDir, 'web');
    mkdirSync(web);
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>Quilbo</title></head><body><div id="root"></div></body></html>\n');

    // Node writes the profile only when the process exits, into a folder under dataDir. PORT 0
    // lets the system pick a free port, which is then read from the output.
    const child = spawn(process.execPath, ['--cpu-prof', `--cpu-prof-dir=${profileDir}`, '--import', 'tsx', 'bench/backend/service.ts'], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir, WEB_DIR: web, PORT: '0', HOST: '127.0.0.1', WORKERS: '1', LOG_LEVEL: 'warn', DEMO_DATA: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk) => {
        // The address may arrive split over two chunks, so the search runs over everything
        // received so far.
        out += chunk;
        const found = /listening on (http:\/\/[^\s]+)/.exec(out);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)));
    });
    const token = { authorization: `Bearer ${data.member.token}` };
    // The templates in braces are filled in by randomId.ts for each request; the saved row has
    // none and asks for the same path every time.
    const paths: Record<string, { path: string; headers?: Record<string, string> }> = {
      token: { path: `${API_PREFIX}/productsdetail/show/{id<${ADS}}/${data.member.id}`, headers: token },
      anonymous: { path: `${API_PREFIX}/productsdetail/show/{id<${ADS}}/` },
      saved: { path: `${API_PREFIX}/saved/show/${data.member.id}`, headers: token },
      page: { path: `/ad/{id<${ADS}}` },
      near: { path: `${API_PREFIX}/products/pagination?page=1&{point:18.52,73.86,0.1}&radius=25` },
    };
    const row = paths[ROW];
    if (!row) throw new Error(`PROFILE_ROW is one of ${Object.keys(paths).join(', ')}`);
    const load = (duration: number) => autocannon({
      url: url + row.path,
      connections: 50,
      duration,
      workers: 2,
      requests: [{ path: row.path, headers: row.headers, setupRequest: join(__dirname, 'randomId.ts') }],
    });
    console.log(`Warming up, then profiling ${row.path} for ${SECONDS} s ...`);
    await load(2);
    // Taken after the warm-up, whose samples are in the same profile, so that summarise can cut by
    // time.
    const started = performance.now();
    const result = await load(SECONDS);
    const statuses = Object.entries(result.statusCodeStats ?? {}).map(([code, { count }]) => `${code}×${count}`).join(' ');
    console.log(`${Math.round(result.requests.average).toLocaleString('en-US')} req/s; ${statuses}`);
    // The listener is set before the signal is sent, and the profile is looked for only once the
    // process has gone.
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
    const file = readdirSync(profileDir).find((name) => name.endsWith('.cpuprofile'));
    if (!file) throw new Error('the service wrote no profile');
    // performance.now() counts milliseconds and the profile microseconds, hence the factor of
    // 1000.
    summarise(JSON.parse(readFileSync(join(profileDir, file), 'utf8')), result.requests.total, (performance.now() - started) * 1000);
  } finally {
    // The profile goes too, as it lies inside dataDir; what remains of a run is its printed
    // output.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
