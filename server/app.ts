import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';

import { trimNotModified } from './http/conditional';
import { CategoryLists } from './http/categoryLists';
import { registerDrain } from './http/drain';
import { DEFAULT_ANDROID_PACKAGE, DEFAULT_CORS_ORIGINS, DEFAULT_METRICS_ALLOW, DEFAULT_DEMO_PASSWORD, DEFAULT_PORT } from './config';
import { BucketStorage, type BucketSettings } from './storage/bucket';
import { API_PREFIX, type Context } from './context';
import { openDatabase, type Db } from './db/connect';
import { lowersEveryLetter } from './db/dialect';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from './db/unavailable';
import { ensureServicePictures, seedOnFirstStart } from './demo/seed';
import { Refusal, TooManyAttempts } from './http/errors';
import { DEFAULT_RATE_LIMITS, registerRateLimits, type RateLimits } from './http/rateLimits';
import { MAX_FIELD_BYTES, prepareIncoming, registerForms } from './http/form';
import { AppPage } from './http/page';
import { requestLogger } from './http/requestLog';
import { MAX_AD_PICTURES } from './storage/pictures';
import { fail } from './http/replies';
import { LIVE_LIMITS, LiveChannel, withinChannel } from './live/channel';
import { defaultMailFrom } from './mail';
import { Postman } from './postman';
import adChangeRoutes from './routes/adChanges';
import { mails } from './metrics';
import chatRoutes from './routes/chat';
import legalRoutes from './routes/legal';
import { registerOperator, requestsInFlight } from './routes/operator';
import { registerApiDocs } from './http/apiDocs';
import liveRoutes from './routes/live';
import memberRoutes from './routes/members';
import productDetailRoutes from './routes/productDetail';
import productRoutes from './routes/products';
import profileRoutes from './routes/profiles';
import resetPageRoutes from './routes/resetPage';
import notificationRoutes from './routes/notifications';
import savedRoutes from './routes/saved';
import searchRoutes from './routes/searches';
import unsubscribePageRoutes from './routes/unsubscribePage';
import { startDigests } from './alerts/digest';
import { listenForAlerts } from './alerts/listeners';
import sellingRoutes from './routes/selling';
import siteRoutes, { SITE_HEAD } from './routes/site';
import supportRoutes from './routes/support';
import trustRoutes from './routes/trust';
import reviewRoutes from './routes/reviews';
import accountRoutes, { accountPageRoutes } from './routes/accounts';
import adminRoutes from './routes/admin';
import placeRoutes from './routes/places';
import viewRoutes from './routes/views';
import { originalOfCopy } from './storage/copies';
import { startCopyJob, type CopyJobHooks } from './storage/copyJob';
import { LEFTOVER_GRACE_MS, sweepAndTell } from './storage/leftovers';
import { CountedStorage } from './storage/counted';
import { LocalStorage } from './storage/local';
import { MAX_PICTURE_BYTES, type Storage } from './storage/storage';
import { registerWebGuards } from './http/web';
import { isBuildFile, registerWebBuild } from './http/webBuild';
import { ERROR_ENVELOPE } from './http/schemas';

export interface AppOptions {
  corsOrigins?: string[] | '*';
  /** Folder of the web build, served at / with index.html for unknown paths. */
  webDir?: string;
  /** false (quiet), true (info) or a pino level. */
  logger?: boolean | string;
  /** Where log lines go; standard output by default. */
  logStream?: { write: (line: string) => void };
  /** Attempts allowed per client and per e-mail address; tests that are not about them raise them. */
  rateLimits?: Partial<RateLimits>;
  /** How long a client may take; the defaults suit members on a phone, tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** Addresses (or CIDR ranges) of the load balancers whose X-Forwarded-For names the client; none by default. */
  trustProxy?: string[];
  /** The Android app whose App Links the site vouches for; com.quilbo.marketplace by default. */
  androidPackage?: string;
  /** Who may read /metrics: addresses or CIDR ranges (loopback by default), or a bearer token from anywhere. */
  metricsAllow?: string[];
  metricsToken?: string;
  /** HTML files of the operator's own terms and privacy policy; Quilbo's own texts by default. */
  termsFile?: string;
  privacyFile?: string;
  /** Its signing certificates' SHA-256 fingerprints ("AB:CD:…"); none by default, and then the site vouches for no app. */
  androidCertSha256?: string[];
  /** PostgreSQL's address, on which the live channel reaches the other instances; none on SQLite. */
  databaseUrl?: string;
  /** Whether this process looks for due daily digests every minute; on by default, off for tests that run them by hand. */
  digestTimer?: boolean;
}

