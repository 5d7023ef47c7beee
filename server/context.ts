import type { Db } from './db/connect';
import type { CategoryLists } from './http/categoryLists';
import type { RateLimits } from './http/rateLimits';
import type { Postman } from './postman';
import type { Storage } from './storage/storage';

export const API_PREFIX = '/zevaduvavezovare/public/api/v1';

/** What every route module works with. */
export interface Context {
  db: Db;
  storage: Storage;
  dataDir: string;
  /** PUBLIC_URL without its trailing slash; known only once the service listens when it defaults to the port. */
  publicUrl: () => string;
  /** Sends the queued mails when a mail server is set up (SMTP_URL); mails go to DATA_DIR/outbox without one. */
  postman?: Postman;
  /** The mails' sender; `Quilbo <no-reply@PUBLIC_URL's host>` by default. */
  mailFrom?: string;
  /** Set once the service is stopping: /readyz answers 503 while the requests in flight finish. */
  stopping?: boolean;
}

export interface RouteOptions {
  ctx: Context;
  limits: RateLimits;
  /** The category lists every worker and instance shares, built again after a write (categoryLists.ts). */
  lists: CategoryLists;
}
