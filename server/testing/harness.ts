// Starts the real service on a free port with its own data folder, and talks to it over HTTP.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { startServer, type StartOptions } from '../app';
import { API_PREFIX } from '../context';
import { RELAXED_RATE_LIMITS } from '../http/rateLimits';

export const TEST_DEMO_PASSWORD = 'demo-test-password';

/** A file part: bytes with the name and type the client claims. */
export interface FilePart {
  bytes: Buffer;
  filename: string;
  type?: string;
}

export type FieldValue = string | number | FilePart;
export type Fields = [name: string, value: FieldValue][] | Record<string, FieldValue>;

export interface Reply {
  http: number;
  status: string;
  message: string;
  // Replies are checked field by field in the tests.
  data: any;
}

export interface Member {
  id: number;
  token: string;
  name: string;
  email: string;
  password: string;
  phone: string;
}

export function png(width = 2, height = 2): Buffer {
  const picture = new PNG({ width, height });
  picture.data.fill(200);
  return PNG.sync.write(picture);
}

/** A real picture in that format, drawn by sharp; the service decodes what it is sent. */
export const drawn = (format: 'jpeg' | 'webp' | 'png', width = 4, height = 4): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 90, b: 40 } } })
    .toFormat(format)
    .toBuffer();

/** The bytes of a stored picture; its address names localhost, which this machine may resolve to ::1 first. */
export async function storedBytes(url: string): Promise<Buffer> {
  const response = await fetch(url.replace(/^http:\/\/localhost:/, 'http://127.0.0.1:'));
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/** The format and size a stored picture decodes to. */
export async function pictureShape(bytes: Buffer): Promise<{ format?: string; width?: number; height?: number }> {
  const { format, width, height } = await sharp(bytes).metadata();
  return { format, width, height };
}

export const picture = (filename = 'photo.png', bytes = png()): FilePart => ({ bytes, filename, type: 'image/png' });

export function form(fields: Fields): FormData {
  const body = new FormData();
  for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields)) {
    if (typeof value === 'object') body.append(name, new Blob([new Uint8Array(value.bytes)], { type: value.type ?? 'application/octet-stream' }), value.filename);
    else body.append(name, String(value));
  }
  return body;
}

let counter = 0;

/** The second pass of the suite runs every test server on PostgreSQL (see postgres-pass.ts). */
export const ON_POSTGRES = process.env.TEST_DATABASE === 'postgres';

let databases = 0;

async function onAdminConnection(work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const admin = process.env.TEST_POSTGRES_URL;
  if (!admin) throw new Error('TEST_DATABASE=postgres needs TEST_POSTGRES_URL, a server where the tests may create databases');
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/** A data folder and, on the PostgreSQL pass, a database of its own (in the C locale if asked); remove() drops both. */
export async function freshStore(options: { cLocale?: boolean } = {}): Promise<{ dataDir: string; databaseUrl?: string; remove: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quilbo-server-test-'));
  if (!ON_POSTGRES) return { dataDir, remove: async () => rmSync(dataDir, { recursive: true, force: true }) };
  databases += 1;
  const name = `quilbo_test_${process.pid}_${databases}`;
  const locale = options.cLocale ? " template template0 lc_collate 'C' lc_ctype 'C'" : '';
  await onAdminConnection((client) => client.query(`create database ${name}${locale}`));
  const url = new URL(process.env.TEST_POSTGRES_URL!);
  url.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: url.toString(),
    remove: async () => {
      rmSync(dataDir, { recursive: true, force: true });
      await onAdminConnection((client) => client.query(`drop database if exists ${name} with (force)`));
    },
  };
}

/**
 * Requests to a running service at its base address, and the steps most tests start with; `forwardedFor` names the
 * client, for a service that trusts 127.0.0.1 as its load balancer.
 */
