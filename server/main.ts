// The service alone: npm run server.
import cluster from 'node:cluster';
import { resolve } from 'node:path';
import { AggregatorRegistry } from 'prom-client';

import { prepareData, startServer, STOP_GRACE_MS, sweepData, type StartOptions } from './app';
import { claimDataDir } from './backup';
import { settingsFromEnv } from './config';
import { relayBetweenWorkers } from './live/bus';
import { LEFTOVER_GRACE_MS } from './storage/leftovers';

// Beyond the workers' own bound for the requests in flight, so that a worker that drains is not cut off.
const GRACE_MS = STOP_GRACE_MS + 5_000;
const SWEEP_EVERY_MS = 24 * 60 * 60_000;

/** Serves until SIGINT or SIGTERM, then closes the listener and the database. */
async function serveOne(options: StartOptions, ready: (url: string) => void): Promise<void> {
  const server = await startServer(options);
  ready(server.url);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Keeps `count` workers on the port, replaces one that dies, and stops them all on SIGINT or SIGTERM. What a worker
 * that ended abruptly left is swept once it is older than the grace period, as is what an end before this start left.
 */
function superviseWorkers(count: number, announce: Announce, sweep: () => Promise<string | null>) {
  let stopping = false;
  const started = new Set<number>();
  let sweepLater: NodeJS.Timeout | undefined;
  const sweepAfterGrace = () => {
    clearTimeout(sweepLater);
    sweepLater = setTimeout(() => void sweep().then((told) => told && console.warn(told)), LEFTOVER_GRACE_MS).unref();
  };
  sweepAfterGrace();
  // As a single process does: what no row names any longer (removed ads, sold ads' old pictures) goes once a day.
  setInterval(() => void sweep().then((told) => told && console.warn(told)), SWEEP_EVERY_MS).unref();
  // On SQLite the workers' live notes go through here; on PostgreSQL each worker listens itself.
  relayBetweenWorkers();

  // A worker asked for /metrics answers with the figures of all of them.
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: { metricsRequest?: string }) => {
    if (!message?.metricsRequest) return;
    aggregator.clusterMetrics().then(
      (text) => worker.send({ metricsReply: message.metricsRequest, text }),
      (error: Error) => worker.send({ metricsReply: message.metricsRequest, error: error.message }),
    );
  });
  cluster.on('message', (worker, message: { listening?: string }) => {
    if (!message?.listening || started.has(worker.id)) return;
    started.add(worker.id);
    if (started.size === count) console.log(announce(message.listening, count));
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      // The exit code set when stopping: 1 after a failed start.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    if (!started.has(worker.id)) {
      // A worker that cannot even start (port taken, bad settings) would fail the same way again.
      console.error(`A worker failed to start (${signal ?? `exit code ${code}`}); stopping.`);
      stop('failure', 1);
      return;
    }
    console.error(`Worker ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another.`);
    cluster.fork();
    sweepAfterGrace();
  });

  const stop = (why: string, exitCode = 0) => {
    if (stopping) return;
    stopping = true;
    if (why !== 'failure') console.log(`${why}: stopping`);
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(exitCode);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(exitCode || 1);
    }, GRACE_MS).unref();
    if (exitCode) process.exitCode = exitCode;
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < count; i++) cluster.fork();
}

/** The line that ends the start-up: where the service is, once every worker listens. */
export type Announce = (url: string, workers: number) => string;

const listening: Announce = (url, workers) => `Quilbo backend listening on ${url}${workers > 1 ? ` with ${workers} workers` : ''}`;

/**
 * Runs the service until SIGINT or SIGTERM: in this process, or in `workers` processes on one port over the one
 * database, which this process migrates and seeds before they start.
 */
export async function runUntilStopped(options: StartOptions, workers = 1, announce = listening): Promise<void> {
  if (cluster.isWorker) {
    return serveOne({ ...options, prepared: true }, (url) => process.send?.({ listening: url }));
  }
  claimDataDir(resolve(options.dataDir ?? './data'));
  if (workers <= 1) return serveOne(options, (url) => console.log(announce(url, 1)));
  const swept = await prepareData(options);
  if (swept) console.warn(swept);
  superviseWorkers(workers, announce, () => sweepData(options).catch((error) => `Could not sweep what an abrupt end may have left (${String(error)}).`));
}

if (require.main === module) {
  const settings = settingsFromEnv();
  runUntilStopped({ ...settings, webDir: undefined, logger: settings.logLevel }, settings.workers).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
