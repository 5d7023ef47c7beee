// Every route, every slot of it, with input no app sends: each reply is the envelope and none is a 500.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { API_PREFIX } from './context';
import { picture, startTestServer, type FieldValue, type Member, type TestServer } from './testing/harness';

/** Ids past the integer columns, and numbers written in ways a parser might half accept. */
const IDS = ['0', '-1', '1.5', '1e3', '0x1f', ' 7', '\uff17', '2147483647', '2147483648', '4294967296', '999999999999999', '9'.repeat(40), 'NaN', "1' or '1'='1"];
/** Dates that do not exist, years a database cannot hold, ids past the columns. */
const CURSORS = [
  '2026-13-45T25:61:61Z_5',
  '2026-02-30T12:00:00Z_5',
  '2026-01-01T24:00:00Z_5',
  '0000-01-01T00:00:00Z_5',
  '9999-12-31T23:59:59.999999Z_5',
  '2026-01-01T00:00:00.000Z_2147483648',
  '2026-01-01T00:00:00.000Z_0',
];
/** NUL, the search index's own syntax, and characters that are more than they look. */
const TEXTS = [
  '\0',
  'a\0',
  'abc\0',
  'bike\0bike',
  '"',
  '""x',
  '*',
  'bi*',
  'NEAR(a b)',
  'a OR b',
  '^bike',
  '(',
  '%',
  '_',
  '\\',
  "'",
  'x'.repeat(3000),
  '\u{1F6B2}\u{1F6B2}',
  '\u0301',
  '\ufeff',
  '\u202e',
];
const STRINGS = [...IDS, ...TEXTS];
/** Already encoded for an address: invalid UTF-8, an overlong NUL, a lone half of a surrogate pair, a bare %. */
const RAW_SEGMENTS = ['%FF', '%C0%80', '%ED%A0%80', '%', '%2F', '..'];
/** Authorization headers that are not a token; logout is fuzzed by these alone, as Ann's own token would end her session. */
const TOKENS = ['Bearer', 'Bearer  ', 'Basic YTpi', 'Bearer a b', 'Bearer \u00e9\u00ff', `Bearer ${'x'.repeat(8000)}`, "Bearer ' or 1=1 --"];
/** What only a JSON body can carry. */
const JSON_VALUES: unknown[] = [2147483648, -1, 1e308, 1.5, null, true, [], [1, 2], {}, { a: { b: [1] } }, '\0'];

let server: TestServer;
let ann: Member;
let ben: Member;
let benAd: number;
let annAd: number;
/** Ads of Ann's that an edit, a removal, a restore and a relist each find as a real request would. */
let annAds: { edited: number; removable: number; removed: number; sold: number };
let emails = 0;
const errorLines: string[] = [];

before(async () => {
  server = await startTestServer({ logger: 'error', logStream: { write: (line) => void errorLines.push(line) } });
  [ann, ben] = [await server.signUp('Ann'), await server.signUp('Ben')];
  benAd = await server.adId(ben, { name: 'Blue bike' });
  annAd = await server.adId(ann, { name: 'Red bike', category_id: 2 });
  annAds = {
    edited: await server.adId(ann, { name: 'Green lamp', category_id: 3 }),
    removable: await server.adId(ann, { name: 'Old sofa', category_id: 4 }),
    removed: await server.adId(ann, { name: 'Gone sofa', category_id: 5 }),
    sold: await server.adId(ann, { name: 'Sold sofa', category_id: 6 }),
  };
  await server.post('product/status/remove', { product_id: annAds.removed }, ann.token);
  await server.post('product/status/deactivate', { product_id: annAds.sold, comment: '' }, ann.token);
  await server.post('chat/send/message', { sender_id: ann.id, receiver_id: ben.id, product_id: benAd, text: 'Still there?' }, ann.token);
});
after(() => server.close());

