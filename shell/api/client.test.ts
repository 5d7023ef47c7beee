/*
 * Runs ApiClient against a fake backend and checks both directions: what goes out (method, path,
 * form fields, headers) and which outcome object comes back. A test scripts the replies, makes one
 * call or a few, then reads the recorded requests or the resolved value. Expected failures are
 * asserted as resolved outcomes, not as rejections. Stored session values are the state the tests
 * share, so they are cleared before each one. The timeout group also swaps the clock for a fake
 * one, and the last group tests the web's file part directly, without the client.
 */
import { act } from '@testing-library/react-native';

import { deferred, fakeBackend, otherStatus, refusal, success, type FakeReply, type SentField } from '../../test/fakeBackend';
import { API_BASE } from '../config';
import { secretStorage } from '../platform/secret';
import { loadSession } from '../session';
import { SESSION_KEYS, SessionStore } from '../sessionStore';
import { ApiClient, NETWORK_FAILURE } from './client';
import { REQUEST_TIMEOUT_MS, requestTimeoutMs } from './deadline';
import { appendFile as appendWebFile } from './filePart.web';
import type { PickedPicture } from './records';

/**
 * The pictures differ in uri and name, so a swapped or repeated file part shows up in the
 * comparison. The expected upload order is side, then back.
 */
const cover: PickedPicture = { uri: 'file:///cache/cover.jpg', type: 'image/jpeg', name: 'cover.jpg' };
const side: PickedPicture = { uri: 'file:///cache/side.png', type: 'image/png', name: 'side.png' };
const back: PickedPicture = { uri: 'file:///cache/back.jpg', type: 'image/jpeg', name: 'back.jpg' };
const photo: PickedPicture = { uri: 'file:///cache/me.jpg', type: 'image/jpeg', name: 'me.jpg' };

/**
 * One complete ad, spread with overrides by the picture tests. It mixes a numeric category_id with
 * a text price because both must arrive as text, and the blanks around the description must reach
 * the backend untrimmed.
 */
const ad = {
  user_id: '7',
  category_id: 3,
  name: 'Bike',
  price: '120',
  city: 'Lyon',
  state: 'Rhône',
  country: 'France',
  address: '1 rue Neuve',
  description: ' red, barely used ',
  cover,
  metadata: '[{"key":"brand","value":"Peugeot"}]',
  place_id: 'FR.84.lyon',
};

/**
 * Answers whatever path is asked with an empty success, so a call that builds a wrong path still
 * completes and the mismatch appears in the recorded requests.
 */
function answerEverything() {
  return fakeBackend({ 'GET *': success(), 'POST *': success() });
}

// A token stored by one test would otherwise still be in the store for the next, and the "not
// stored" case expects requests without Authorization. The removal is awaited so that it is over
// before the test arranges its own values.
beforeEach(async () => {
  await SessionStore.removeMany(SESSION_KEYS);
});

test('API_BASE ends in the API prefix', () => {
  // Anchored at both ends: a trailing slash fails, since buildAddress puts its own "/" between
  // base and path and the address would then hold two.
  expect(API_BASE).toMatch(/^https?:\/\/[^/]+\/zevaduvavezovare\/public\/api\/v1$/);
});

