// The web build's files: sent from the brotli and gzip copies made when it was built, and kept by browsers for a
// year when their names carry a hash of their content.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** A file named after its content (`index-<md5>.js`, `splash.<md5>.png`): a new build names a changed file anew. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?(\.[a-z0-9]+)+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A file of a fixed name (favicon.ico) may change with a build: a day, then asked again. */
export const FIXED_NAME = 'public, max-age=86400';

/** The service worker is asked for at each start, so that a new build's takes over at once. */
export const ASKED_EACH_TIME = 'no-cache';

/** By the name asked for: the path may be that of its compressed copy. */
export function cacheControlFor(path: string): string {
  if (/(^|[\/])sw\.js$/.test(path)) return ASKED_EACH_TIME;
  return HASHED_NAME.test(path.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : FIXED_NAME;
}

/**
 * Files that compress: text and fonts, not pictures (PNG and JPEG are compressed already). Source maps are asked for
 * by developer tools alone, and compressed as they go out: brotli at its best takes seconds on each.
 */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.json', '.ttf', '.otf', '.svg', '.ico', '.txt', '.xml']);

/** Where the web build's files live, under the page's own origin. */
export const BUILD_FOLDERS = ['/_expo/', '/assets/'];

/**
 * Writes `name.br` (brotli at its best, 11) and `name.gz` (gzip 9) beside each file that compresses, once per
 * build, so that no request compresses it again; a copy that would be no smaller is left out. The page itself is
 * sent with a head of its own for each address, so it is compressed as it goes out.
 */
export function precompressBuild(webDir: string): { files: number; bytes: number; brotli: number } {
  const totals = { files: 0, bytes: 0, brotli: 0 };
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (COMPRESSIBLE.has(extname(entry.name).toLowerCase())) {
        const content = readFileSync(path);
        const brotli = brotliCompressSync(content, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
        });
        const gzip = gzipSync(content, { level: 9 });
        if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
        if (gzip.length < content.length) writeFileSync(`${path}.gz`, gzip);
        totals.files++;
        totals.bytes += content.length;
        totals.brotli += Math.min(brotli.length, content.length);
      }
    }
  };
  visit(webDir);
  return totals;
}

/** What is wrong with the build's source maps: each script that names one must have it beside it, a map of version 3 naming its sources. */
export function sourceMapProblems(webDir: string): string[] {
  const problems: string[] = [];
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.js')) {
        const named = /\/\/# sourceMappingURL=(\S+)\s*(?:\/\/# debugId=\S+\s*)?$/.exec(readFileSync(path, 'utf8'));
        if (!named) continue;
        const address = named[1];
        const mapPath = address.startsWith('/') ? join(webDir, address) : join(dir, address);
        try {
          const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { version?: number; sources?: unknown[] };
          if (map.version !== 3 || !Array.isArray(map.sources) || map.sources.length === 0) problems.push(`${address} is no source map of version 3 with its sources`);
        } catch {
          problems.push(`${entry.name} names ${address}, which cannot be read`);
        }
      }
    }
  };
  visit(webDir);
  return problems;
}

/** Is this path one of the build's own files (a script, a picture, a font), which a missing file must not answer with the page? */
export function isBuildFile(path: string): boolean {
  if (path === '/index.html') return false;
  return BUILD_FOLDERS.some((folder) => path.startsWith(folder)) || /\/[^/]+\.[a-z0-9]+$/i.test(path);
}

/** The build's files at /; the page itself goes out with a head of its own for each address, never as the bare file. */
export async function registerWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  statSync(webDir);
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    preCompressed: true,
    // Set below, by name: the module's own would be max-age=0, asked again at every start.
    cacheControl: false,
    allowedPath: (path) => path !== '/' && path !== '/index.html' && !/\.(br|gz)$/i.test(path),
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path));
    },
  });
}
