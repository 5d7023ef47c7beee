// The service's figures in Prometheus' text format: one set per process, labelled by patterns and outcomes only,
// never by a member, an ad or an address.
import type { LogEvent } from 'kysely';
import cluster from 'node:cluster';
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, register } from 'prom-client';

collectDefaultMetrics({ register });
// A worker answers the first process's requests for its figures (see instanceMetrics).
if (cluster.isWorker) new AggregatorRegistry();

export const metricsRegistry = register;

export const httpRequests = new Counter({
  name: 'quilbo_http_requests_total',
  help: 'Requests answered, by method, route pattern and status.',
  labelNames: ['method', 'route', 'status'] as const,
});

export const httpDuration = new Histogram({
  name: 'quilbo_http_request_duration_seconds',
  help: 'Time to answer a request, by method, route pattern and status.',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
});

export const keptReplies = new Counter({
  name: 'quilbo_kept_replies_total',
  help: 'Replies asked of a kept-reply store, by store and whether it held them (hit) or built them (miss).',
  labelNames: ['store', 'result'] as const,
});

const databaseTime = new Histogram({
  name: 'quilbo_database_query_duration_seconds',
  help: 'Time of the queries the service sends through its query builder, by outcome.',
  labelNames: ['outcome'] as const,
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
});

export const rateLimitRefusals = new Counter({
  name: 'quilbo_rate_limit_refusals_total',
  help: 'Requests refused by a rate limit, by limit.',
  labelNames: ['limit'] as const,
});

export const mails = new Counter({
  name: 'quilbo_mails_total',
  help: 'Mails by how an attempt ended: sent, bounced (refused for good), retry (failed for now), given up, written (to the outbox).',
  labelNames: ['outcome'] as const,
});

export const picturesStored = new Counter({
  name: 'quilbo_pictures_stored_total',
  help: 'Pictures members uploaded that were stored, by folder.',
  labelNames: ['folder'] as const,
});

/** Reads a figure when Prometheus asks, from what registered itself (the hashing gate, the live channels). */
export function gaugeOf(name: string, help: string, labelNames: string[], read: () => [labels: Record<string, string>, value: number][]) {
  return new Gauge({
    name,
    help,
    labelNames,
    collect() {
      this.reset();
      for (const [labels, value] of read()) this.set(labels, value);
    },
  });
}

/** Kysely's log hook: the time of every query. */
export function observeQuery(event: LogEvent) {
  databaseTime.observe({ outcome: event.level === 'error' ? 'error' : 'ok' }, event.queryDurationMillis / 1000);
}