describe('each endpoint', () => {
  // Each row holds a name, the expected "METHOD path" below API_BASE, the form fields in sending
  // order, and the call. The call is a closure because it may only run once the test has installed
  // its backend. Rows with optional arguments left out, such as the buyer, reason and details,
  // show that their fields are still sent, as empty text.
  const endpoints: [string, string, SentField[], () => Promise<unknown>][] = [
    ['forgotPassword', 'GET users/forgotPassword/ann%40example.com', [], () => ApiClient.forgotPassword('ann@example.com')],
    ['categories', 'GET categories/show', [], () => ApiClient.categories()],
    ['search', 'GET products/categories/show/red%20bike', [], () => ApiClient.search('red bike')],
    ['first product page', 'GET products/pagination?page=1', [], () => ApiClient.productPage(ApiClient.firstProductPageUrl())],
    ['categoryProducts', 'GET products/show/3', [], () => ApiClient.categoryProducts(3)],
    ['productDetail', 'GET productsdetail/show/41/7', [], () => ApiClient.productDetail(41, '7')],
    ['activeProducts', 'GET products/active/show/7/3', [], () => ApiClient.activeProducts('7', 3)],
    ['choiceList', 'GET product_type/5', [], () => ApiClient.choiceList(5)],
    ['adsByStatus', 'GET ads/products/statusShow/7', [], () => ApiClient.adsByStatus('7')],
    ['profile', 'GET user/7/profile/12', [], () => ApiClient.profile('7', 12)],
    ['follow', 'GET follows/7/unfollow/12', [], () => ApiClient.follow('7', 'unfollow', 12)],
    ['messages', 'GET chat/get/message/7/12/41', [], () => ApiClient.messages('7', 12, 41)],
    ['conversations', 'GET chat/get/connected/users/7', [], () => ApiClient.conversations('7')],
    ['login', 'POST users/login', [
      ['email', 'ann@example.com'],
      ['password', ' pass word '],
    ], () => ApiClient.login('ann@example.com', ' pass word ')],
    ['logout', 'POST users/logout', [], () => ApiClient.logout()],
    ['createUser', 'POST users/create', [
      ['name', 'Ann'],
      ['email', 'ann@example.com'],
      ['password', 'pw'],
      ['phone', '555 0100'],
    ], () => ApiClient.createUser('Ann', 'ann@example.com', 'pw', '555 0100')],
    ['changePassword', 'POST users/changePassword', [
      ['old_password', 'old'],
      ['new_password', 'new'],
      ['user_id', '7'],
    ], () => ApiClient.changePassword('old', 'new', 7)],
    ['updateProfileImage', 'POST update/profile_image', [
      ['photo', photo],
      ['user_id', '7'],
    ], () => ApiClient.updateProfileImage(photo, '7')],
    ['addProduct', 'POST add/product', [
      ['user_id', '7'],
      ['category_id', '3'],
      ['name', 'Bike'],
      ['price', '120'],
      ['city', 'Lyon'],
      ['state', 'Rhône'],
      ['country', 'France'],
      ['address', '1 rue Neuve'],
      ['description', ' red, barely used '],
      ['cover', cover],
      ['metadata', '[{"key":"brand","value":"Peugeot"}]'],
      ['place_id', 'FR.84.lyon'],
    ], () => ApiClient.addProduct(ad)],
    ['addOtherImages', 'POST add/product/otherImages', [
      ['product_id', '41'],
      ['other_imgs[]', side],
      ['other_imgs[]', back],
    ], () => ApiClient.addOtherImages(41, [side, back])],
    ['deactivateProduct', 'POST product/status/deactivate', [
      ['product_id', '41'],
      ['comment', 'sold'],
      ['buyer_id', ''],
    ], () => ApiClient.deactivateProduct(41, 'sold')],
    ['deactivateProduct naming the buyer', 'POST product/status/deactivate', [
      ['product_id', '41'],
      ['comment', 'sold'],
      ['buyer_id', '12'],
    ], () => ApiClient.deactivateProduct(41, 'sold', 12)],
    ['reportProduct', 'POST report/product', [
      ['product_id', '41'],
      ['user_id', ''],
      ['reason', ''],
      ['details', ''],
    ], () => ApiClient.reportProduct(41, null)],
    ['reportMember', 'POST report/member', [
      ['member_id', '12'],
      ['user_id', '7'],
      ['reason', 'other'],
      ['details', 'Asks for money first'],
    ], () => ApiClient.reportMember(12, '7', 'other', 'Asks for money first')],
    ['sendMessage', 'POST chat/send/message', [
      ['receiver_id', '12'],
      ['text', 'hello'],
      ['sender_id', '7'],
      ['product_id', '41'],
    ], () => ApiClient.sendMessage(12, 'hello', '7', 41)],
    ['support', 'POST user/support', [
      ['user_id', '7'],
      ['subject', 'Help'],
      ['description', 'It broke'],
    ], () => ApiClient.support('7', 'Help', 'It broke')],
  ];

  test.each(endpoints)('%s → %s', async (_, endpoint, fields, call) => {
    const backend = answerEverything();
    await call();
    // Exactly one request: a silent retry or an additional lookup would fail here even if the
    // first request was right.
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(`${request.method} ${request.path}`).toBe(endpoint);
    // Array comparison keeps order, so fields sent in another order fail, and numbers must already
    // be text: category_id 3 is expected as "3".
    expect(request.fields).toEqual(fields);
    // No content type of our own: the HTTP client adds multipart/form-data with its boundary.
    expect(Object.keys(request.headers).map((name) => name.toLowerCase())).not.toContain('content-type');
    // The recorded request has its fields already parsed, so the raw fetch call is looked up by
    // url to see whether a body was passed at all. A GET must have none, while a POST must have
    // one even without fields: logout expects an empty field list and still a body.
    const init = backend.fetchMock.mock.calls.find(([url]) => url === request.url)![1]!;
    expect(init.body === undefined).toBe(request.method === 'GET');
  });
});

