// The site around the app: ad pages with link previews, robots.txt, the sitemap and Android's assetlinks.json.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { certFingerprint, settingsFromEnv } from './config';
import { firstCharacters, pageWithHead } from './http/page';
import { startTestServer, type Member, type TestServer } from './testing/harness';

// The head as the web build writes it.
const INDEX = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Quilbo</title>
  </head>
  <body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body>
</html>`;

/**
 * Written in the form the settings hand back, upper case with colons, so the same constant serves
 * as input to the server and as the expected output in the settings test.
 */
const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/**
 * Shared by the tests below, so ads posted by one test are still there in the next. Checks on
 * lists have to allow for that.
 */
let server: TestServer;
let webDir: string;
let seller: Member;

// The folder gets its index.html before the server starts, so the page is there whenever the
// server first reads it.
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'quilbo-site-'));
  writeFileSync(join(webDir, 'index.html'), INDEX);
  server = await startTestServer({ webDir, androidCertSha256: [FINGERPRINT] });
  seller = await server.signUp('Seller');
});
// The server is closed before its folder goes, so nothing is still serving from it when the files
// are removed.
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * A missing content type becomes an empty string, so the type checks fail with a plain mismatch.
 * The headers are passed on for the sitemap test, which needs the etag.
 */
async function page(path: string) {
  const response = await fetch(server.url + path);
  return { http: response.status, type: response.headers.get('content-type') ?? '', text: await response.text(), headers: response.headers };
}

/**
 * One pass over the text, so each entity is decoded once: "&amp;lt;" becomes "&lt;" and not "<". A
 * value escaped twice therefore still differs from the original words. The "!" holds because the
 * pattern matches just the five names in the map.
 */
const decode = (text: string) =>
  text.replace(/&(lt|gt|quot|#39|amp);/g, (_, name: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[name]!);

/** The decoded values of the head's title and tags; a value cut short by an unescaped quote shows as cut. */
function head(html: string) {
  // Matches the tag exactly as written, attribute order and closing slash included. A tag that is
  // absent gives null, which differs from one with empty content; the tests use null to show that
  // a tag was left out.
  const content = (attribute: string, key: string) => {
    const found = new RegExp(`<meta ${attribute}="${key}" content="([^"]*)" />`).exec(html);
    return found ? decode(found[1]) : null;
  };
  // Counting the opening title tags tells a replaced title from a second one added beside the
  // build's own.
  return {
    title: decode(/<title>([^<]*)<\/title>/.exec(html)?.[1] ?? ''),
    titles: html.match(/<title>/g)?.length ?? 0,
    description: content('name', 'description'),
    robots: content('name', 'robots'),
    ogTitle: content('property', 'og:title'),
    ogDescription: content('property', 'og:description'),
    ogImage: content('property', 'og:image'),
    ogUrl: content('property', 'og:url'),
    twitterCard: content('name', 'twitter:card'),
  };
}

