/*
 * Makes a small web build on disk, compresses it with precompressBuild, serves it from a test
 * server and checks which bytes and headers come back for different kinds of file. The before hook
 * fills `webDir` through file(), which also keeps the original bytes in `content`; the compression
 * test reads the folder directly, while the serving tests decode replies and compare them with
 * that same record. The source map test stands apart: it makes and removes a folder of its own and
 * asks the server for nothing.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from '../testing/harness';
import { ASKED_EACH_TIME, FIXED_NAME, IMMUTABLE, precompressBuild, sourceMapProblems } from './webBuild';

/**
 * The 32 hex digits between the `-` or `.` and the extension are what HASHED_NAME looks for, so
 * these three names are answered with IMMUTABLE. One digit fewer and they would fall to
 * FIXED_NAME.
 */
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/icons.fedcba9876543210fedcba9876543210.ttf';
const PICTURE = '/assets/pics/splash.00112233445566778899aabbccddeeff.png';

let webDir: string;
let server: TestServer;
const content: Record<string, Buffer> = {};

/**
 * Paths here begin with a slash, as in a URL; join() still puts them under `webDir`, and the `..`
 * gives the parent folder, made first because writeFileSync creates none. The bytes are kept under
 * the same path, so a test can use one string for the address, the file and the expected content.
 */
function file(path: string, data: Buffer | string) {
  mkdirSync(join(webDir, path, '..'), { recursive: true });
  writeFileSync(join(webDir, path), data);
  content[path] = Buffer.from(data);
}

before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'quilbo-web-build-'));
  file('/index.html', '<!doctype html><title>Quilbo app</title>');
  file(SCRIPT, 'console.log("the app");\n'.repeat(400));
  file(FONT, Buffer.concat([Buffer.from([0, 1, 0, 0]), Buffer.alloc(4000, 7)]));
  // These bytes start over after 251 values, so gzip could make them smaller. That no copy appears
  // therefore shows that the extension decides, not the size.
  file(PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 600 }, (_, i) => i % 251)]));
  file('/favicon.ico', Buffer.alloc(2000, 1));
  // Of a type that compresses, but gzip's header and trailer alone take 18 bytes against the 2 of
  // this file, so the size comparison drops the copy.
  file('/assets/tiny.json', '{}');
  precompressBuild(webDir);
  // Written after the copies, as the build does.
  file('/sw.js', "self.addEventListener('fetch', () => {});\n");
  // Started once the folder is filled, since registerWebBuild calls statSync on it and fails when
  // it is missing.
  server = await startTestServer({ webDir });
});
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('the build is compressed once, when it is made', () => {
  test('text and fonts get a brotli and a gzip copy with the same content; pictures and files too small to gain get none', () => {
    for (const path of [SCRIPT, FONT, '/favicon.ico']) {
      assert.deepEqual(brotliDecompressSync(readFileSync(join(webDir, path + '.br'))), content[path], path);
      assert.deepEqual(gunzipSync(readFileSync(join(webDir, path + '.gz'))), content[path], path);
    }
    // Three different reasons for no copy: `.png` is not in the list of types, the JSON file would
    // grow, and `.html` is left out because the page is compressed as it is sent.
    for (const path of [PICTURE, '/assets/tiny.json', '/index.html']) {
      assert.equal(existsSync(join(webDir, path + '.br')) || existsSync(join(webDir, path + '.gz')), false, path);
    }
  });
});