describe('path parameters', () => {
  // Escaping works on UTF-8 bytes: "é" becomes %C3%A9 and the bicycle, one character of four
  // bytes, %F0%9F%9A%B2. An empty or null parameter keeps its place between the slashes, so in
  // "chat/get/message//12/41" the 12 and the 41 do not move into the member's position.
  test.each([
    ['a search text with "/", "?" and "#"', 'products/categories/show/a%2Fb%3Fc%23d', () => ApiClient.search('a/b?c#d')],
    ['a search text with blanks, "%" and unicode', 'products/categories/show/%2050%25%20v%C3%A9lo%20%F0%9F%9A%B2', () => ApiClient.search(' 50% vélo 🚲')],
    ['an empty search text', 'products/categories/show/', () => ApiClient.search('')],
    ['no member id', 'products/active/show//3', () => ApiClient.activeProducts('', 3)],
    ['no member id, later ones filled', 'chat/get/message//12/41', () => ApiClient.messages(null, 12, 41)],
  ])('%s → %s', async (_, path, call) => {
    const backend = answerEverything();
    await call();
    expect(backend.requests.map((r) => r.path)).toEqual([path]);
  });

  // encodeURIComponent throws a URIError on a lone surrogate. The client has to turn that into a
  // failure outcome, because callers look at the outcome's kind and do not expect a rejection.
  test('a text that cannot be encoded (half an emoji) is a failure, not a crash, and sends nothing', async () => {
    const backend = answerEverything();
    await expect(ApiClient.search('\ud83d')).resolves.toEqual({ kind: 'failure', message: expect.any(String) });
    expect(backend.requests).toEqual([]);
  });

  // The url names another host and port than API_BASE and already holds "%20". Rebuilding it on
  // the base would lose the host, and encoding it again would turn "%20" into "%2520".
  test('productPage asks next_page_url unchanged, wherever it points', async () => {
    const next = 'https://pages.example.net:8443/zevaduvavezovare/public/api/v1/products/pagination?page=2&sort=new%20first';
    const backend = answerEverything();
    await ApiClient.productPage(next);
    expect(backend.requests.map((r) => [r.method, r.url])).toEqual([['GET', next]]);
  });
});

