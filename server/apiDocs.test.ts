// The API's description: generated from the routes' own schemas, valid OpenAPI 3.1, and readable at /api-docs.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { Validator } from '@seriousme/openapi-schema-validator';

import { API_PREFIX } from './context';
import { startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
// Any document that describes the API at all: its routes' shapes are what the tests check.
type Operation = { summary?: string; parameters?: { in: string; name: string }[]; requestBody?: { content: Record<string, { schema: { properties?: object } }> }; responses: Record<string, unknown>; security?: unknown[] };
/**
 * Filled once by the before hook and only read by the tests, so none of them depends on another
 * having run.
 */
let doc: { openapi: string; servers: { url: string }[]; paths: Record<string, Record<string, Operation>> };

before(async () => {
  // The public address differs on purpose from server.url, where the test server really listens:
  // the document must name the first, while each fetch here goes to the second.
  server = await startTestServer({ publicUrl: 'https://quilbo.example' });
  const response = await fetch(`${server.url}${API_PREFIX}/openapi.json`);
  assert.equal(response.status, 200);
  doc = await response.json();
});
after(() => server.close());

/**
 * One entry for each pair of path and method. It is a function because doc is still undefined
 * while this module loads; call it only inside a test.
 */
const operations = () => Object.entries(doc.paths).flatMap(([path, methods]) => Object.entries(methods).map(([method, op]) => ({ path, method, op })));

test('the document is valid OpenAPI 3.1 and names the site as its server', async () => {
  assert.equal(doc.openapi, '3.1.0');
  assert.deepEqual(doc.servers, [{ url: 'https://quilbo.example' }]);
  // The cast changes the type alone, since doc is declared here with just the fields the tests
  // read. Comparing the whole result puts the validator's errors into the failure message.
  const result = await new Validator().validate(doc as unknown as Parameters<Validator["validate"]>[0]);
  assert.deepEqual(result, { valid: true });
});

test('every route has its request and its reply described', () => {
  // Gaps are collected rather than asserted one by one, so a single run names every route that has
  // one.
  const faults: string[] = [];
  for (const { path, method, op } of operations()) {
    const where = `${method.toUpperCase()} ${path}`;
    if (!op.summary) faults.push(`${where}: no summary`);
    // Only an exact success or redirect code counts: 200 or 302 passes, while a route that lists
    // nothing but 404, 4xx or default is reported.
    if (!Object.keys(op.responses ?? {}).some((code) => /^[123]\d\d$/.test(code))) faults.push(`${where}: no reply schema`);
    const inPath = [...path.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
    const declared = (op.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name);
    for (const name of inPath) if (!declared.includes(name)) faults.push(`${where}: path segment ${name} undeclared`);
    if (method === 'post' && !op.requestBody) faults.push(`${where}: no form or body`);
  }
  assert.deepEqual(faults, []);
  // An empty document would have no faults either; this count keeps the loop above from passing on
  // nothing.
  assert.ok(operations().length > 40, 'the API routes are in it');
});

test('a form is described field by field, and what acts for a member asks for the bearer token', () => {
  // The order of the fields matters too, because deepEqual compares the schema's keys as a list.
  const cases: [path: string, method: string, fields: string[], bearer: boolean][] = [
    ['/users/login', 'post', ['email', 'password'], false],
    ['/add/product', 'post', ['user_id', 'category_id', 'name', 'price', 'city', 'state', 'country', 'address', 'description', 'metadata', 'place_id', 'cover'], true],
    ['/chat/send/message', 'post', ['sender_id', 'receiver_id', 'product_id', 'text'], true],
  ];
  for (const [path, method, fields, bearer] of cases) {
    const op = doc.paths[`${API_PREFIX}${path}`][method];
    const form = op.requestBody!.content['multipart/form-data'].schema;
    assert.deepEqual(Object.keys(form.properties ?? {}), fields, path);
    assert.equal(JSON.stringify(op.security ?? []).includes('bearer'), bearer, path);
  }
  // Parameters of every kind are compared, in order, so a new query or header parameter on this
  // route fails here as well.
  assert.deepEqual(doc.paths[`${API_PREFIX}/productsdetail/show/{product_id}/{user_id}`].get.parameters!.map((p) => p.name), ['product_id', 'user_id']);
});

test('/api-docs is a reference page that draws the document, with its scripts from this site', async () => {
  const page = await fetch(`${server.url}/api-docs`);
  assert.equal(page.status, 200);
  const html = await page.text();
  assert.match(html, /<title>[^<]*<\/title>/);
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0);
  for (const script of scripts) {
    // The slash at the end of the base matters: "./static/a.js" resolves to /api-docs/static/a.js
    // with it, but to /static/a.js without it.
    const response = await fetch(new URL(script, `${server.url}/api-docs/`));
    assert.equal(response.status, 200, script);
  }
  const initializer = await (await fetch(`${server.url}/api-docs/static/swagger-initializer.js`)).text();
  // The page must load the same address from which the before hook read doc.
  assert.match(initializer, new RegExp(`${API_PREFIX}/openapi\\.json`.replace(/\//g, '\\/')));
});
