// /metrics as Prometheus reads it: what the service counts, who may read it, and nothing about members in it.
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_RATE_LIMITS } from './http/rateLimits';
import { startServiceProcess, startTestServer, type TestServer } from './testing/harness';
import { openLive } from './testing/liveSocket';

/** The value of one series, summed over the lines that carry every label given. */
function figure(text: string, name: string, labels: Record<string, string> = {}): number {
  let sum = 0;
  let found = false;
  for (const line of text.split('\n')) {
    if (!line.startsWith(`${name}{`) && !line.startsWith(`${name} `)) continue;
    if (!Object.entries(labels).every(([key, value]) => line.includes(`${key}="${value}"`))) continue;
    found = true;
    sum += Number(line.slice(line.lastIndexOf(' ') + 1));
  }
  return found ? sum : NaN;
}

let server: TestServer;
before(async () => {
  // The production limits: a refusal is what one of these tests counts.
  server = await startTestServer({ rateLimits: DEFAULT_RATE_LIMITS, metricsToken: 'a-scraper-token-of-ours' });
});
after(() => server.close());

const metrics = async (headers: Record<string, string> = {}, base = server.url) => {
  const response = await fetch(`${base}/metrics`, { headers });
  return { http: response.status, type: response.headers.get('content-type'), text: await response.text() };
};

describe('what /metrics tells', () => {
  test('requests by route pattern and status, kept replies, the database, hashing, limits, mails, pictures, live sockets, the process', async () => {
    const member = await server.signUp('Metric Mehta');
    const adId = await server.adId(member);
    await server.get(`productsdetail/show/${adId}/${member.id}`);
    await server.get('productsdetail/show/999999/0');
    await server.get('categories/show');
    await server.get('categories/show');
    // Two reset mails an address a minute; the third is refused.
    for (let i = 0; i < 3; i++) await server.get(`users/forgotPassword/${encodeURIComponent(member.email)}`);
    const live = await openLive(server.url, member.token);

    const { http, type, text } = await metrics();
    live.close();
    assert.equal(http, 200);
    assert.match(type ?? '', /^text\/plain; version=0\.0\.4/);
    const expected: [name: string, labels: Record<string, string>, atLeast: number][] = [
      ['quilbo_http_requests_total', { route: '/zevaduvavezovare/public/api/v1/categories/show', status: '200' }, 2],
      ['quilbo_http_requests_total', { route: '/zevaduvavezovare/public/api/v1/users/forgotPassword/:email', status: '429' }, 1],
      ['quilbo_http_request_duration_seconds_count', { route: '/zevaduvavezovare/public/api/v1/add/product', status: '200' }, 1],
      ['quilbo_kept_replies_total', { store: 'categories', result: 'hit' }, 1],
      ['quilbo_kept_replies_total', { store: 'categories', result: 'miss' }, 1],
      ['quilbo_database_query_duration_seconds_count', { outcome: 'ok' }, 1],
      ['quilbo_password_hashing_jobs', { state: 'running' }, 0],
      ['quilbo_rate_limit_refusals_total', { limit: 'mail' }, 1],
      ['quilbo_mails_total', { outcome: 'written' }, 1],
      ['quilbo_pictures_stored_total', { folder: 'products' }, 1],
      ['quilbo_live_sockets', {}, 1],
      ['process_cpu_user_seconds_total', {}, 0],
      ['nodejs_eventloop_lag_seconds', {}, 0],
    ];
    for (const [name, labels, atLeast] of expected) {
      const value = figure(text, name, labels);
      assert.ok(value >= atLeast, `${name} ${JSON.stringify(labels)} is ${value}, not at least ${atLeast}`);
    }
    assert.ok(figure(text, 'quilbo_http_requests_total', { route: '/zevaduvavezovare/public/api/v1/productsdetail/show/:product_id/:user_id' }) >= 2);
  });

  test('no member, ad or address in any label', async () => {
    const member = await server.signUp('Private Person');
    await server.get(`users/forgotPassword/${encodeURIComponent(member.email)}`);
    await server.get(`user/${member.id}/profile/${member.id}`);
    const { text } = await metrics();
    assert.doesNotMatch(text, /@|example\.test/);
    assert.doesNotMatch(text, new RegExp(`/${member.id}[/"]`));
    assert.doesNotMatch(text, /Private Person/);
  });
});

describe('who may read /metrics', () => {
  test('loopback by default, a forwarded request never, and the bearer token from anywhere', async () => {
    const cases: [what: string, headers: Record<string, string>, http: number][] = [
      ['from this machine', {}, 200],
      ['through a proxy on this machine', { 'x-forwarded-for': '203.0.113.9' }, 403],
      ['through a proxy that says Forwarded', { forwarded: 'for=203.0.113.9' }, 403],
      ['with the token, through a proxy', { 'x-forwarded-for': '203.0.113.9', authorization: 'Bearer a-scraper-token-of-ours' }, 200],
      ['with a wrong token', { authorization: 'Bearer not-the-token-at-all' }, 403],
    ];
    for (const [what, headers, http] of cases) assert.equal((await metrics(headers)).http, http, what);
  });

  test('METRICS_ALLOW without this machine keeps it out unless it has the token', async () => {
    const elsewhere = await startTestServer({ metricsAllow: ['10.0.0.0/8', 'fd00::/8'] });
    try {
      const refused = await metrics({}, elsewhere.url);
      assert.equal(refused.http, 403);
      assert.equal(JSON.parse(refused.text).message, 'The metrics are not open to this address.');
    } finally {
      await elsewhere.close();
    }
  });
});

/** A request on a connection of its own, so that the workers take turns. */
const once = (url: string) =>
  new Promise<void>((resolve, reject) => get(url, { agent: false }, (response) => response.resume().on('end', resolve)).on('error', reject));

test('with several workers, /metrics counts the requests of all of them', async () => {
  const service = await startServiceProcess({ env: { WORKERS: '2' } });
  try {
    const base = `http://127.0.0.1:${service.port}`;
    for (let i = 0; i < 30; i++) await once(`${base}/healthz`);
    const { http, text } = await metrics({}, base);
    assert.equal(http, 200);
    assert.equal(figure(text, 'quilbo_http_requests_total', { route: '/healthz', status: '200' }), 30);
  } finally {
    await service.stop();
  }
});