export interface Timeouts {
  /** For a request's headers. */
  headersMs: number;
  /** For a whole request, body included. */
  requestMs: number;
  /** A connection with nothing going on. */
  idleMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
  /** How often unfinished requests are looked for. */
  checkEveryMs: number;
}

/** How often a running service sweeps what no ad or member names any longer. */
const SWEEP_EVERY_MS = 24 * 60 * 60_000;

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 30_000, idleMs: 60_000, keepAliveMs: 5_000, checkEveryMs: 1_000 };

/** Fastify's and the form reader's own failures, told so a member understands them. */
const READABLE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Please send the form as multipart/form-data.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body could not be read.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'A picture is larger than 10 MB.'],
  FST_PARTS_LIMIT: [413, 'The form has too many fields or pictures.'],
  FST_FILES_LIMIT: [413, 'The form has too many pictures.'],
  FST_FIELDS_LIMIT: [413, 'The form has too many fields.'],
  FST_PROTO_VIOLATION: [400, 'The form has a field name that is not allowed.'],
  FST_INVALID_JSON_FIELD_ERROR: [400, 'A form field is not the JSON it says it is.'],
  FST_MP_PREMATURE_CLOSE: [400, 'The form ended before it was complete.'],
  FST_ERR_BAD_URL: [400, 'The address is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address is too long.'],
};

