import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions, Level, Logger } from 'pino';

/**
 * A request's logger that makes the child logger with the request's id at its first line written. At warn, as the
 * service runs, nearly no request writes one, and a child logger made for each request was a part of every reply.
 */
class RequestLog {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
  ) {}

  private own(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings));
  }

  private write(level: Level, args: unknown[]) {
    if (!this.parent.isLevelEnabled(level)) return;
    (this.own()[level] as (...line: unknown[]) => void)(...args);
  }

  get level() {
    return this.made?.level ?? this.parent.level;
  }
  set level(level: string) {
    this.own().level = level;
  }
  fatal(...args: unknown[]) {
    this.write('fatal', args);
  }
  error(...args: unknown[]) {
    this.write('error', args);
  }
  warn(...args: unknown[]) {
    this.write('warn', args);
  }
  info(...args: unknown[]) {
    this.write('info', args);
  }
  debug(...args: unknown[]) {
    this.write('debug', args);
  }
  trace(...args: unknown[]) {
    this.write('trace', args);
  }
  silent() {}
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.own().child(bindings, options);
  }
}

/** Fastify's childLoggerFactory: a route with a level of its own gets its child at once, as before. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  if (options.level !== undefined) return logger.child(bindings, options);
  return new RequestLog(logger as Logger, bindings) as unknown as FastifyBaseLogger;
}