describe("the build's source maps", () => {
  test('a script that names a map must have it beside it, a map of its sources; one that names none is fine', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quilbo-maps-'));
    try {
      const js = join(dir, '_expo', 'static', 'js', 'web');
      mkdirSync(js, { recursive: true });
      const script = (name: string, tail: string) => writeFileSync(join(js, name), `console.log(1);\n${tail}`);
      // The debugId line after the map's address must not hide it: the pattern allows one such
      // line before the end of the script. An address with a leading slash is looked up from the
      // build's root.
      script('good.js', '//# sourceMappingURL=/_expo/static/js/web/good.js.map\n//# debugId=1049ede5');
      writeFileSync(join(js, 'good.js.map'), JSON.stringify({ version: 3, sources: ['/App.tsx'], mappings: 'AAAA' }));
      // Without a leading slash the address is looked up from the script's own folder.
      script('relative.js', '//# sourceMappingURL=relative.js.map');
      writeFileSync(join(js, 'relative.js.map'), JSON.stringify({ version: 3, sources: ['/index.ts'], mappings: 'AAAA' }));
      script('missing.js', '//# sourceMappingURL=/_expo/static/js/web/missing.js.map');
      script('page.js', '//# sourceMappingURL=/_expo/static/js/web/page.js.map');
      // A page saved in place of a map: the file exists, but JSON.parse throws on it, so it is
      // reported the same way as a missing one.
      writeFileSync(join(js, 'page.js.map'), '<!doctype html><title>Quilbo app</title>');
      script('empty.js', '//# sourceMappingURL=/_expo/static/js/web/empty.js.map');
      writeFileSync(join(js, 'empty.js.map'), JSON.stringify({ version: 3, sources: [], mappings: '' }));
      script('none.js', '');
      const problems = sourceMapProblems(dir);
      assert.deepEqual(
        ['missing', 'page', 'empty'].map((name) => problems.some((problem) => problem.includes(`${name}.js`))),
        [true, true, true],
      );
      // Each of the three bad scripts was found above, so a count of exactly three shows that
      // good.js, relative.js and none.js added nothing.
      assert.equal(problems.length, 3, problems.join('\n'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

async function fetched(path: string, acceptEncoding: string) {
  // Node's fetch would undo the encoding itself: plain HTTP shows what was sent.
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, fail) => {
    request(server.url + path, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => done({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });
}

/**
 * Any other encoding, or no header at all, leaves the body as it came.
 */
const decoded = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('serving the build', () => {
  // Each row holds the test's name, the path, the accept-encoding sent, the content-encoding
  // expected (undefined for no such header) and the cache-control expected. `/sw.js` has no `.br`
  // beside it, so its brotli reply has to be compressed while it is sent.
  const cases: [string, string, string, string | undefined, string][] = [
    ['the script to a browser that takes brotli', SCRIPT, 'gzip, deflate, br', 'br', IMMUTABLE],
    ['the script to one that takes gzip alone', SCRIPT, 'gzip', 'gzip', IMMUTABLE],
    ['the script to one that takes neither', SCRIPT, 'identity', undefined, IMMUTABLE],
    ['the icon font', FONT, 'br', 'br', IMMUTABLE],
    ['a picture, as it is', PICTURE, 'br, gzip', undefined, IMMUTABLE],
    ['a file of a fixed name', '/favicon.ico', 'br', 'br', FIXED_NAME],
    ['the service worker, asked again at each start so that a new build takes over', '/sw.js', 'br', 'br', ASKED_EACH_TIME],
  ];
  for (const [name, path, accepted, encoding, cacheControl] of cases) {
    test(name, async () => {
      const reply = await fetched(path, accepted);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.deepEqual(decoded(encoding, reply.body), content[path]);
      assert.equal(reply.headers['cache-control'], cacheControl);
      // A cache between server and browser needs Vary to keep the brotli, gzip and plain replies
      // of one address apart. The picture has a single form, so nothing is asked of it.
      if (path !== PICTURE) assert.match(String(reply.headers.vary), /accept-encoding/i);
    });
  }

  test('the page is asked for again at every start; a missing file of the build is a 404, never the page', async () => {
    const page = await fetched('/', 'br');
    assert.equal(page.status, 200);
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.match(decoded(page.headers['content-encoding'] as string | undefined, page.body).toString(), /Quilbo app/);
    for (const path of ['/category/7', '/index.html']) assert.equal((await fetched(path, 'br')).status, 200, `${path} is the page`);
    // Two names under the build's folders that do not exist, a map that was not written, a copy
    // that is on disk but refused by allowedPath, and a missing file at the root, which
    // isBuildFile knows by its extension.
    for (const path of ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', '/assets/pics/gone.png', `${SCRIPT}.map`, `${SCRIPT}.br`, '/favicon.png']) {
      const missing = await fetched(path, 'br');
      assert.equal(missing.status, 404, path);
      assert.doesNotMatch(missing.body.toString('latin1'), /Quilbo app/, path);
    }
  });
});
