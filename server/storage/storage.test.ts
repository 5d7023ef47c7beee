/*
 * Checks picture sniffing, the bucket address and the storage contract. The contract tests are
 * written once and run against each entry of a table of stores, a temporary local folder and a
 * bucket on a local S3 server, so both must behave alike. Every entry opens its own store before
 * its group and closes it after; the tests in a group share that store and therefore use different
 * folders.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { BucketStorage, bucketUrl, type BucketSettings } from './bucket';
import { LocalStorage } from './local';
import { sniffPicture, type Storage } from './storage';
import { startBucketPeer } from '../testing/bucket';

/**
 * Latin-1 turns each character into one byte, so text and raw numbers can be mixed to spell out a
 * signature exactly.
 */
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

test('pictures are told by their first bytes', () => {
  // The near misses matter most: the cut PNG has 6 of the 8 signature bytes, and the WAVE file
  // shares RIFF with WebP and differs only from byte 8 on, after the four size bytes.
  const cases: [string, Buffer, string | null][] = [
    ['PNG signature', bytes([0x89], 'PNG\r\n\x1a\n', 'rest'), 'png'],
    ['PNG signature cut short', bytes([0x89], 'PNG\r\n'), null],
    ['JPEG start of image', bytes([0xff, 0xd8, 0xff, 0xdb]), 'jpg'],
    ['WebP in a RIFF container', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['WAVE sound in a RIFF container', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['GIF', bytes('GIF89a'), null],
    ['SVG text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  for (const [what, input, ext] of cases) assert.equal(sniffPicture(input)?.ext ?? null, ext, what);
});

/**
 * What a contract test needs from a store: base is the prefix that url() puts before a name, and
 * read fetches a picture without using the Storage methods under test for its bytes, giving null
 * when it is missing.
 */
type StoreCase = {
  kind: string;
  open: () => Promise<{ storage: Storage; base: string; read: (name: string) => Promise<{ bytes: Buffer; type: string } | null>; close: () => Promise<void> }>;
};

const stores: StoreCase[] = [
  {
    kind: 'the local folder',
    open: async () => {
      const root = mkdtempSync(join(tmpdir(), 'quilbo-store-'));
      const storage = new LocalStorage(root, () => 'http://pictures.test');
      // A plain file carries no content type, so the type is left empty and the test skips that
      // check.
      const read = async (name: string) => (existsSync(join(root, name)) ? { bytes: await readFile(join(root, name)), type: '' } : null);
      return { storage, base: 'http://pictures.test/uploads', read, close: async () => rmSync(root, { recursive: true, force: true }) };
    },
  },
  {
    kind: 'an S3 bucket',
    open: async () => {
      const peer = await startBucketPeer();
      const storage = new BucketStorage(peer.settings);
      const read = async (name: string) => {
        // Reading goes through the public address, so this also proves that url() leads to the
        // stored object; a failed status counts as missing.
        const response = await fetch(storage.url(name));
        return response.ok ? { bytes: Buffer.from(await response.arrayBuffer()), type: response.headers.get('content-type') ?? '' } : null;
      };
      const close = async () => {
        storage.close();
        await peer.close();
      };
      // The last part is the default bucket name of startBucketPeer; the two must stay equal.
      return { storage, base: `${peer.settings.endpoint}/quilbo-test`, read, close };
    },
  },
];

for (const { kind, open } of stores) {
  describe(`pictures in ${kind}`, () => {
    // Filled by the before hook, so it can be used inside tests and hooks but not directly in the
    // describe body, which runs earlier.
    let store: Awaited<ReturnType<StoreCase['open']>>;
    before(async () => {
      store = await open();
    });
    after(() => store.close());

    test('a saved picture gets a random name in its folder and an absolute address, and reads back the same', async () => {
      const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
      const kind = sniffPicture(bytes)!;
      // The same bytes are saved twice to show that names do not depend on content: the second
      // save must neither reuse nor replace the first.
      const [first, second] = [await store.storage.save('products', bytes, kind), await store.storage.save('products', bytes, kind)];
      assert.match(first, /^products\/[0-9a-f]{32}\.jpg$/);
      assert.notEqual(first, second);
      assert.equal(store.storage.url(first), `${store.base}/${first}`);
      assert.equal(store.storage.url(null), null);
      const read = await store.read(first);
      assert.deepEqual(read?.bytes, bytes);
      if (read?.type) assert.equal(read.type, 'image/jpeg');
    });

    test('a named picture is written over, told apart from a missing one, and removed', async () => {
      // Both versions have the signature and the same length and differ only in the last 8 bytes,
      // so reading back png(2) proves the first content was replaced.
      const png = (fill: number) => Buffer.concat([Buffer.from([0x89]), Buffer.from('PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(8, fill)]);
      assert.equal(await store.storage.exists('slider/slide-9.png'), false);
      await store.storage.write('slider/slide-9.png', png(1));
      await store.storage.write('slider/slide-9.png', png(2));
      assert.equal(await store.storage.exists('slider/slide-9.png'), true);
      assert.deepEqual((await store.read('slider/slide-9.png'))?.bytes, png(2));
      await store.storage.remove('slider/slide-9.png');
      // The second removal meets a missing picture and the next one a null name; a rejection from
      // either would fail the test.
      await store.storage.remove('slider/slide-9.png');
      await store.storage.remove(null);
      assert.equal(await store.storage.exists('slider/slide-9.png'), false);
      assert.equal(await store.read('slider/slide-9.png'), null);
    });

    test('a folder lists its own pictures with when each was written; a folder never written to lists none', async () => {
      const started = Date.now();
      const kind = { ext: 'png', mime: 'image/png' } as const;
      const saved = [await store.storage.save('avatars', Buffer.from('a'), kind), await store.storage.save('avatars', Buffer.from('b'), kind)];
      // Written to another folder, so it must not turn up among the avatars.
      await store.storage.write('categories/cars.png', Buffer.from('c'));
      const listed = [];
      for await (const picture of store.storage.list('avatars')) listed.push(picture);
      // Listing order is not part of the contract and the names are random, so both sides are
      // sorted.
      assert.deepEqual(listed.map((p) => p.name).sort(), [...saved].sort());
      // S3 keeps whole seconds.
      for (const { modifiedMs } of listed) assert.ok(modifiedMs >= started - 1000 && modifiedMs <= Date.now() + 1000, String(modifiedMs));
      // No test here writes to this folder; on the local store it does not even exist, which
      // exercises the ENOENT branch of list.
      const none = [];
      for await (const picture of store.storage.list('default')) none.push(picture);
      assert.deepEqual(none, []);
    });
  });
}

test('the bucket address comes from S3_PUBLIC_URL, else from the endpoint, else from AWS', () => {
  // A public URL is used as it is, without the bucket name, while an endpoint gets "/ads"
  // appended; a trailing slash is dropped in both.
  const cases: [Partial<BucketSettings>, string][] = [
    [{ publicUrl: 'https://cdn.quilbo.example/pics/' }, 'https://cdn.quilbo.example/pics'],
    [{ endpoint: 'http://127.0.0.1:9000/' }, 'http://127.0.0.1:9000/ads'],
    [{}, 'https://ads.s3.eu-west-1.amazonaws.com'],
  ];
  for (const [given, url] of cases) assert.equal(bucketUrl({ bucket: 'ads', region: 'eu-west-1', ...given }), url, JSON.stringify(given));
});