export function testClient(url: string, forwardedFor?: string) {
  const api = url + API_PREFIX;

  async function call(path: string, init: RequestInit = {}, token?: string): Promise<Reply> {
    const headers = new Headers(init.headers);
    if (forwardedFor && !headers.has('x-forwarded-for')) headers.set('x-forwarded-for', forwardedFor);
    if (token) headers.set('authorization', `Bearer ${token}`);
    const response = await fetch(path.startsWith('http') ? path : `${api}/${path}`, { ...init, headers });
    const body = await response.json();
    return { http: response.status, ...body };
  }

  const get = (path: string, token?: string) => call(path, {}, token);
  const post = (path: string, fields: Fields, token?: string) => call(path, { method: 'POST', body: form(fields) }, token);

  async function signUp(name = 'Test Member'): Promise<Member> {
    counter += 1;
    const member = { name, email: `member${counter}.${process.pid}@example.test`, password: `password-${counter}`, phone: `+1 555 01${String(counter).padStart(2, '0')}` };
    const created = await post('users/create', member);
    if (created.status !== 'success') throw new Error(`sign-up failed: ${created.message}`);
    const login = await post('users/login', { email: member.email, password: member.password });
    return { ...member, id: login.data.id, token: login.data.token };
  }

  /** Posts an ad with a cover; fields may override any default. */
  async function postAd(member: Member, overrides: Record<string, FieldValue> = {}): Promise<Reply> {
    return post(
      'add/product',
      {
        user_id: member.id,
        category_id: 1,
        name: 'Blue bicycle',
        price: '120',
        city: 'Pune',
        state: 'Maharashtra',
        country: '',
        address: 'Baner',
        description: 'Barely used.',
        cover: picture(),
        metadata: '[{"key":"year","value":"2020"}]',
        ...overrides,
      },
      member.token,
    );
  }

  async function adId(member: Member, overrides: Record<string, FieldValue> = {}): Promise<number> {
    const reply = await postAd(member, overrides);
    if (reply.status !== 'success') throw new Error(`posting failed: ${reply.message}`);
    return reply.data.product_id;
  }

  return { api, get, post, call, signUp, postAd, adId };
}

export async function startTestServer(options: StartOptions = {}) {
  const store = await freshStore();
  const { dataDir } = store;
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: store.databaseUrl,
      demoData: false,
      demoPassword: TEST_DEMO_PASSWORD,
      rateLimits: RELAXED_RATE_LIMITS,
      ...options,
    });
  } catch (error) {
    await store.remove();
    throw error;
  }
  return {
    ...server,
    ...testClient(server.url),
    dataDir,
    /** This server's PostgreSQL database on the PostgreSQL pass, for a second instance on the same data. */
    databaseUrl: store.databaseUrl,
    close: async () => {
      await server.close();
      await store.remove();
    },
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

type Store = Awaited<ReturnType<typeof freshStore>>;

export interface ServiceProcessOptions {
  /** Beside the defaults: one worker, a free port on 127.0.0.1, no demo data, LOG_LEVEL warn. */
  env?: Record<string, string>;
  /** A store to start on, which the caller removes; a fresh one by default. */
  store?: Store;
  /** `main.ts` (npm run server) by default, `start.ts` (npm start) or `android.ts` (npm run server:android). */
  script?: 'main.ts' | 'start.ts' | 'android.ts';
}

/**
 * The service in a process of its own, as `npm run server` starts it (the production limits), for what shows only
 * between processes. `output` is what it has printed; `stop` ends it and removes the store it made.
 */
export async function startServiceProcess({ env = {}, store: given, script = 'main.ts' }: ServiceProcessOptions = {}) {
  const store = given ?? (await freshStore());
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', script)], {
    env: {
      ...process.env,
      WORKERS: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: store.dataDir,
      ...(store.databaseUrl && { DATABASE_URL: store.databaseUrl }),
      DEMO_DATA: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let errors = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => {
    errors += chunk;
    process.stderr.write(chunk);
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    if (!given) await store.remove();
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', () => {
        const found = /(?:listening on|running at) (\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)));
    });
    // Its exit code, or the signal that ended it.
    const ended = new Promise<number | string>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal ?? '')));
    return {
      url,
      port: Number(new URL(url).port),
      pid: child.pid!,
      dataDir: store.dataDir,
      output: () => out,
      errors: () => errors,
      exited: () => child.exitCode !== null || child.signalCode !== null,
      ended,
      signal: (name: NodeJS.Signals) => child.kill(name),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
