// A seller's changes to an ad after posting it: edit, price drops, remove and restore, put back on sale.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { after, before, describe, test } from 'node:test';

import { onEvent, type MarketEvent } from './events';
import { REMOVED_KEPT_MS } from './db/products';
import { sweepLeftovers, LEFTOVER_GRACE_MS } from './storage/leftovers';
import { editFields } from './testing/editForm';
import { drawn, picture, startTestServer, type FieldValue, type Member, type Reply, type TestServer } from './testing/harness';

const CHANGED_ELSEWHERE = 'This ad was changed on another device. Reload it to see the changes.';
/**
 * The same words come with 410 when the ad is opened or saved, and with 409 when someone new
 * writes about it.
 */
const GONE = 'This ad is no longer available.';

let server: TestServer;
let webDir: string;
let seller: Member;
let buyer: Member;
let third: Member;
/**
 * One array for the whole run: the listener keeps pushing to it, so tests empty it with length = 0
 * just before the action they watch instead of replacing it.
 */
const events: MarketEvent[] = [];
const stopListening: (() => void)[] = [];

before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'quilbo-ad-changes-'));
  writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><html><head><title>Quilbo</title></head><body></body></html>');
  server = await startTestServer({ webDir });
  // The seller owns most of the ads, the buyer saves them and writes about them, and the third
  // member stands for someone with no earlier tie to an ad.
  [seller, buyer, third] = [await server.signUp('Edit Seller'), await server.signUp('Edit Buyer'), await server.signUp('Edit Third')];
  // Only adChanged events are recorded, so events of other kinds cannot upset the exact
  // comparisons below.
  for (const kind of ['adChanged'] as const) stopListening.push(onEvent(kind, (event) => events.push(event)));
});
after(async () => {
  for (const stop of stopListening) stop();
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Returns the reply as it is, so refusals can be checked; shown below insists on success and hands
 * back the data. Without a member the path ends in an empty segment and no token is sent.
 */
const detailOf = (id: number, member?: Member) => server.get(`productsdetail/show/${id}/${member?.id ?? ''}`, member?.token);
const shown = async (id: number, member: Member = seller) => {
  const reply = await detailOf(id, member);
  assert.equal(reply.status, 'success', reply.message);
  return reply.data;
};

/** An ad of the seller's with a cover and two further pictures, in a category of its own so limits do not meet. */
async function adWithPictures(category: number, name = 'Walnut desk', owner = seller): Promise<number> {
  const id = await server.adId(owner, { category_id: category, name, price: '120', cover: picture('cover.png') });
  // The body is a list of pairs because other_imgs[] occurs twice, and an object could hold that
  // key just once.
  const further = await server.post('add/product/otherImages', [['product_id', id], ['other_imgs[]', picture('a.png')], ['other_imgs[]', picture('b.png')]], owner.token);
  assert.equal(further.status, 'success', further.message);
  return id;
}

/** The edit form as the app sends it: what the ad shows now, with the given changes. */
async function edit(id: number, changes: Record<string, FieldValue> = {}, files: [string, FieldValue][] = [], member = seller): Promise<Reply> {
  // Reads the ad as the seller whoever sends the form, so it also works on a removed ad. The
  // version is therefore fresh on each call, and a stale one has to be sent by posting directly.
  const now = await shown(id, seller);
  const fields = editFields(id, now, changes);
  return server.post('product/edit', [...fields, ...files], member.token);
}

const latestIds = async () => (await server.get('products/pagination?page=1')).data.data.map((p: { id: number }) => p.id);
const categoryList = async (category: number) => (await server.get(`products/show/${category}`)).data as { id: number; name: string; price: string; price_dropped_at: string | null }[];
const searchIds = async (text: string) => (await server.get(`products/categories/show/${encodeURIComponent(text)}`)).data.products.map((p: { id: number }) => p.id);
const status = async (url: string) => (await fetch(url.replace(/^http:\/\/localhost:/, 'http://127.0.0.1:'))).status;

describe('editing an ad', () => {
  test('changes every text, the details and the pictures in one request, and every list shows it at once', async () => {
    const id = await adWithPictures(1);
    // The conversation starts before the edit, so that the product shown with the chat can be
    // compared before and after.
    const asked = await server.post('chat/send/message', { sender_id: buyer.id, receiver_id: seller.id, product_id: id, text: 'Still for sale?' }, buyer.token);
    assert.equal(asked.status, 'success', asked.message);
    const band = async () => (await server.get(`chat/get/message/${buyer.id}/${seller.id}/${id}`, buyer.token)).data.product;
    assert.equal((await band()).name, 'Walnut desk');
    const before = await shown(id);
    // Read by lists and search first, so the replies after the edit are the kept ones made anew.
    assert.ok((await categoryList(1)).some((p) => p.id === id));
    assert.ok((await searchIds('Walnut')).includes(id));
    // Ids come in display order, cover first: the form below reorders them as second, new, cover
    // and leaves out first.
    const [cover, first, second] = before.picture_ids;
    const reply = await edit(
      id,
      {
        name: 'Oak writing desk',
        price: '150',
        city: 'Mumbai',
        state: 'MH',
        address: 'Bandra',
        description: 'Solid oak, two drawers.',
        metadata: '[{"key":"year","value":"2019"},{"key":"km","value":"0"}]',
        // The second further picture becomes the cover, a new one follows it, the old cover goes last, the first goes.
        pictures: JSON.stringify([second, 'new:0', cover]),
      },
      [['new_imgs[]', { bytes: await drawn('jpeg', 8, 8), filename: 'new.jpg', type: 'image/jpeg' }]],
    );
    assert.deepEqual([reply.http, reply.status, reply.message], [200, 'success', 'Your changes have been saved.']);
    const after = await shown(id);
    const fields = ['name', 'price', 'city', 'state', 'address', 'description', 'category_id'] as const;
    assert.deepEqual(
      Object.fromEntries(fields.map((field) => [field, after[field]])),
      { name: 'Oak writing desk', price: '150', city: 'Mumbai', state: 'MH', address: 'Bandra', description: 'Solid oak, two drawers.', category_id: 1 },
    );
    assert.deepEqual(after.metadata, [{ key: 'year', value: '2019' }, { key: 'km', value: '0' }]);
    // One request raises the version by one, however many fields and pictures it changes.
    assert.equal(after.version, before.version + 1);
    assert.equal(after.picture_ids.length, 3);
    // The new picture's id is not known beforehand, so the test checks the places around it: index
    // 0 holds second, index 2 the old cover.
    assert.deepEqual([after.picture_ids[0], after.picture_ids[2]], [second, cover]);
    assert.ok(!after.picture_ids.includes(first));
    assert.equal(after.image, after.images[0]);
    assert.deepEqual(reply.data.images, after.images);
    assert.ok(after.updated_at);
    // The dropped picture is deleted, the kept ones and the new one are there.
    assert.equal(await status(before.images[1]), 404);
    for (const url of after.images) assert.equal(await status(url), 200);

    const listed = (await categoryList(1)).find((p) => p.id === id);
    assert.deepEqual([listed?.name, listed?.price], ['Oak writing desk', '150']);
    assert.ok((await searchIds('writing')).includes(id));
    // The old title must stop matching as well, or search would keep offering the ad for a word it
    // no longer contains.
    assert.ok(!(await searchIds('Walnut')).includes(id));
    const sitemap = await (await fetch(`${server.url}/sitemap.xml`)).text();
    assert.match(sitemap, new RegExp(`/ad/${id}</loc><lastmod>${after.updated_at.slice(0, 10)}</lastmod>`));
    const page = await (await fetch(`${server.url}/ad/${id}`)).text();
    assert.match(page, /Oak writing desk · \$150 · Quilbo/);
    assert.ok(page.includes(`content="${after.images[0]}"`), 'the preview shows the new cover');
    // The expected value is spread from a second reading, so name, price and image are compared
    // with the edit while the other fields need only agree between two readings.
    assert.deepEqual(await band(), { ...(await band()), name: 'Oak writing desk', price: '150', image: after.images[0] });
  });

  test('keeps the pictures as they are when the form names none, and adds new ones after them', async () => {
    const id = await adWithPictures(2);
    const before = await shown(id);
    // An empty pictures text means no order was given, which keeps the present three and appends
    // the upload, four in all. It differs from '[]', an order with nothing in it, which is refused
    // further down.
    const reply = await edit(id, { pictures: '' }, [['new_imgs[]', picture('more.png')]]);
    assert.equal(reply.status, 'success', reply.message);
    const after = await shown(id);
    assert.deepEqual(after.picture_ids.slice(0, 3), before.picture_ids);
    assert.equal(after.picture_ids.length, 4);
  });

  test('of two devices that read one version, the later save is refused and changes nothing', async () => {
    const id = await adWithPictures(3);
    const read = await shown(id);
    // Posted directly, because edit would read the ad again and send the newer version, and the
    // conflict would not arise.
    const first = await server.post('product/edit', { product_id: id, version: read.version, name: 'First device', price: '120', pictures: JSON.stringify(read.picture_ids) }, seller.token);
    assert.equal(first.status, 'success', first.message);
    const second = await server.post('product/edit', { product_id: id, version: read.version, name: 'Second device', price: '90', pictures: JSON.stringify(read.picture_ids) }, seller.token);
    assert.deepEqual([second.http, second.status, second.message], [409, 'error', CHANGED_ELSEWHERE]);
    const after = await shown(id);
    // The version went up once, not twice, and the price is still 120 rather than the 90 of the
    // second save.
    assert.deepEqual([after.name, after.price, after.version], ['First device', '120', read.version + 1]);
  });

  test('is refused in words, with nothing changed, for input posting refuses and pictures that are not the ad’s', async () => {
    const id = await adWithPictures(4);
    const other = await adWithPictures(5, 'Another desk');
    // A further picture of an ad by the same seller: owning the picture is not enough, it has to
    // belong to the ad being edited.
    const otherPicture = (await shown(other)).picture_ids[1];
    const before = await shown(id);
    const [cover] = before.picture_ids;
    // Each row spoils one thing in a form that would otherwise be accepted, so the reply can be
    // traced to it. New pictures are numbered from 0 in the order and from 1 in the messages:
    // new:0 is reported as new picture 1.
    const cases: [what: string, changes: Record<string, FieldValue>, files: [string, FieldValue][], http: number, message: string | RegExp][] = [
      ['an empty title', { name: '  ' }, [], 400, 'Please enter a title for your ad.'],
      ['a price that is no number', { price: '12abc' }, [], 400, 'Please enter the price as a number, for example 250 or 99.50.'],
      ['details that are no list', { metadata: '{"year":1}' }, [], 400, /could not be read/],
      ['another category', { category_id: 7 }, [], 400, 'An ad stays in its category. To sell in another one, post a new ad there.'],
      ['an unknown picture id', { pictures: JSON.stringify([cover, 'products/nothing.png']) }, [], 400, "A picture in the form is not one of this ad's. Reload the ad and try again."],
      ["another ad's picture", { pictures: JSON.stringify([otherPicture]) }, [], 400, "A picture in the form is not one of this ad's. Reload the ad and try again."],
      ['no picture at all', { pictures: '[]' }, [], 400, 'Please add a cover picture.'],
      ['one picture twice', { pictures: JSON.stringify([cover, cover]) }, [], 400, 'The form names one picture twice.'],
      ['a new picture it does not carry', { pictures: JSON.stringify([cover, 'new:0']) }, [], 400, 'The form names new picture 1, which it does not carry.'],
      ['a new picture left out of the order', { pictures: JSON.stringify([cover]) }, [['new_imgs[]', picture()]], 400, 'Every new picture needs its place in the order.'],
      ['a file that is no picture', { pictures: JSON.stringify([cover, 'new:0']) }, [['new_imgs[]', { bytes: Buffer.from('not a picture at all'), filename: 'x.png', type: 'image/png' }]], 415, 'New picture 1 is not a PNG, JPEG or WebP picture.'],
      ['a version of its own', { version: 'latest' }, [], 400, 'Please reload the ad and make your changes again.'],
    ];
    for (const [what, changes, files, http, message] of cases) {
      // Since refused edits leave the ad alone, later rows start from the same name, pictures and
      // version as the first.
      const reply = await edit(id, changes, files);
      assert.equal(reply.http, http, what);
      assert.equal(reply.status, 'error', what);
      if (typeof message === 'string') assert.equal(reply.message, message, what);
      else assert.match(reply.message, message, what);
    }
    const after = await shown(id);
    // The unchanged version shows that none of the twelve rows was saved, even in part.
    assert.deepEqual([after.version, after.name, after.picture_ids], [before.version, before.name, before.picture_ids]);
  });

  test('takes at most as many pictures as posting does', async () => {
    const id = await adWithPictures(6);
    const { picture_ids: ids } = await shown(id);
    // Three pictures are on the ad already, and 3 + 18 = 21 is one more than the limit of 20.
    const files: [string, FieldValue][] = Array.from({ length: 18 }, (_, i) => ['new_imgs[]', picture(`${i}.png`)]);
    // The order places all 21, since a new picture without a place would be refused for that
    // reason instead.
    const order = JSON.stringify([...ids, ...files.map((_, i) => `new:${i}`)]);
    const reply = await edit(id, { pictures: order }, files);
    assert.deepEqual([reply.http, reply.message], [413, 'An ad has at most 20 pictures.']);
    assert.equal((await shown(id)).picture_ids.length, 3);
  });
});

describe('the price', () => {
  test('each change is kept; a drop shows the old price and its time until the price rises again', async () => {
    const id = await adWithPictures(7, 'Price desk');
    events.length = 0;
    assert.equal((await edit(id, { price: '100' })).status, 'success');
    const dropped = await shown(id, buyer);
    assert.deepEqual([dropped.price, dropped.price_before], ['100', '120']);
    assert.ok(dropped.price_dropped_at);
    assert.equal((await categoryList(7)).find((p) => p.id === id)?.price_dropped_at, dropped.price_dropped_at);
    // Prices are numbers in the event, though the ad and the price history give them as text.
    assert.deepEqual(events, [{ kind: 'adChanged', productId: id, advertiserId: seller.id, change: 'price', oldPrice: 120, newPrice: 100 }]);

    // Written otherwise, the same price is no change.
    assert.equal((await edit(id, { price: '100.00', name: 'Price desk, renamed' })).status, 'success');
    // The first event is the drop, already checked. 100.00 equals 100 as a number, so the new
    // title makes this an 'edited' event and no price change.
    assert.deepEqual(events.slice(1).map((e) => (e.kind === 'adChanged' ? e.change : e.kind)), ['edited']);
    // The drop from 120 also survives an edit that leaves the price alone.
    assert.equal((await shown(id)).price_before, '120');

    assert.equal((await edit(id, { price: '130' })).status, 'success');
    const rose = await shown(id, buyer);
    // A rise from 100 to 130 clears both marks, so the ad no longer shows a drop.
    assert.deepEqual([rose.price, rose.price_before, rose.price_dropped_at], ['130', null, null]);
    const kept = await server.db
      .selectFrom('product_price_changes')
      .select(['old_price', 'new_price', 'changed_at'])
      .where('product_id', '=', id)
      .orderBy('id')
      .execute();
    // Three edits leave two rows. The second starts from '100.00', so the respelled price was
    // stored as typed even though it counted as no change.
    assert.deepEqual(kept.map((change) => [change.old_price, change.new_price]), [['120', '100'], ['100.00', '130']]);
    assert.ok(kept.every((change) => !Number.isNaN(Date.parse(change.changed_at))));
  });
});

describe('removing an ad', () => {
  test('takes it out of every list and search; only its owner still opens it; saved holders are told once; chats keep their history', async () => {
    const id = await adWithPictures(8, 'Removable lamp');
    // Another member's ad in the same category, needed because the removed ad must also vanish
    // from the related products of an ad that stays.
    const neighbour = await server.adId(third, { category_id: 8, name: 'Neighbour lamp' });
    assert.equal((await server.post('saved/add', { product_id: id }, buyer.token)).status, 'success');
    const hello = await server.post('chat/send/message', { sender_id: buyer.id, receiver_id: seller.id, product_id: id, text: 'Is it still there?' }, buyer.token);
    assert.equal(hello.status, 'success', hello.message);
    // Seen by every list before, so what follows comes from kept replies made anew.
    assert.ok((await latestIds()).includes(id));
    assert.ok((await searchIds('Removable')).includes(id));
    assert.ok((await shown(neighbour, buyer)).RelatedProducts.some((p: { id: number }) => p.id === id));
    events.length = 0;

    const removed = await server.post('product/status/remove', { product_id: id }, seller.token);
    assert.deepEqual([removed.status, removed.message], ['success', 'Your ad has been removed.']);
    // Comparing the whole array also proves that a removal sends one event, not several.
    assert.deepEqual(events, [{ kind: 'adChanged', productId: id, advertiserId: seller.id, change: 'removed' }]);
    assert.ok(!(await latestIds()).includes(id));
    assert.ok(!(await categoryList(8)).some((p) => p.id === id));
    assert.ok(!(await searchIds('Removable')).includes(id));
    assert.ok(!(await shown(neighbour, buyer)).RelatedProducts.some((p: { id: number }) => p.id === id));
    // The trailing < ends the id, so that the address of ad 1 is not found inside that of ad 12.
    assert.ok(!(await (await fetch(`${server.url}/sitemap.xml`)).text()).includes(`/ad/${id}<`));
    assert.equal((await fetch(`${server.url}/ad/${id}`)).status, 404);

    for (const viewer of [buyer, undefined]) {
      const refused = await detailOf(id, viewer);
      assert.deepEqual([refused.http, refused.status, refused.message], [410, 'error', GONE]);
    }
    const own = await shown(id, seller);
    assert.deepEqual([own.status, own.sold], ['removed', false]);
    assert.ok(own.removed_at);

    const mine = (await server.get(`ads/products/statusShow/${seller.id}`, seller.token)).data;
    assert.ok(mine.removed.some((p: { id: number }) => p.id === id));
    assert.ok(![...mine.active, ...mine.inactive].some((p: { id: number }) => p.id === id));

    // Reading the saved list is what uses up the notice: this first reading still has the ad,
    // marked removed, and the next one has lost it. Another reading placed before this one would
    // break the test.
    const savedOnce = (await server.get(`saved/show/${buyer.id}`, buyer.token)).data.find((p: { id: number }) => p.id === id);
    assert.deepEqual([savedOnce?.removed, savedOnce?.sold], [true, false]);
    assert.ok(!(await server.get(`saved/show/${buyer.id}`, buyer.token)).data.some((p: { id: number }) => p.id === id));

    const history = await server.get(`chat/get/message/${buyer.id}/${seller.id}/${id}`, buyer.token);
    assert.deepEqual([history.data.messages.length, history.data.product.removed, history.data.product.sold], [1, true, false]);
    // The buyer wrote before the removal and may go on; the third member, below, has no
    // conversation about this ad and is turned away.
    const goesOn = await server.post('chat/send/message', { sender_id: buyer.id, receiver_id: seller.id, product_id: id, text: 'Pity.' }, buyer.token);
    assert.equal(goesOn.status, 'success', 'a conversation begun before goes on');
    const newcomer = await server.post('chat/send/message', { sender_id: third.id, receiver_id: seller.id, product_id: id, text: 'Hello?' }, third.token);
    assert.deepEqual([newcomer.http, newcomer.message], [409, GONE]);
    const saveAgain = await server.post('saved/add', { product_id: id }, third.token);
    assert.deepEqual([saveAgain.http, saveAgain.message], [410, GONE]);
    // edit can still fill the form, as the owner may open a removed ad; the refusal comes from
    // saving it.
    const editRemoved = await edit(id, { name: 'Edited while removed' });
    assert.deepEqual([editRemoved.http, editRemoved.message], [409, 'This ad was removed. Restore it to change it.']);
    const twice = await server.post('product/status/remove', { product_id: id }, seller.token);
    assert.deepEqual([twice.http, twice.message], [409, 'This ad is removed already.']);
  });

  test('is undone by a restore, which gives back what it was: for sale, or sold', async () => {
    const cases: [what: string, sold: boolean][] = [
      ['an ad for sale', false],
      ['a sold ad', true],
    ];
    for (const [what, sold] of cases) {
      // Both rows use category 9. The first ad stays active after its restore and the second joins
      // it, which just fits the limit of two active ads in a category.
      const id = await adWithPictures(9, `Restored ${what}`);
      assert.equal((await server.post('saved/add', { product_id: id }, buyer.token)).status, 'success');
      // Sold before it is removed, so the restore has an earlier state other than active to go
      // back to.
      if (sold) await server.post('product/status/deactivate', { product_id: id, comment: '' }, seller.token);
      await server.post('product/status/remove', { product_id: id }, seller.token);
      // The holder has been told it went.
      await server.get(`saved/show/${buyer.id}`, buyer.token);
      events.length = 0;
      const restored = await server.post('product/status/restore', { product_id: id }, seller.token);
      assert.deepEqual([restored.status, restored.message], ['success', 'Your ad is back.'], what);
      assert.deepEqual(events.map((e) => (e.kind === 'adChanged' ? e.change : '')), ['restored'], what);
      const back = await shown(id, buyer);
      assert.deepEqual([back.status, back.sold, back.removed_at], [sold ? 'inactive' : 'active', sold, null], what);
      // The restored ad is back among the latest when it is for sale, while a sold one stays out.
      assert.equal((await latestIds()).includes(id), !sold, what);
      // The notice was used up above, so finding the ad here shows that the restore put it back in
      // the saved list.
      const saved = (await server.get(`saved/show/${buyer.id}`, buyer.token)).data.find((p: { id: number }) => p.id === id);
      assert.deepEqual([saved?.removed, saved?.sold], [false, sold], `${what}: saved holders have it again`);
      const again = await server.post('product/status/restore', { product_id: id }, seller.token);
      assert.deepEqual([again.http, again.message], [409, 'This ad is not removed.'], what);
    }
  });

  test('can be restored for 30 days; then its pictures go with the sweep and it stays removed', async () => {
    const id = await adWithPictures(10, 'Long gone');
    const { images } = await shown(id);
    await server.post('product/status/remove', { product_id: id }, seller.token);
    // A sweep within the 30 days keeps every picture.
    await sweepLeftovers(server.db, server.storage, join(server.dataDir, 'incoming'), Date.now() + LEFTOVER_GRACE_MS * 2);
    // The sweep is given a time twice the grace period ahead, so fresh files are old enough to be
    // swept; these stay because the ad can still be restored.
    for (const url of images) assert.equal(await status(url), 200);

    // Backdated to a minute past the limit, so that the test neither waits 30 days nor hinges on
    // the exact millisecond.
    const longAgo = new Date(Date.now() - REMOVED_KEPT_MS - 60_000).toISOString();
    await server.db.updateTable('products').set({ removed_at: longAgo }).where('id', '=', id).execute();
    const late = await server.post('product/status/restore', { product_id: id }, seller.token);
    assert.deepEqual([late.http, late.message], [410, 'This ad was removed more than 30 days ago and can no longer be restored.']);
    assert.ok(!(await server.get(`ads/products/statusShow/${seller.id}`, seller.token)).data.removed.some((p: { id: number }) => p.id === id));
    // The same sweep with the same time offset now deletes the pictures; what changed is
    // removed_at.
    await sweepLeftovers(server.db, server.storage, join(server.dataDir, 'incoming'), Date.now() + LEFTOVER_GRACE_MS * 2);
    for (const url of images) assert.equal(await status(url), 404);
  });
});

describe('putting a sold ad back on sale', () => {
  test('makes it active again, without its sold marks, while the member has room in its category', async () => {
    const id = await adWithPictures(11, 'Sale fell through');
    assert.equal((await server.post('saved/add', { product_id: id }, buyer.token)).status, 'success');
    await server.post('product/status/deactivate', { product_id: id, comment: 'to a neighbour' }, seller.token);
    events.length = 0;
    const relisted = await server.post('product/status/relist', { product_id: id }, seller.token);
    assert.deepEqual([relisted.status, relisted.message], ['success', 'Your ad is on sale again.']);
    assert.deepEqual(events, [{ kind: 'adChanged', productId: id, advertiserId: seller.id, change: 'relisted' }]);
    const back = await shown(id, buyer);
    // sold_at is cleared with the status, or the ad would be for sale and still carry a time of
    // sale.
    assert.deepEqual([back.status, back.sold, back.sold_at], ['active', false, null]);
    assert.ok((await latestIds()).includes(id));
    // The buyer's saved entry outlives the sale and shows the ad unsold again.
    assert.ok((await server.get(`saved/show/${buyer.id}`, buyer.token)).data.some((p: { id: number; sold: boolean }) => p.id === id && !p.sold));
    const again = await server.post('product/status/relist', { product_id: id }, seller.token);
    assert.deepEqual([again.http, again.message], [409, 'Only a sold ad can be put back on sale.']);
  });

  test('and restoring an ad for sale are refused over the limit of two active ads a category, naming it', async () => {
    // The limit counts a member's active ads, so the order matters: these two are sold and removed
    // first and take no room, which lets the two chairs after them be posted and fill category 3.
    const sold = await adWithPictures(3, 'Sold chair', third);
    await server.post('product/status/deactivate', { product_id: sold, comment: '' }, third.token);
    const removed = await adWithPictures(3, 'Removed chair', third);
    await server.post('product/status/remove', { product_id: removed }, third.token);
    await server.adId(third, { category_id: 3, name: 'Chair one' });
    await server.adId(third, { category_id: 3, name: 'Chair two' });
    // The name is read from the server because the message quotes it.
    const category = (await server.get('categories/show')).data.find((c: { id: number }) => c.id === 3).name;
    const limit = `You already have 2 active ads in ${category}. Mark one as sold or remove it first.`;
    for (const [path, id] of [['product/status/relist', sold], ['product/status/restore', removed]] as const) {
      const refused = await server.post(path, { product_id: id }, third.token);
      assert.deepEqual([refused.http, refused.status, refused.message], [409, 'error', limit], path);
    }
    assert.equal((await shown(sold, third)).status, 'inactive');
    assert.equal((await shown(removed, third)).status, 'removed');
  });
});