/** A request's address with any e-mail address in it replaced, for the log. */
export const withoutAddresses = (url: string) =>
  url
    .replace(/[^/?&=]*(@|%40)[^/?&=#]*/gi, '[address]')
    // The reset page's link carries the mailed code.
    .replace(/([?&]code=)[^&#]*/gi, '$1[code]');

/** A request too broken for the router (bad chunks, bad header lines): answered on the bare socket, still as the envelope. */
function onClientError(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [http, message]: [number, string] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request could not be read.'];
  const body = JSON.stringify(fail(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${http} ${STATUS_CODES[http]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Routes whose reply differs with the token, also for a request without one. */
const TOKEN_DEPENDENT = new Set([`${API_PREFIX}/productsdetail/show/:product_id/:user_id`, `${API_PREFIX}/user/:user_id/profile/:profile_id`]);

export async function buildApp(ctx: Context, options: AppOptions = {}): Promise<FastifyInstance> {
  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : {
          level: options.logger === true ? 'info' : options.logger,
          // The multipart reader logs the request headers at trace level, bearer token included.
          redact: { paths: ['req.headers.authorization', 'headers.authorization', '*.headers.authorization'], censor: '[hidden]' },
          // An address in a path (forgotPassword) is a member's personal data.
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: withoutAddresses(request.url),
              host: request.host,
              remoteAddress: request.ip,
              remotePort: request.socket?.remotePort,
            }),
          },
          // Through process.stdout, as console.log writes: the "listening" lines then come before the announced address.
          stream: options.logStream ?? process.stdout,
        };
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger,
    ...(logger && { childLoggerFactory: requestLogger }),
    // Unfinished requests would otherwise hold their sockets, and so the process's file handles, for ever.
    // A request without Host is refused by us, in the envelope and with the security headers, not by Node's bare 400.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs, requireHostHeader: false },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    routerOptions: { maxParamLength: 2000 },
    bodyLimit: 1024 * 1024,
    // Only a proxy of ours may say who the client is: per-client limits would otherwise count the proxy, or believe anyone.
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    // The router answers these before any handler runs, in a shape of its own otherwise.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const [http, message] = READABLE[error.code] ?? [400, 'The request could not be read.'];
      reply.status(http).send(fail(message));
    },
    clientErrorHandler: onClientError,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof TooManyAttempts) reply.header('retry-after', String(error.retryAfter));
    if (error instanceof Refusal) return reply.status(error.statusCode).send({ ...fail(error.message), data: error.data });
    const known = error.code ? READABLE[error.code] : undefined;
    if (known) return reply.status(known[0]).send(fail(known[1]));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send(fail('The request could not be read.'));
    }
    if (isDatabaseUnavailable(error)) {
      // The pool drops the broken connection and opens another for the next request.
      request.log.warn({ err: error }, 'the database dropped or refused the connection');
      return reply.status(503).header('retry-after', '1').send(fail(DATABASE_UNAVAILABLE));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(fail('Something went wrong on our side. Please try again later.'));
  });

  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  const serveWeb = webDir !== undefined && existsSync(join(webDir, 'index.html'));
  if (webDir && !serveWeb) app.log.warn(`no web build in ${webDir}; serving the API alone`);
  const page = serveWeb ? new AppPage(webDir!) : null;

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // A missing script or picture of the build is no address of the app: the page in its place would break it quietly.
    const isAppPath = !path.startsWith(API_PREFIX) && !path.startsWith('/uploads/') && !isBuildFile(path);
    // A sized copy not made yet (the one-time job is still on it): the picture itself serves in its place.
    const original = path.startsWith('/uploads/') ? originalOfCopy(path.slice('/uploads/'.length)) : null;
    if (original && ctx.storage.localRoot && existsSync(join(ctx.storage.localRoot, original)) && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-store').redirect(`/uploads/${original}`, 302);
    }
    if (serveWeb && isAppPath && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page!.with(SITE_HEAD));
    }
    return reply.status(404).send(fail(`There is nothing at ${request.method} ${path}.`));
  });

  // Pictures in a bucket come from its origin, which the web build's policy must allow.
  await registerWebGuards(app, ctx.storage.localRoot ? [] : [new URL(ctx.storage.url('x')).origin], ctx.publicUrl, API_PREFIX);
  await app.register(cors, {
    // Any origin by default: the API takes bearer tokens, never cookies, so another origin gains nothing a script could not.
    origin: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['GET', 'HEAD', 'POST'],
    // The app's conditional polls read the ETag; its If-None-Match passes the preflight as the browser asks.
    exposedHeaders: ['ETag'],
  });
  // Replies over 1 KB go compressed to clients that take it; request bodies are never inflated.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });
  await registerApiDocs(app, ctx.publicUrl);
  registerOperator(app, ctx, { allow: options.metricsAllow ?? DEFAULT_METRICS_ALLOW, token: options.metricsToken });
  app.addHook('onSend', trimNotModified);
  registerDrain(app);
  // NUL is the one character an address can carry that no member types and PostgreSQL's texts cannot hold.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.headers.host === undefined && request.raw.httpVersion !== '1.0') return done(new Refusal('The request has no Host header.'));
    done(request.url.includes('%00') ? new Refusal('The address has a character that is not allowed.') : undefined);
  });
  // A reply that tells who asks (the token's member, or that nobody signed in) is for that client alone.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.headers.authorization === undefined && !TOKEN_DEPENDENT.has(request.routeOptions.url ?? '')) return payload;
    const cache = reply.getHeader('cache-control');
    reply.header('cache-control', cache ? (/\bprivate\b/.test(String(cache)) ? cache : `private, ${cache}`) : 'private');
    const vary = reply.getHeader('vary');
    if (!/\bauthorization\b/i.test(String(vary ?? ''))) reply.header('vary', vary ? `${vary}, authorization` : 'authorization');
    return payload;
  });
  // Each route says how much of a form it reads (form.ts); these are only the outer bounds.
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: MAX_AD_PICTURES, parts: 100, fieldSize: MAX_FIELD_BYTES } });
  registerForms(app, prepareIncoming(join(ctx.dataDir, 'incoming')));
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const uploads = ctx.storage.localRoot;
  if (uploads) {
    mkdirSync(uploads, { recursive: true, mode: 0o700 });
    // Also a folder made before: the pictures are served by the service, not read by other users of the machine.
    chmodSync(uploads, 0o700);
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: '/uploads/',
      index: false,
      list: false,
      setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
    });
  } else {
    // Addresses under /uploads/ (the app's default slides, links from before the bucket) lead to the bucket.
    app.get('/uploads/*', { schema: { tags: ['site'], summary: "A picture's old address: a redirect to the bucket", params: { type: 'object', properties: { '*': { type: 'string' } } }, response: { 302: { description: 'To the picture in the bucket', type: 'null' }, '4xx': ERROR_ENVELOPE } } }, async (request, reply) => {
      const name = (request.params as { '*': string })['*'];
      if (!/^[a-z]+\/[\w.-]+$/.test(name) || name.includes('..')) return reply.callNotFound();
      return reply.redirect(ctx.storage.url(name), 302);
    });
  }
  // The page itself goes out with a head of its own for each address (routes/site.ts), never as the bare file.
  if (serveWeb) await registerWebBuild(app, webDir!);

  // What a request raises goes out through this server's live channel (several servers share a test's process).
  const live = new LiveChannel(ctx.db, options.databaseUrl, (text) => app.log.warn(text));
  app.addHook('onClose', () => live.close());
  app.addHook('onRequest', (_request, _reply, done) => withinChannel(live, done));
  // A frame over the limit closes its socket (1009).
  await app.register(websocket, {
    options: { maxPayload: LIVE_LIMITS.frameBytes },
    // Going away (1001): the app connects again, to another instance or to this one once it is back.
    preClose(done) {
      for (const client of this.websocketServer.clients) client.close(1001, 'The service is restarting.');
      this.websocketServer.close(() => done());
    },
  });
  await app.register(liveRoutes, { prefix: API_PREFIX, live });

  const limits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  await registerRateLimits(app, ctx.db);
  const lists = new CategoryLists(ctx);
  app.addHook('onSend', lists.afterWrite);
  for (const routes of [
    memberRoutes,
    productRoutes,
    productDetailRoutes,
    sellingRoutes,
    adChangeRoutes,
    profileRoutes,
    savedRoutes,
    searchRoutes,
    notificationRoutes,
    chatRoutes,
    supportRoutes,
    trustRoutes,
    accountRoutes,
    placeRoutes,
    reviewRoutes,
    viewRoutes,
  ]) {
    await app.register(routes, { prefix: API_PREFIX, ctx, limits, lists });
  }
  await app.register(resetPageRoutes, { ctx, limits, lists });
  await app.register(accountPageRoutes, { ctx, limits, lists });
  await app.register(adminRoutes, { ctx, limits, lists });
  await app.register(legalRoutes, { files: { terms: options.termsFile, privacy: options.privacyFile } });
  await app.register(unsubscribePageRoutes, { ctx, limits, lists });
  // Saved searches and the notifications centre hear of the market's events; the digests go out on a timer.
  const alertFailed = (error: unknown) => app.log.error({ err: error }, 'alerts failed');
  const stopAlerts = listenForAlerts(ctx, live, alertFailed);
  const stopDigests = options.digestTimer === false ? () => {} : startDigests(ctx, alertFailed);
  app.addHook('onClose', async () => {
    stopAlerts();
    stopDigests();
  });
  await app.register(siteRoutes, {
    ctx,
    page,
    android: { packageName: options.androidPackage ?? DEFAULT_ANDROID_PACKAGE, certFingerprints: options.androidCertSha256 ?? [] },
  });
  return app;
}