describe('classifying the reply', () => {
  const categories = [{ id: 1, name: 'Bikes', image: 'http://x/b.png' }];
  // The status in the JSON body decides, not the HTTP code: a 500 with a success body is a
  // success, and a 500 or 429 with an error body is a refusal in the server's words. Only a reply
  // without a readable envelope, or no reply, is a failure.
  test.each<[string, FakeReply, unknown]>([
    ['success', success(categories, 'Here you are'), { kind: 'success', data: categories, message: 'Here you are' }],
    ['error', refusal('Nothing here'), { kind: 'refusal', message: 'Nothing here' }],
    ['another status', otherStatus('pending'), { kind: 'status', status: 'pending' }],
    ['HTTP 500 with an error body', { json: { status: 'error', message: 'Server tired' }, httpStatus: 500 }, { kind: 'refusal', message: 'Server tired' }],
    [
      'HTTP 429 with the envelope: a refusal in its own words',
      { json: { status: 'error', message: 'Too many attempts. Please wait a minute and try again.', data: null }, httpStatus: 429, headers: { 'Retry-After': '42' } },
      { kind: 'refusal', message: 'Too many attempts. Please wait a minute and try again.' },
    ],
    ['HTTP 500 with a success body', { json: { status: 'success', data: categories }, httpStatus: 500 }, { kind: 'success', data: categories }],
    ['an HTML page', { text: '<html><body>Bad gateway</body></html>', httpStatus: 502 }, { kind: 'failure', message: expect.any(String) }],
    ['a JSON list', { json: [1, 2] }, { kind: 'failure', message: expect.any(String) }],
    ['a refused connection', { networkError: 'Network request failed' }, { kind: 'failure', message: 'Could not reach Quilbo. Check your connection and try again.' }],
  ])('%s', async (_, reply, outcome) => {
    fakeBackend({ 'GET categories/show': reply });
    // toEqual ignores properties that are undefined, so a success without a message matches
    // whether the key is absent or undefined.
    expect(await ApiClient.categories()).toEqual(outcome);
  });
});

describe('a request that gets no reply', () => {
  // The fake clock must be in place before the call, or the request's timeout would be set on the
  // real one and advancing the time would not reach it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Starts the call against a backend that never answers (nor hears the abort); tells whether it has ended yet. */
  function neverAnswered(call: () => Promise<unknown>) {
    // These deferred replies are never settled. As the backend does not react to the abort either,
    // the outcome can only come from the client's own timer, not from a rejected fetch.
    const backend = fakeBackend({ 'GET *': { deferred: deferred() }, 'POST *': { deferred: deferred() } });
    let outcome: unknown = 'pending';
    // Deliberately not awaited, since the call ends only when the test moves the clock; the
    // callback replaces the "pending" marker once it does.
    void call().then((value) => (outcome = value));
    // A function, because fetch may not have been called yet when neverAnswered returns. With no
    // matching call it gives undefined, which fails both the false and the true check on aborted.
    const signal = () => backend.fetchMock.mock.calls.find(([url]) => String(url).startsWith(API_BASE))?.[1]?.signal;
    return { outcome: () => outcome, signal };
  }
  // Advancing the clock runs timers but not the promise callbacks they release; the async act lets
  // those finish, so the outcome is up to date when it is read.
  const runFor = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  test.each<[string, number, () => Promise<unknown>]>([
    ['a read', REQUEST_TIMEOUT_MS, () => ApiClient.categories()],
    ['a sign-in', REQUEST_TIMEOUT_MS, () => ApiClient.login('ann@example.com', 'pw')],
    ['an upload of two pictures: longer, by their size', requestTimeoutMs(2), () => ApiClient.addOtherImages(41, [side, back])],
  ])('%s ends after %i ms as no connection, and is aborted', async (_, ms, call) => {
    const request = neverAnswered(call);
    // Lets the promise steps ahead of the fetch run, so the timeout is already set when counting
    // begins. Otherwise it would start late and the last millisecond would not end the request.
    await runFor(0);
    // Stops one millisecond short: for a limit of 15,000 ms the request must still be open at
    // 14,999 and ended at 15,000. This pins the limit from both sides.
    await runFor(ms - 1);
    expect(request.outcome()).toBe('pending');
    expect(request.signal()?.aborted).toBe(false);
    await runFor(1);
    expect(request.outcome()).toEqual({ kind: 'failure', message: NETWORK_FAILURE });
    expect(request.signal()?.aborted).toBe(true);
  });

  test('a reply in time is used, and leaves no timer behind', async () => {
    fakeBackend({ 'GET categories/show': success([]) });
    const outcome = await ApiClient.categories();
    expect(outcome).toEqual({ kind: 'success', data: [] });
    // The timeout must be cleared once the reply is in; a timer left behind would still fire later
    // for a request that is long over.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the time for a picture is what the largest one needs at a slow uplink', () => {
    // The three values lie on one line: 15 s without pictures and 37.5 s more for each, so four
    // give 15 + 4 × 37.5 = 165 s.
    expect([0, 1, 4].map(requestTimeoutMs)).toEqual([15_000, 52_500, 165_000]);
  });
});

