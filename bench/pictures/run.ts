// The bytes of the pictures the home screen and a category list load: the pictures themselves (as before sized copies)
// against the copies the app picks for each picture's room, on the demo data and on a list of phone-sized photos.
// npm run bench:pictures
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { startServer } from '../../server/app';
import { API_PREFIX } from '../../server/context';
import { RELAXED_RATE_LIMITS } from '../../server/http/rateLimits';
import { testClient } from '../../server/testing/harness';
import { pictureSources, type DrawSize } from '../../shell/ui/pictureSize';

/** Pixel ratios: Lighthouse's phone, a common Android phone, a dense one. */
const RATIOS = [1.75, 2.625, 3];
/** The rooms the app draws these pictures in (LatestListing, ProductTile). */
const CATEGORY_ICON: DrawSize = { width: 45, height: 45 };
const LATEST_TILE: DrawSize = { width: 140, height: 80 };
const LIST_TILE: DrawSize = { width: 140, height: 98 };
/** The category grid shows three rows of three until "See All". */
const CATEGORIES_SHOWN = 9;
const GOAL = 0.4;

async function bytesOf(url: string): Promise<number> {
  const response = await fetch(url, { redirect: 'manual' });
  if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
  return (await response.arrayBuffer()).byteLength;
}

/** Before: every picture itself. After: the first address the app tries, which must be a copy actually served. */
async function measure(pictures: [url: string, room: DrawSize][], ratio: number): Promise<{ before: number; after: number }> {
  let before = 0;
  let after = 0;
  for (const [url, room] of pictures) {
    before += await bytesOf(url);
    after += await bytesOf(pictureSources(url, room, ratio)[0]);
  }
  return { before, after };
}

/** A photo-like picture: soft shapes over a grain, as a phone camera gives, 1600 × 1200 JPEG at 85. */
async function photo(seed: number): Promise<Buffer> {
  const grain = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 110 + (seed % 5) * 10, sigma: 50 } } })
    .blur(1.2)
    .png()
    .toBuffer();
  const shapes = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${seed * 47 % 360},60%,60%)"/><stop offset="1" stop-color="hsl(${seed * 91 % 360},50%,30%)"/></linearGradient></defs><rect width="1600" height="1200" fill="url(#g)" opacity="0.75"/><circle cx="${500 + seed * 60}" cy="600" r="320" fill="hsl(${seed * 23 % 360},70%,70%)" opacity="0.6"/></svg>`,
  );
  return sharp(grain).composite([{ input: shapes }]).jpeg({ quality: 85 }).toBuffer();
}

function row(what: string, ratio: number, { before, after }: { before: number; after: number }) {
  const share = after / before;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`| ${what} | ${ratio}× | ${kb(before)} | ${kb(after)} | ${(share * 100).toFixed(1)} % | ${share <= GOAL ? 'met' : 'NOT met'} |`);
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilbo-bench-pictures-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, demoPassword: 'bench-pictures-password', rateLimits: RELAXED_RATE_LIMITS, logger: false });
  try {
    // The demo ads' pictures get their copies from the one-time job.
    await server.copiesDone;
    const api = `${server.url}${API_PREFIX}`;
    const get = async (path: string) => (await (await fetch(`${api}/${path}`)).json()).data;
    const categories: { id: number; image: string }[] = await get('categories/show');
    const latest: { image: string }[] = (await get('products/pagination?page=1')).data;
    const home: [string, DrawSize][] = [...categories.slice(0, CATEGORIES_SHOWN).map((c): [string, DrawSize] => [c.image, CATEGORY_ICON]), ...latest.map((p): [string, DrawSize] => [p.image, LATEST_TILE])];
    const lists = await Promise.all(categories.map(async (c) => ({ id: c.id, products: (await get(`products/show/${c.id}`)) as { image: string }[] })));
    const fullest = lists.sort((a, b) => b.products.length - a.products.length)[0];
    const list: [string, DrawSize][] = fullest.products.map((p) => [p.image, LIST_TILE]);

    // A category of members' own photos, sent as phones send them.
    const client = testClient(server.url);
    const photos: [string, DrawSize][] = [];
    // A member has at most two active ads in a category.
    let seller = await client.signUp('Bench Photographer');
    for (let i = 0; i < 8; i++) {
      if (i % 2 === 0) seller = await client.signUp(`Bench Photographer ${i}`);
      const reply = await client.postAd(seller, { category_id: 11, name: `Photo ad ${i}`, cover: { bytes: await photo(i), filename: `p${i}.jpg`, type: 'image/jpeg' } });
      if (reply.status !== 'success') throw new Error(reply.message);
      photos.push([reply.data.image, LIST_TILE]);
    }

    console.log(`Pictures' bytes before (the pictures themselves) and after (the copies the app loads); goal: after ≤ ${GOAL * 100} % of before.\n`);
    console.log('| screen | pixel ratio | before | after | after / before | goal |');
    console.log('|---|---|---|---|---|---|');
    for (const ratio of RATIOS) row(`home: ${Math.min(CATEGORIES_SHOWN, categories.length)} categories and ${latest.length} latest ads (demo)`, ratio, await measure(home, ratio));
    for (const ratio of RATIOS) row(`category list: ${list.length} ads (demo)`, ratio, await measure(list, ratio));
    for (const ratio of RATIOS) row(`category list: ${photos.length} ads with 1600 × 1200 phone photos`, ratio, await measure(photos, ratio));
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
