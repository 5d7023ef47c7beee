import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { createHash, timingSafeEqual } from 'node:crypto';
import cluster from 'node:cluster';
import { BlockList, isIP } from 'node:net';

import type { Context } from '../context';
import { pendingMigrations } from '../db/migrations';
import { fail, ok } from '../http/replies';
import { httpDuration, httpRequests, metricsRegistry } from '../metrics';
import { document, ERROR_ENVELOPE, replies } from '../http/schemas';

export interface MetricsAccess {
  /** Addresses or CIDR ranges that may read /metrics. */
  allow: string[];
  /** A bearer token that may read /metrics from anywhere. */
  token?: string;
}


/** A BlockList of the allowed addresses and ranges; an entry that is neither fails the start. */
export function allowList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const type = isIP(address) === 6 ? 'ipv6' : isIP(address) === 4 ? 'ipv4' : null;
    if (!type || (bits !== undefined && !/^\d+$/.test(bits))) throw new Error(`METRICS_ALLOW must list addresses or CIDR ranges, not "${entry}"`);
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

const inFlight = new WeakMap<FastifyInstance, { count: number }>();

/** Requests the service is still answering, for a stop that lets them finish. */
export const requestsInFlight = (app: FastifyInstance) => inFlight.get(app)?.count ?? 0;

/** How long a readiness check may wait for the database or the bucket. */
const CHECK_MS = 2_000;

function within<T>(promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer in time')), CHECK_MS))),
  ]);
}

const sha256 = (text: string) => createHash('sha256').update(text).digest();

/** The figures of every worker of this instance, asked of the first process; this process's own when it runs alone. */
function instanceMetrics(): Promise<string> {
  if (!cluster.isWorker || !process.send) return metricsRegistry.metrics();
  return new Promise((resolve, reject) => {
    const id = `${process.pid}-${Math.random()}`;
    const timer = setTimeout(() => {
      process.off('message', onMessage);
      reject(new Error('the workers did not answer in time'));
    }, 5_000);
    const onMessage = (message: { metricsReply?: string; text?: string; error?: string }) => {
      if (message?.metricsReply !== id) return;
      clearTimeout(timer);
      process.off('message', onMessage);
      if (message.error) reject(new Error(message.error));
      else resolve(message.text!);
    };
    process.on('message', onMessage);
    process.send!({ metricsRequest: id });
  });
}

/**
 * Health for the load balancer (/healthz: the process answers; /readyz: it can serve), and /metrics for Prometheus,
 * all three outside the log and the rate limits. Every request is counted by its route's pattern.
 */
export function registerOperator(app: FastifyInstance, ctx: Context, access: MetricsAccess) {
  const traffic = { count: 0 };
  inFlight.set(app, traffic);
  app.addHook('onRequest', (request, reply, done) => {
    // A live socket is no request in flight: it is closed as going away once the requests are answered.
    if (request.headers.upgrade === undefined) {
      traffic.count += 1;
      reply.raw.once('close', () => (traffic.count -= 1));
    }
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    // The pattern, never the path: ids and addresses stay out of the labels.
    const labels = { method: request.method, route: request.routeOptions.url ?? 'unmatched', status: String(reply.statusCode) };
    httpRequests.inc(labels);
    httpDuration.observe(labels, reply.elapsedTime / 1000);
    done();
  });

  const allowed = allowList(access.allow);
  const tokenHash = access.token ? sha256(access.token) : undefined;
  const mayRead = (request: FastifyRequest) => {
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (bearer !== undefined && tokenHash) return timingSafeEqual(sha256(bearer), tokenHash);
    // A proxy on this machine makes every client look local: a forwarded request is not one from here.
    if (request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined) return false;
    const ip = request.socket.remoteAddress ?? '';
    const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(ip)?.[1];
    return v4 ? allowed.check(v4, 'ipv4') : allowed.check(ip, isIP(ip) === 6 ? 'ipv6' : 'ipv4');
  };

  const quiet = { logLevel: 'silent' as const };
  const tags = ['operator'];

  app.get('/healthz', { ...quiet, schema: { tags, summary: 'The process runs', response: replies('{process: running}') } }, async () => ok({ process: 'running' }, 'The service is running.'));

  app.get('/readyz', { ...quiet, schema: { tags, summary: 'The service can serve: database, migrations, bucket (503 with what is missing)', response: replies('each check: ok, done, or failed: why', 'Ready') } }, async (_request, reply: FastifyReply) => {
    const checks: Record<string, string> = {};
    const missing: string[] = [];
    const check = async (name: string, what: string, probe: () => Promise<string>) => {
      try {
        checks[name] = await within(probe());
      } catch (error) {
        checks[name] = `failed: ${error instanceof Error ? error.message : String(error)}`;
        missing.push(what);
      }
    };
    if (ctx.stopping) missing.push('the service is stopping');
    await check('database', 'the database does not answer', async () => {
      await sql`select 1`.execute(ctx.db);
      return 'ok';
    });
    if (checks.database === 'ok') {
      await check('migrations', 'migrations are not done', async () => {
        const pending = await pendingMigrations(ctx.db);
        if (pending.length) throw new Error(`${pending.length} to run`);
        return 'done';
      });
    }
    if (!ctx.storage.localRoot) {
      await check('bucket', 'the bucket cannot be reached', async () => {
        await ctx.storage.exists('readiness-probe');
        return 'ok';
      });
    }
    if (missing.length === 0) return ok(checks, 'Ready.');
    return reply.status(503).send({ ...fail(`Not ready: ${missing.join('; ')}.`), data: checks });
  });

  // Its failures are logged; each scrape is not.
  app.get(
    '/metrics',
    {
      logLevel: 'warn',
      schema: {
        tags,
        summary: "Prometheus' figures: from METRICS_ALLOW addresses or with the METRICS_TOKEN bearer token",
        security: [{}, { bearer: [] }],
        response: { ...document('text/plain', 'The text format, version 0.0.4'), '4xx': ERROR_ENVELOPE },
      },
    },
    async (request, reply) => {
    if (!mayRead(request)) return reply.status(403).send(fail('The metrics are not open to this address.'));
    return reply.type(metricsRegistry.contentType).send(await instanceMetrics());
    },
  );
}
