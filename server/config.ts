import type { BucketSettings } from './storage/bucket';
import { availableParallelism } from 'node:os';

import { allowList } from './routes/operator';

/** Who may read /metrics unless METRICS_ALLOW says otherwise: this machine. */
export const DEFAULT_METRICS_ALLOW = ['127.0.0.1', '::1'];

/** The operator's settings, read from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Base of every absolute address in replies; never taken from a request's Host header. */
  publicUrl?: string;
  demoPassword: string;
  /** Seed demo members, ads and chats on the first start. */
  demoData: boolean;
  /** Folder of the web build that `npm start` serves; the API alone when unset. */
  webDir?: string;
  /** Origins allowed to call the API from a browser, or `*` for any. */
  corsOrigins: string[] | '*';
  logLevel: string;
  /** PostgreSQL (postgres://…) instead of the SQLite file in dataDir. */
  databaseUrl?: string;
  /** PostgreSQL connections each process keeps at most. */
  databasePoolSize: number;
  /** Pictures in an S3-compatible bucket instead of dataDir/uploads. */
  bucket?: BucketSettings;
  /** Service processes on one port over the one database. */
  workers: number;
  /** The load balancers in front, whose X-Forwarded-For tells the client's address. */
  trustProxy?: string[];
  /** The Android app that opens this site's ad links (App Links). */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with; none: the site vouches for no app. */
  androidCertSha256: string[];
  /** The mail server (smtp:// or smtps://); mails go to DATA_DIR/outbox without one. */
  smtpUrl?: string;
  /** The mails' sender. */
  mailFrom?: string;
  /** Who may read /metrics without a token: addresses or CIDR ranges. */
  metricsAllow: string[];
  /** A bearer token that may read /metrics from anywhere. */
  metricsToken?: string;
  /** HTML files of the operator's own terms and privacy policy. */
  termsFile?: string;
  privacyFile?: string;
}

type Environment = Record<string, string | undefined>;

export const DEFAULT_PORT = 8080;
export const DEFAULT_DEMO_PASSWORD = 'quilbo-demo-2026';
/** One worker a core, up to 8: beyond that the one SQLite file, not the processor, sets the pace. */
export const defaultWorkers = () => Math.min(availableParallelism(), 8);

/** PostgreSQL connections of one instance, divided among its workers unless DATABASE_POOL_SIZE says otherwise. */
const INSTANCE_POOL_SIZE = 10;

export const DEFAULT_ANDROID_PACKAGE = 'com.quilbo.marketplace';

/** `*`: every origin may call the API from a browser. */
export const DEFAULT_CORS_ORIGINS = '*';

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** A certificate's SHA-256 as Android writes it, "AB:CD:…" (32 pairs), from that form or bare hex in either case. */
export function certFingerprint(text: string): string {
  const hex = text.trim().replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) throw new Error(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints (32 hex pairs), not "${text.trim()}"`);
  return hex.match(/../g)!.join(':');
}

/** `defaultLogLevel` is what LOG_LEVEL means when unset: `npm start` keeps a newcomer's terminal to warnings. */
export function settingsFromEnv(env: Environment = process.env, defaultLogLevel = 'info'): Settings {
  const portText = text(env, 'PORT');
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${portText}"`);
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 8) throw new Error('DEMO_PASSWORD must be at least 8 characters long');
  const demo = text(env, 'DEMO_DATA')?.toLowerCase();
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address');
  const bucket = text(env, 'S3_BUCKET');
  const workersText = text(env, 'WORKERS');
  const workers = workersText === undefined ? defaultWorkers() : Number(workersText);
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new Error(`WORKERS must be a whole number from 1 to 64, not "${workersText}"`);
  const poolText = text(env, 'DATABASE_POOL_SIZE');
  // The pool is per process: the workers share an instance's connections, so WORKERS does not multiply them.
  const databasePoolSize = poolText === undefined ? Math.max(2, Math.ceil(INSTANCE_POOL_SIZE / workers)) : Number(poolText);
  if (!(Number.isInteger(databasePoolSize) && databasePoolSize > 0)) {
    throw new Error(`DATABASE_POOL_SIZE must be a whole number above 0, not "${poolText}"`);
  }
  const smtpUrl = text(env, 'SMTP_URL');
  if (smtpUrl && !/^smtps?:\/\/[^/]/.test(smtpUrl)) throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  const metricsAllow = text(env, 'METRICS_ALLOW')?.split(',').map((a) => a.trim()).filter(Boolean) ?? DEFAULT_METRICS_ALLOW;
  allowList(metricsAllow);
  const metricsToken = text(env, 'METRICS_TOKEN');
  if (metricsToken && metricsToken.length < 16) throw new Error('METRICS_TOKEN must be at least 16 characters long');
  const androidPackage = text(env, 'ANDROID_PACKAGE') ?? DEFAULT_ANDROID_PACKAGE;
  if (!/^[a-zA-Z]\w*(\.[a-zA-Z]\w*)+$/.test(androidPackage)) throw new Error(`ANDROID_PACKAGE must be an Android package name, not "${androidPackage}"`);
  return {
    port,
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir: text(env, 'DATA_DIR') ?? './data',
    publicUrl: text(env, 'PUBLIC_URL'),
    demoPassword,
    demoData: !(demo === '0' || demo === 'false' || demo === 'no' || demo === 'off'),
    webDir: text(env, 'WEB_DIR') ?? 'dist',
    corsOrigins: text(env, 'CORS_ORIGINS')?.split(',').map((o) => o.trim()).filter(Boolean) ?? DEFAULT_CORS_ORIGINS,
    logLevel: text(env, 'LOG_LEVEL') ?? defaultLogLevel,
    databaseUrl,
    databasePoolSize,
    trustProxy: text(env, 'TRUST_PROXY')?.split(',').map((a) => a.trim()).filter(Boolean),
    bucket: bucket ? {
      bucket,
      endpoint: text(env, 'S3_ENDPOINT'),
      region: text(env, 'S3_REGION') ?? 'us-east-1',
      publicUrl: text(env, 'S3_PUBLIC_URL'),
    } : undefined,
    workers,
    androidPackage,
    androidCertSha256: text(env, 'ANDROID_CERT_SHA256')?.split(',').filter((f) => f.trim() !== '').map(certFingerprint) ?? [],
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM'),
    metricsAllow,
    metricsToken,
    termsFile: text(env, 'TERMS_FILE'),
    privacyFile: text(env, 'PRIVACY_FILE'),
  };
}
