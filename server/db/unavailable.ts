// What a request meets when PostgreSQL drops its connection (a terminated backend, a restart, a failover).

export const DATABASE_UNAVAILABLE = 'The service cannot reach its database just now. Please try again in a moment.';

/** Errors of the socket, or that PostgreSQL sends as it cuts a session: the request may well pass a moment later. */
const CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', '57P01', '57P02', '57P03', '53300']);
const MESSAGES = /^(Connection terminated|Client has encountered a connection error|Client was closed and is not queryable|timeout exceeded when trying to connect|Connection ended unexpectedly)/;

/** Whether the error says the database could not be reached or dropped the connection, rather than refused a query. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  // Class 08: connection exceptions.
  if (typeof code === 'string' && (CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code))) return true;
  return MESSAGES.test(error.message);
}