export interface StartOptions extends AppOptions {
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** Default 0.0.0.0. */
  host?: string;
  /** Default ./data. */
  dataDir?: string;
  /** Default http://localhost:<port>. */
  publicUrl?: string;
  demoPassword?: string;
  /** Seed demo members, ads and chats into an empty database; default true. */
  demoData?: boolean;
  /** PostgreSQL instead of SQLite under dataDir. */
  databaseUrl?: string;
  databasePoolSize?: number;
  /** Pictures in this bucket instead of under dataDir/uploads. */
  bucket?: BucketSettings;
  /** The data folder was migrated and seeded before this process started, as for the workers. */
  prepared?: boolean;
  /** The mail server; without one mails are written to dataDir/outbox. */
  smtpUrl?: string;
  /** The mails' sender; `Quilbo <no-reply@host of publicUrl>` by default. */
  mailFrom?: string;
  /** Only for tests: a hold on the one-time job that copies older pictures. */
  copyJobHooks?: CopyJobHooks;
}

export interface RunningServer {
  /** Where this process can reach the service. */
  url: string;
  port: number;
  /** The service's own database, for tests and tools. */
  db: Db;
  storage: Storage;
  /** Present with a mail server: the queue's sender. */
  postman?: Postman;
  /** Settles once the one-time job has copied the older pictures (how many this process copied), or has stopped. */
  copiesDone: Promise<number>;
  close: () => Promise<void>;
}

/** Seeds a fresh database and sweeps what an abrupt end left; only in the first process, before any worker runs. */
async function prepare(db: Db, storage: Storage, dataDir: string, options: StartOptions): Promise<string | null> {
  await ensureServicePictures(storage);
  await seedOnFirstStart(db, storage, {
    demoData: options.demoData ?? true,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  });
  return sweepAndTell(db, storage, join(dataDir, 'incoming'));
}

/** The data folder's own database and pictures, for work done outside a serving process. */
async function withData<T>(options: StartOptions, work: (db: Db, storage: Storage, dataDir: string) => Promise<T>): Promise<T> {
  const dataDir = resolve(options.dataDir ?? './data');
  const db = await openDatabase(dataDir, { databaseUrl: options.databaseUrl, poolSize: 1 });
  // The pictures' addresses are not needed: the rows keep names, not addresses.
  const storage: Storage = new CountedStorage(options.bucket ? new BucketStorage(options.bucket) : new LocalStorage(join(dataDir, 'uploads'), () => ''), db);
  try {
    return await work(db, storage, dataDir);
  } finally {
    await db.destroy();
    storage.close?.();
  }
}