describe("an ad's page", () => {
  // Holds the characters that matter in HTML text and attributes: an ampersand, both kinds of
  // quote and angle brackets.
  const NAME = `Tom & Jerry's "best" <b>lamp</b>`;
  // Five copies of 67 characters and the ending make 343, longer than both description limits, so
  // "The end." must not show up in either tag.
  const DESCRIPTION = `${'A sturdy lamp </script><script>alert(1)</script> with a brass arm. '.repeat(5)}The end.`;
  let adId: number;

  before(async () => {
    adId = await server.adId(seller, { name: NAME, price: '4500', description: DESCRIPTION });
  });

  test('is the app with the title "{name} · ${price} · Quilbo" and a preview card, every value escaped', async () => {
    const reply = await page(`/ad/${adId}`);
    assert.equal(reply.http, 200);
    assert.match(reply.type, /^text\/html/);
    // Escaped, the markup in the ad's words stays words: no tag of theirs reaches the page.
    assert.doesNotMatch(reply.text, /<b>|<\/script><script>/);
    // The build's own script tag must come through unchanged, or the page would no longer start
    // the app.
    assert.match(reply.text, /<script src="\/_expo\/static\/js\/web\/index-1\.js" defer><\/script>/);
    const tags = head(reply.text);
    // The price appears as it was posted, 4500 without a thousands separator.
    const title = `${NAME} · $4500 · Quilbo`;
    // One title tag means the build's "Quilbo" was replaced. The null for robots matters too: an
    // ad that exists must not carry the noindex that the unknown ids get.
    assert.deepEqual(
      [tags.title, tags.titles, tags.ogTitle, tags.ogUrl, tags.twitterCard, tags.robots],
      [title, 1, title, `http://localhost:${server.port}/ad/${adId}`, 'summary_large_image', null],
    );
    const oneLine = DESCRIPTION.replace(/\s+/g, ' ');
    // The limit applies to the words before escaping, as the decoded tag must equal a slice of the
    // raw text. At 160 the cut falls inside the third copy, right after "<sc"; counting escaped
    // characters would end it earlier.
    assert.equal(tags.ogDescription, oneLine.slice(0, 200).trimEnd());
    assert.equal(tags.description, oneLine.slice(0, 160).trimEnd());
  });

  test("its picture is the cover's absolute address, which serves the picture", async () => {
    const { ogImage } = head((await page(`/ad/${adId}`)).text);
    const cover = (await server.get(`productsdetail/show/${adId}/0`)).data.images[0];
    assert.equal(ogImage, cover);
    // Parsing throws unless the address is absolute, which link previews need. The path alone is
    // then fetched from the server under test, whatever host the address names.
    const url = new URL(ogImage!);
    assert.match(url.protocol, /^https?:$/);
    const picture = await fetch(`${server.url}${url.pathname}`);
    assert.equal(picture.status, 200);
    assert.match(picture.headers.get('content-type') ?? '', /^image\//);
  });

  test('of a sold ad starts with "SOLD · "', async () => {
    const sold = await server.adId(seller, { name: 'Old chair', price: '30', description: '' });
    await server.post('product/status/deactivate', { product_id: sold, comment: 'sold' }, seller.token);
    const tags = head((await page(`/ad/${sold}`)).text);
    assert.deepEqual([tags.title, tags.ogTitle], ['SOLD · Old chair · $30 · Quilbo', 'SOLD · Old chair · $30 · Quilbo']);
    // No description of its own: the line about Quilbo.
    assert.match(tags.description ?? '', /^Quilbo is a classifieds marketplace/);
  });

  test('of an unknown id is the app still, as a 404 without a preview that search engines leave out', async () => {
    // An id nobody has, zero, a word, and a number too large for 32 bits: all four must end as the
    // same 404 page and not as a server error.
    for (const path of ['/ad/999999', '/ad/0', '/ad/abc', '/ad/99999999999']) {
      const reply = await page(path);
      assert.equal(reply.http, 404, path);
      assert.match(reply.type, /^text\/html/, path);
      const tags = head(reply.text);
      // The path is passed as the message, so a failure in the loop says which address broke.
      assert.deepEqual([tags.title, tags.robots, tags.ogTitle], ['Ad not found · Quilbo', 'noindex', null], path);
      assert.match(reply.text, /index-1\.js/, path);
    }
  });
});

test('every page of the app has a description, and the page is never the bare file', async () => {
  // The file on disk has no description, so finding one at /index.html shows that this address
  // also gets the rewritten head and not the static file.
  for (const path of ['/', '/login', '/category/3', '/index.html']) {
    const reply = await page(path);
    assert.equal(reply.http, 200, path);
    const tags = head(reply.text);
    assert.deepEqual([tags.title, tags.titles], ['Quilbo', 1], path);
    assert.match(tags.description ?? '', /^Quilbo is a classifieds marketplace/, path);
  }
});

test('robots.txt is a real one: the ad pages allowed, the API and the member pages not, and the sitemap named', async () => {
  const reply = await page('/robots.txt');
  assert.equal(reply.http, 200);
  assert.match(reply.type, /^text\/plain/);
  // Lines are compared whole, so a rule for a longer path that merely starts with /login would not
  // count as the rule for /login.
  const lines = reply.text.split('\n');
  for (const line of ['User-agent: *', 'Allow: /ad/', 'Disallow: /zevaduvavezovare/public/api/v1/', 'Disallow: /login', 'Disallow: /chat']) {
    assert.ok(lines.includes(line), line);
  }
  assert.ok(lines.includes(`Sitemap: http://localhost:${server.port}/sitemap.xml`));
  // Each line is blank or a directive with one value free of blanks. The app's HTML page, sent for
  // an address the server does not know, would fail here.
  assert.ok(lines.every((line) => line === '' || /^(User-agent|Allow|Disallow|Sitemap): \S+$/.test(line)), 'only directives');
});

test('the sitemap lists the active ads newest first, not the sold ones, and is kept until an ad changes', async () => {
  const older = await server.adId(seller, { name: 'Older', category_id: 2 });
  const newer = await server.adId(seller, { name: 'Newer', category_id: 3 });
  const sold = await server.adId(seller, { name: 'Sold', category_id: 4 });
  await server.post('product/status/deactivate', { product_id: sold, comment: 'sold' }, seller.token);
  const first = await page('/sitemap.xml');
  assert.equal(first.http, 200);
  assert.match(first.type, /^application\/xml/);
  assert.match(first.text, /^<\?xml version="1.0" encoding="UTF-8"\?>\n<urlset xmlns="http:\/\/www.sitemaps.org\/schemas\/sitemap\/0.9">/);
  // The matches come in document order, so the ids keep the order of the sitemap. An entry counts
  // when its address is followed directly by a last-modified date without a time.
  const listed = [...first.text.matchAll(/<loc>http:\/\/localhost:\d+\/ad\/(\d+)<\/loc><lastmod>\d{4}-\d\d-\d\d<\/lastmod>/g)].map((m) => Number(m[1]));
  // Just the first two places are checked, because ads from earlier tests may be listed further
  // down.
  assert.deepEqual(listed.slice(0, 2), [newer, older]);
  assert.ok(!listed.includes(sold));

  const etag = first.headers.get('etag')!;
  // Sending the etag back must give 304 while no ad has changed; the ad posted next has to produce
  // a different etag and appear in the list.
  assert.equal((await fetch(`${server.url}/sitemap.xml`, { headers: { 'if-none-match': etag } })).status, 304);
  const another = await server.adId(seller, { name: 'Another', category_id: 5 });
  const changed = await page('/sitemap.xml');
  assert.notEqual(changed.headers.get('etag'), etag);
  assert.match(changed.text, new RegExp(`/ad/${another}</loc>`));
});

describe('assetlinks.json', () => {
  test("vouches for the app's package with the certificates of the settings", async () => {
    const reply = await fetch(`${server.url}/.well-known/assetlinks.json`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
    // The whole body is compared, so an extra statement, relation or fingerprint would fail as
    // well.
    assert.deepEqual(await reply.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.quilbo.marketplace', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
  });

  test('is not there without a certificate', async () => {
    // A second server on the same web folder, without the certificate setting. It is closed in the
    // finally block, so a failed assertion does not leave it running.
    const bare = await startTestServer({ webDir });
    try {
      assert.equal((await fetch(`${bare.url}/.well-known/assetlinks.json`)).status, 404);
    } finally {
      await bare.close();
    }
  });

  test('settings: the package by default, certificates in either form, anything else refused', () => {
    assert.deepEqual([settingsFromEnv({}).androidPackage, settingsFromEnv({}).androidCertSha256], ['com.quilbo.marketplace', []]);
    // The other accepted form: 64 lower-case digits without colons. Together with the blanks
    // around the comma below, it must come out as the same upper-case text with colons, and the
    // repeated certificate is kept twice.
    const bare = FINGERPRINT.replace(/:/g, '').toLowerCase();
    const set = settingsFromEnv({ ANDROID_PACKAGE: 'com.example.shop', ANDROID_CERT_SHA256: ` ${bare} , ${FINGERPRINT}` });
    assert.deepEqual([set.androidPackage, set.androidCertSha256], ['com.example.shop', [FINGERPRINT, FINGERPRINT]]);
    assert.throws(() => certFingerprint('14:6D:E9'), /ANDROID_CERT_SHA256/);
    // The right length, but G is not a hexadecimal digit. The case above has valid digits and too
    // few of them. The error must name the setting at fault.
    assert.throws(() => settingsFromEnv({ ANDROID_CERT_SHA256: `${FINGERPRINT.slice(0, -1)}G` }), /ANDROID_CERT_SHA256/);
    assert.throws(() => settingsFromEnv({ ANDROID_PACKAGE: 'quilbo' }), /ANDROID_PACKAGE/);
  });
});

describe('the head of a page', () => {
  // Name, template, title and expected result. The "$&" case guards against a plain replacement
  // string, in which String.replace would read "$&" as the matched text and put the old title back
  // in.
  const cases: [string, string, string | undefined, string][] = [
    ['the title replaced', '<head><title>Quilbo</title></head>', 'Ad', '<head><title>Ad</title>\n    <meta name="description" content="d" /></head>'],
    ['no title: after the head opens', '<head lang="en"></head>', 'Ad', '<head lang="en">\n    <title>Ad</title>\n    <meta name="description" content="d" /></head>'],
    ['"$&" in the words stays as written', '<title>Q</title>', '$& $1', '<title>$&amp; $1</title>\n    <meta name="description" content="d" />'],
    ["no title of its own: the build's kept", '<title>Q</title>', undefined, '<title>Q</title>\n    <meta name="description" content="d" />'],
  ];
  for (const [name, template, title, expected] of cases) test(name, () => assert.equal(pageWithHead(template, { title, description: 'd' }), expected));

  // Name, text, count and expected result. An emoji takes two UTF-16 units, so slice(0, 2) on
  // three of them would give one, while two are expected. For "ab cd" and 3 the cut leaves "ab "
  // and the blank is then dropped.
  const cut: [string, string, number, string][] = [
    ['blanks and line breaks made one space', '  a\n\n b\t c  ', 10, 'a b c'],
    ['cut at the count', 'abcdef', 3, 'abc'],
    ['never half of a character beyond the 16-bit range', '😀😀😀', 2, '😀😀'],
    ['no blank left at the cut', 'ab cd', 3, 'ab'],
  ];
  for (const [name, text, count, expected] of cut) test(`first characters: ${name}`, () => assert.equal(firstCharacters(text, count), expected));
});

test('the sitemap stops at the 50,000 addresses a search engine reads, the newest', async () => {
  // Written straight to the database: posting this many through the API would take minutes.
  const rows = Array.from({ length: 50_001 }, (_, i) => ({
    user_id: seller.id,
    category_id: 6,
    name: `Ad ${i}`,
    price: '1',
    city: 'Pune',
    state: 'MH',
    country: '',
    address: '',
    description: '',
    cover: 'products/none.png',
    metadata: '[]',
    status: 'active' as const,
    created_at: new Date(Date.UTC(2020, 0, 1) + i * 1000).toISOString(),
  }));
  // Inserted in blocks of 1,000, as databases limit the bound values of one statement: 13 columns
  // make 13,000 values a block, against some 650,000 for all the rows at once.
  for (let at = 0; at < rows.length; at += 1000) await server.db.insertInto('products').values(rows.slice(at, at + 1000)).execute();
  // Throws when no row has the name, so a failed insert cannot pass for an ad that was rightly
  // left out.
  const idOf = async (name: string) => (await server.db.selectFrom('products').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
  // The inserts hold this process's event loop for seconds on a busy machine: a kept-alive connection may be closing
  // by then, so the sitemap is asked on a connection of its own.
  const sitemap = await new Promise<string>((resolve, reject) =>
    get(`${server.url}/sitemap.xml`, { agent: false }, (response) => {
      let text = '';
      // Lets the stream decode the text, so a character split between two chunks is still read
      // whole.
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve(text));
    }).on('error', reject),
  );
  // A set, so an address listed twice counts once. An earlier test has already fetched the
  // sitemap, so the count also requires that a kept copy gives way to rows written straight to the
  // table.
  const listed = new Set([...sitemap.matchAll(/\/ad\/(\d+)<\/loc>/g)].map((m) => Number(m[1])));
  assert.equal(listed.size, 50_000);
  // The ads posted through the API are newer than all of these, so the oldest of these are the ones left out.
  assert.deepEqual([listed.has(await idOf('Ad 50000')), listed.has(await idOf('Ad 0'))], [true, false]);
});