/** Reads made with Ann's token; `{slot}` is where the hostile value goes, the defaults reach as deep as a real request. */
const reads = (): [path: string, defaults: Record<string, string>][] => [
  ['products/categories/show/{text}', { text: 'bike' }],
  ['products/results?text={text}&sort={sort}&min={min}&max={max}&details={details}', { text: 'blue bike', sort: 'lowest', min: '0', max: '900000', details: '{"selected_brand":"Honda","year>=":"2016"}' }],
  ['products/pagination?page={page}&cursor={cursor}', { page: '2', cursor: '2026-01-01T00%3A00%3A00.000Z_1' }],
  ['products/show/{category}', { category: '1' }],
  ['productsdetail/show/{product}/{user}', { product: String(benAd), user: String(ann.id) }],
  ['products/active/show/{user}/{category}', { user: String(ann.id), category: '2' }],
  ['ads/products/statusShow/{user}', { user: String(ann.id) }],
  ['product_type/{n}', { n: '1' }],
  ['users/forgotPassword/{email}', { email: encodeURIComponent(ann.email) }],
  ['user/{user}/profile/{profile}', { user: String(ann.id), profile: String(ben.id) }],
  ['follows/{user}/{relation}/{profile}', { user: String(ann.id), relation: 'follow', profile: String(ben.id) }],
  ['chat/get/message/{user}/{other}/{product}', { user: String(ann.id), other: String(ben.id), product: String(benAd) }],
  ['chat/get/connected/users/{user}', { user: String(ann.id) }],
  ['chat/unread/{user}', { user: String(ann.id) }],
  ['saved/show/{user}', { user: String(ann.id) }],
  ['/reset-password?email={email}&code={code}', { email: encodeURIComponent(ann.email), code: 'ABCD-EFGH-JKLM' }],
];

/** Forms sent with Ann's token; a success is undone where it would stop the next request from reaching as far. */
const forms = (): [path: string, defaults: () => Record<string, FieldValue>][] => [
  ['users/create', () => ({ name: 'Fuzz', email: `fuzz${++emails}@example.test`, password: 'long-enough-1', phone: '+1 555 0100' })],
  ['users/login', () => ({ email: ann.email, password: 'not-the-password' })],
  ['users/changePassword', () => ({ user_id: ann.id, old_password: 'not-the-password', new_password: 'another-password' })],
  ['users/resetPassword', () => ({ email: ann.email, code: 'ABCD-EFGH-JKLM', new_password: 'another-password' })],
  [
    'add/product',
    () => ({
      user_id: ann.id,
      category_id: 3,
      name: 'Lamp',
      price: '10',
      city: 'Pune',
      state: 'MH',
      country: 'IN',
      address: 'Baner',
      description: 'Bright',
      metadata: '[]',
      cover: picture(),
    }),
  ],
  ['add/product/otherImages', () => ({ product_id: annAd, 'other_imgs[]': picture() })],
  ['product/status/deactivate', () => ({ product_id: annAd, comment: 'sold' })],
  ['product/edit', () => ({ product_id: annAds.edited, version: 1, name: 'Lamp', price: '9', pictures: '["new:0"]', 'new_imgs[]': picture() })],
  ['product/status/remove', () => ({ product_id: annAds.removable })],
  ['product/status/restore', () => ({ product_id: annAds.removed })],
  ['product/status/relist', () => ({ product_id: annAds.sold })],
  ['report/product', () => ({ user_id: ann.id, product_id: benAd })],
  ['saved/add', () => ({ product_id: benAd })],
  ['saved/remove', () => ({ product_id: benAd })],
  ['chat/send/message', () => ({ sender_id: ann.id, receiver_id: ben.id, product_id: benAd, text: 'Hello' })],
  ['user/support', () => ({ user_id: ann.id, subject: 'Help', description: 'Please' })],
  ['update/profile_image', () => ({ user_id: ann.id, photo: picture() })],
  ['/reset-password', () => ({ email: ann.email, code: 'ABCD-EFGH-JKLM', new_password: 'another-password', repeat: 'another-password' })],
];

const address = (path: string) => `${server.url}${path.startsWith('/') ? '' : `${API_PREFIX}/`}${path}`;

type Body = { multipart: Record<string, FieldValue> } | { json: Record<string, unknown> };

function send(path: string, body?: Body, authorization = `Bearer ${ann.token}`): Promise<Response> {
  const headers: Record<string, string> = { authorization };
  if (!body) return fetch(address(path), { headers });
  if ('json' in body) return fetch(address(path), { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body.json) });
  const form = new FormData();
  for (const [name, value] of Object.entries(body.multipart)) {
    if (typeof value === 'object') form.append(name, new Blob([new Uint8Array(value.bytes)], { type: value.type }), value.filename);
    else form.append(name, String(value));
  }
  return fetch(address(path), { method: 'POST', headers, body: form });
}

const fill = (template: string, values: Record<string, string>) => template.replace(/\{(\w+)\}/g, (_, name: string) => values[name]);

function decodeURIComponentSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A JSON body carries no files. */
const textsOf = (fields: Record<string, FieldValue>) => Object.fromEntries(Object.entries(fields).filter(([, value]) => typeof value !== 'object'));