describe('a conditional poll', () => {
  const conversation = { messages: [{ sender_id: 12, text: 'Hi' }], user: { name: 'Bea' } };
  const tagged = (etag: string): FakeReply => ({ json: { status: 'success', data: conversation }, headers: { ETag: etag } });
  // Undefined when the header is absent, which the tests tell apart from an empty tag.
  const heldTag = (request: { headers: Record<string, string> }) => request.headers['If-None-Match'];

  // The two replies are used in order, one per request. The client does not remember the tag: the
  // caller takes it from the first outcome and passes it to the next poll, quotes included, as the
  // header needs it verbatim.
  test('sends no version at first, then the one it is given; a 304 is "unchanged"', async () => {
    const backend = fakeBackend({ 'GET chat/get/message/7/12/41': [tagged('"v1"'), { notModified: true }] });
    const first = await ApiClient.messagesSince('7', 12, 41);
    expect(first).toEqual({ kind: 'success', data: conversation, etag: '"v1"' });
    expect(await ApiClient.messagesSince('7', 12, 41, '"v1"')).toEqual({ kind: 'unchanged' });
    expect(backend.requests.map(heldTag)).toEqual([undefined, '"v1"']);
  });

  test('a backend without ETags gives plain outcomes, so the next poll names no version either', async () => {
    const backend = fakeBackend({ 'GET chat/get/message/7/12/41': success(conversation) });
    expect(await ApiClient.messagesSince('7', 12, 41)).toEqual({ kind: 'success', data: conversation });
    expect(backend.requests.map(heldTag)).toEqual([undefined]);
  });

  // Both polls hold a tag, so neither a refusal nor a lost connection may be mistaken for
  // "unchanged".
  test.each<[string, FakeReply, unknown]>([
    ['a refusal', refusal('Please sign in to do this.'), { kind: 'refusal', message: 'Please sign in to do this.' }],
    ['a failure', { networkError: 'Network request failed' }, { kind: 'failure', message: 'Could not reach Quilbo. Check your connection and try again.' }],
  ])('%s is told as it always is', async (_, reply, outcome) => {
    fakeBackend({ 'GET chat/get/message/7/12/41': reply });
    expect(await ApiClient.messagesSince('7', 12, 41, '"v1"')).toEqual(outcome);
  });

  // Uses the same path and a tagged reply, but through messages instead of messagesSince. An etag
  // in the outcome would fail the comparison.
  test('other requests send no version and hand on no ETag', async () => {
    const backend = fakeBackend({ 'GET chat/get/message/7/12/41': tagged('"v1"') });
    expect(await ApiClient.messages('7', 12, 41)).toEqual({ kind: 'success', data: conversation });
    expect(backend.requests.map(heldTag)).toEqual([undefined]);
  });
});