/** Migrates, seeds and sweeps the data folder once, before the workers that share it start; what to tell the operator. */
export const prepareData = (options: StartOptions = {}): Promise<string | null> =>
  withData(options, (db, storage, dataDir) => prepare(db, storage, dataDir, options));

/** Sweeps what a worker that ended abruptly left, once that is older than the grace period; what to tell the operator. */
export const sweepData = (options: StartOptions = {}): Promise<string | null> =>
  withData(options, (db, storage, dataDir) => sweepAndTell(db, storage, join(dataDir, 'incoming')));

/** A stop lets the requests in flight finish for this long; those still going then are cut off. */
export const STOP_GRACE_MS = 10_000;

/**
 * The first half of a stop: no new connections, /readyz 503 on those kept open, and the requests in flight answered
 * (for STOP_GRACE_MS at most) before the live sockets are closed as going away and the rest of the service closes.
 */
async function drain(app: FastifyInstance, ctx: Context) {
  ctx.stopping = true;
  const stopped = new Promise<void>((resolve) => app.server.close(() => resolve()));
  app.server.closeIdleConnections();
  const deadline = Date.now() + STOP_GRACE_MS;
  while (requestsInFlight(app) > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  app.server.closeIdleConnections();
  if (requestsInFlight(app) > 0) app.server.closeAllConnections();
  void stopped;
}

/** Opens the database, seeds a fresh one, and listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? './data');
  const host = options.host ?? '0.0.0.0';
  let port = options.port ?? DEFAULT_PORT;
  const configuredUrl = options.publicUrl?.replace(/\/+$/, '');
  const publicUrl = () => configuredUrl ?? `http://localhost:${port}`;

  const db = await openDatabase(dataDir, { databaseUrl: options.databaseUrl, poolSize: options.databasePoolSize, migrate: !options.prepared });
  // Every picture removed, by whichever path, leaves its member's count of stored bytes.
  const storage: Storage = new CountedStorage(options.bucket ? new BucketStorage(options.bucket) : new LocalStorage(join(dataDir, 'uploads'), publicUrl), db);
  const mailFrom = options.mailFrom ?? defaultMailFrom(publicUrl());
  const ctx: Context = { db, storage, dataDir, publicUrl, mailFrom };
  let app: FastifyInstance | undefined;
  if (options.smtpUrl) {
    ctx.postman = new Postman(
      db,
      { smtpUrl: options.smtpUrl, from: mailFrom },
      { info: (m) => app?.log.info(m), warn: (m) => app?.log.warn(m) },
      (outcome) => mails.inc({ outcome }),
    );
  }
  try {
    const swept = options.prepared ? null : await prepare(db, storage, dataDir, options);
    app = await buildApp(ctx, options);
    if (swept) app.log.warn(swept);
    if (!(await lowersEveryLetter(db))) {
      app.log.warn('the database lower-cases A to Z only (its LC_CTYPE is C): searches then tell "É" from "é"; create it with a UTF-8 locale');
    }
    await app.listen({ port, host });
    ctx.postman?.start();
  } catch (error) {
    await ctx.postman?.close();
    await app?.close();
    await db.destroy();
    storage.close?.();
    throw error;
  }
  const address = app.server.address();
  if (address && typeof address === 'object') port = address.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const running = app;
  // What an abrupt end just before this start left is younger than the grace period: it goes once that has passed.
  let sweeping: Promise<void> | undefined;
  const sweep = () => {
    sweeping = sweepAndTell(db, storage, join(dataDir, 'incoming')).then((told) => void (told && running.log.warn(told)));
  };
  const sweepLater = options.prepared ? undefined : setTimeout(sweep, LEFTOVER_GRACE_MS).unref();
  // Removed ads' pictures go once their time to be restored is up, also in a service that runs for months.
  const sweepDaily = options.prepared ? undefined : setInterval(sweep, SWEEP_EVERY_MS).unref();
  // Pictures stored before their sized copies existed get them behind the service's back, never holding its start.
  const copyJob = startCopyJob(db, storage, (text) => running.log.warn(text), options.copyJobHooks);
  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    db,
    storage,
    postman: ctx.postman,
    copiesDone: copyJob.done,
    close: () =>
      (closing ??= (async () => {
        clearTimeout(sweepLater);
        clearInterval(sweepDaily);
        await copyJob.stop();
        await sweeping;
        await drain(running, ctx);
        await running.close();
        await ctx.postman?.close();
        await db.destroy();
        storage.close?.();
      })()),
  };
}