/** A posted ad is marked sold again, so the next post is not stopped by the limit of active ads in a category. */
async function undone(path: string, sent: Promise<Response>): Promise<Response> {
  const response = await sent;
  if (path !== 'add/product') return response;
  const text = await response.text();
  const posted = /"product_id":(\d+)/.exec(text)?.[1];
  if (posted) await send('product/status/deactivate', { multipart: { product_id: posted, comment: '' } });
  return new Response(text, { status: response.status, headers: response.headers });
}

/** What is wrong with a reply, or null: a 500, or anything but the envelope (the reset page answers with its HTML). */
async function fault(path: string, response: Response): Promise<string | null> {
  const text = await response.text();
  if (response.status >= 500) return `${response.status} ${text.slice(0, 200)}`;
  if (path.startsWith('/reset-password') && response.headers.get('content-type')?.startsWith('text/html')) return null;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return `not JSON: ${text.slice(0, 200)}`;
  }
  const { status, message, data, ...rest } = (body ?? {}) as Record<string, unknown>;
  const envelope = (status === 'success' || status === 'error') && typeof message === 'string' && data !== undefined && Object.keys(rest).length === 0;
  return envelope ? null : `not the envelope: ${text.slice(0, 200)}`;
}

/** Runs the jobs a few at a time, as several members would. */
async function inTurns<T>(jobs: (() => Promise<T>)[], atOnce = 8): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      while (next < jobs.length) {
        const i = next++;
        results[i] = await jobs[i]();
      }
    }),
  );
  return results;
}

const shown = (value: unknown) => JSON.stringify(value).slice(0, 40);

/** Sign-in, change of password and reset are sent with a wrong password or code: they still read and look up every field. */
const REFUSED_BY_DEFAULT = new Set(['users/login', 'users/changePassword', 'users/resetPassword', '/reset-password']);

test('the requests the hostile values go into reach as far as a real one', async () => {
  const outcomes = async (path: string, response: Response) => [path, response.status < 400 ? 'success' : 'refused', await response.text()];
  const seen = [
    ...(await Promise.all(reads().map(([template, defaults]) => send(fill(template, defaults)).then((r) => outcomes(template, r))))),
    ...(await Promise.all(forms().map(([path, defaults]) => undone(path, send(path, { multipart: defaults() })).then((r) => outcomes(path, r))))),
  ];
  for (const [path, outcome, body] of seen) {
    assert.equal(outcome, REFUSED_BY_DEFAULT.has(path) ? 'refused' : 'success', `${path}: ${body.slice(0, 200)}`);
  }
});

test('hostile ids, cursors, search texts and form values get a refusal in the envelope, never a 500', async () => {
  const jobs: (() => Promise<string | null>)[] = [];
  const check = (what: string, path: string, request: () => Promise<Response>) =>
    jobs.push(async () => {
      const problem = await fault(path, await request());
      return problem && `${what}: ${problem}`;
    });

  for (const [template, defaults] of reads()) {
    const values = [...STRINGS.map(encodeURIComponent), ...RAW_SEGMENTS, ...(template.includes('{cursor}') ? CURSORS.map(encodeURIComponent) : [])];
    for (const slot of Object.keys(defaults)) {
      for (const value of values) {
        const path = fill(template, { ...defaults, [slot]: value });
        check(`GET ${template} with ${slot} ${shown(decodeURIComponentSafely(value))}`, path, () => send(path));
      }
    }
  }

  for (const [path, defaults] of forms()) {
    for (const slot of Object.keys(defaults())) {
      for (const value of STRINGS) {
        check(`POST ${path} with ${slot} ${shown(value)}`, path, () => undone(path, send(path, { multipart: { ...defaults(), [slot]: value } })));
      }
      for (const value of JSON_VALUES) {
        check(`POST ${path} as JSON with ${slot} ${shown(value)}`, path, () => undone(path, send(path, { json: { ...textsOf(defaults()), [slot]: value } })));
      }
    }
  }

  for (const authorization of TOKENS) {
    for (const [template, defaults] of reads()) {
      const path = fill(template, defaults);
      check(`GET ${template} with Authorization ${shown(authorization)}`, path, () => send(path, undefined, authorization));
    }
    for (const [path, defaults] of [...forms(), ['users/logout', () => ({})] as const]) {
      check(`POST ${path} with Authorization ${shown(authorization)}`, path, () => undone(path, send(path, { multipart: defaults() }, authorization)));
    }
  }

  const problems = (await inTurns(jobs)).filter((problem) => problem !== null);
  assert.deepEqual(problems, [], `${problems.length} of ${jobs.length} requests went wrong`);
  assert.deepEqual(errorLines, [], 'nothing was logged as an error');
});