describe('pictures', () => {
  test('a picked picture goes as a file part of exactly uri, type and name', async () => {
    const picked = { ...photo, width: 500, height: 375, fileSize: 81234, exif: { Make: 'Phone' } };
    const backend = answerEverything();
    await ApiClient.updateProfileImage(picked, '7');
    // toStrictEqual on the part itself: width, height, fileSize and exif from the picker must be
    // gone, and even a leftover key with an undefined value would fail.
    expect(backend.requests[0].fields[0][1]).toStrictEqual({ uri: photo.uri, type: photo.type, name: photo.name });
  });

  // Absent values are treated by field: a null cover is still sent as empty text, an empty picture
  // list adds no field, and place_id is left out only when undefined, while "" is sent. The edit
  // rows spread the whole ad, so they also show that user_id, category_id and cover are not sent
  // with an edit.
  test.each<[string, SentField[], () => Promise<unknown>]>([
    ['no cover picked: the empty text', [
      ['user_id', '7'],
      ['category_id', '3'],
      ['name', 'Bike'],
      ['price', '120'],
      ['city', 'Lyon'],
      ['state', 'Rhône'],
      ['country', 'France'],
      ['address', '1 rue Neuve'],
      ['description', ' red, barely used '],
      ['cover', ''],
      ['metadata', '[{"key":"brand","value":"Peugeot"}]'],
      ['place_id', ''],
    ], () => ApiClient.addProduct({ ...ad, cover: null, place_id: '' })],
    ['no further pictures: product_id alone', [['product_id', '41']], () => ApiClient.addOtherImages(41, [])],
    // Left out, the backend keeps the ad's place; an empty one would drop its coordinates on every edit.
    ...(['untouched', '', 'FR.84.lyon'] as const).map((placeId): [string, SentField[], () => Promise<unknown>] => [
      `an edit with the place ${placeId === 'untouched' ? 'left out' : `"${placeId}"`}`,
      [
        ['product_id', '41'],
        ['version', '3'],
        ...(['name', 'price', 'city', 'state', 'country', 'address', 'description', 'metadata'] as const).map((field): SentField => [field, ad[field]]),
        ['pictures', '["a.png"]'],
        ...(placeId === 'untouched' ? [] : [['place_id', placeId] as SentField]),
      ],
      () => ApiClient.editProduct({ ...ad, product_id: 41, version: 3, pictures: '["a.png"]', newPictures: [], place_id: placeId === 'untouched' ? undefined : placeId }),
    ]),
  ])('%s', async (_, fields, call) => {
    const backend = answerEverything();
    await call();
    expect(backend.requests[0].fields).toEqual(fields);
  });
});

describe('the member token', () => {
  // Once for each secret the start-up load reads: the password, then the token.
  const unreadable = (): void => {
    const locked = new Error('keychain locked');
    // Each Once serves a single read, after which the spy calls the real storage again. The number
    // must match the reads of one load: with one too few the token would be read normally, with
    // one too many the rejection would hit a later read.
    jest.spyOn(secretStorage, 'get').mockRejectedValueOnce(locked).mockRejectedValueOnce(locked);
  };
  test.each<[string, string, () => void]>([
    ['stored', 'Bearer tok-1', () => void SessionStore.set('token', 'tok-1')],
    ['not stored', 'no Authorization', () => undefined],
    ['unreadable', 'no Authorization', unreadable],
  ])('%s: %s, and the requests go out', async (_, authorization, arrange) => {
    arrange();
    // The load comes after the arranging, so that it finds the stored token or meets the failing
    // reads; an unreadable store must not make it reject, or the test would end here.
    await loadSession();
    const backend = answerEverything();
    await ApiClient.categories();
    await ApiClient.support('7', 'Help', 'It broke');
    // One GET and one POST are compared, so the header has to be the same for both kinds of
    // request.
    expect(backend.requests.map((r) => r.headers.Authorization ?? 'no Authorization')).toEqual([authorization, authorization]);
  });
});

describe('the web file part', () => {
  test('reads the picture from its uri into a Blob with the picture type and file name', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // The fetched Blob is made without a type, so the image/png expected below can only come from
    // the picked picture.
    const fetchMock = jest.fn(async () => ({ blob: async () => new Blob([bytes]) }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const form = { append: jest.fn() };
    await appendWebFile(form as unknown as FormData, 'cover', { uri: 'blob:http://localhost/9b1d', type: 'image/png', name: 'cover.png' });
    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/9b1d');
    expect(form.append).toHaveBeenCalledTimes(1);
    // The file name travels as append's third argument, because a Blob carries no name of its own.
    const [name, part, fileName] = form.append.mock.calls[0];
    expect([name, fileName]).toEqual(['cover', 'cover.png']);
    expect(part).toBeInstanceOf(Blob);
    expect(part.type).toBe('image/png');
    // Compares the content byte for byte, since a Blob of the right type could still be empty or
    // hold the uri's text.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });
});
