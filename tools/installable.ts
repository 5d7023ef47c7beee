// The web build as an installable app: the manifest, its icons and the offline page are files of public/; the service
// worker, which keeps the build's own files, is written into each build after Expo's export, named after it.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import sharp from 'sharp';

import { API_PREFIX } from '../server/context';

const ROOT = resolve(__dirname, '..');

/** The app's steel blue, behind the splash and the launcher icon: the colour of the window's bar once installed. */
export const THEME_COLOUR = '#4682B4';

/** The icons of the manifest (public/manifest.webmanifest), drawn from the launcher's pictures by `npx tsx tools/installable.ts`. */
export const ICONS = [
  { src: '/icons/icon-192.png', size: 192, purpose: 'any' },
  { src: '/icons/icon-512.png', size: 512, purpose: 'any' },
  { src: '/icons/maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/** Where the service worker lets the network alone answer: the API and the members' pictures are never kept. */
export const NEVER_KEPT = [`${API_PREFIX}/`, '/uploads/'];

/** The build's own files, which the worker keeps once fetched: their names carry their content's hash. */
export const KEPT_FOLDERS = ['/_expo/', '/assets/', '/icons/'];

/** The page an offline start shows, and what it needs: fetched when the worker is installed. */
export const OFFLINE_FILES = ['/offline.html', '/offline.js', '/icons/icon-192.png'];

/**
 * The worker. A page is asked of the network, and when there is none the offline page answers in place of the
 * browser's error; the build's own files come from what it keeps, fetched once; anything else (the API, members'
 * pictures) goes to the network untouched. A new build is a new worker (its version is the build's), which takes over
 * at once and drops what the old one kept, so the next start is the new build's.
 */
export function serviceWorker(version: string): string {
  return `// Quilbo's service worker, build ${version}.
const CACHE = 'quilbo-${version}';
const OFFLINE_FILES = ${JSON.stringify(OFFLINE_FILES)};
const KEPT_FOLDERS = ${JSON.stringify(KEPT_FOLDERS)};
const NEVER_KEPT = ${JSON.stringify(NEVER_KEPT)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(OFFLINE_FILES)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('quilbo-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function kept(url) {
  if (url.origin !== self.location.origin) return false;
  if (NEVER_KEPT.some((prefix) => url.pathname.startsWith(prefix))) return false;
  return OFFLINE_FILES.includes(url.pathname) || KEPT_FOLDERS.some((folder) => url.pathname.startsWith(folder));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => caches.match('/offline.html', { cacheName: CACHE })));
    return;
  }
  const url = new URL(request.url);
  if (!kept(url)) return;
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(request, { ignoreSearch: true }).then(
        (hit) =>
          hit ??
          fetch(request).then((reply) => {
            if (reply.ok && reply.type === 'basic') cache.put(request, reply.clone());
            return reply;
          }),
      ),
    ),
  );
});
`;
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesOf(join(dir, entry.name)) : [join(dir, entry.name)]));
}

/** The build's version: a hash of every file it holds, so any change to the build is a new worker. */
export function buildVersion(outputDir: string): string {
  const hash = createHash('sha256');
  for (const file of filesOf(outputDir).sort()) {
    if (file.endsWith('sw.js')) continue;
    hash.update(relative(outputDir, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

/** Writes the worker into a finished build, named after it. */
export function writeServiceWorker(outputDir: string): void {
  writeFileSync(join(outputDir, 'sw.js'), serviceWorker(buildVersion(outputDir)));
}

/** Draws the manifest's icons into public/icons: the launcher icon, and its foreground on the theme colour for a shape the system cuts. */
async function drawIcons(): Promise<void> {
  const icons = join(ROOT, 'public/icons');
  mkdirSync(icons, { recursive: true });
  for (const { src, size, purpose } of ICONS) {
    const target = join(ROOT, 'public', src);
    if (purpose === 'any') {
      await sharp(join(ROOT, 'Project/pics/icon.png')).resize(size, size).png({ compressionLevel: 9 }).toFile(target);
    } else {
      const foreground = await sharp(join(ROOT, 'Project/pics/adaptive-icon.png')).resize(size, size).png().toBuffer();
      await sharp({ create: { width: size, height: size, channels: 4, background: THEME_COLOUR } })
        .composite([{ input: foreground }])
        .png({ compressionLevel: 9 })
        .toFile(target);
    }
  }
}

if (require.main === module) {
  drawIcons().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
