import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { JSON_TYPE, etagOf, notModified, sendNotModified } from './conditional';

export type Encoding = 'br' | 'gzip';

/**
 * Done once per version of a reply, at levels that take a few milliseconds for a category's 2.7 MB list: brotli 5
 * and gzip 6 took twice as long for a fifth fewer bytes (brotli 11 is for files made once, at a build).
 */
export const ENCODE: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) => promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => promisify(gzip)(body, { level: 4 }),
};

/** The encoding the client prefers among those we keep, from its Accept-Encoding header; null for none. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const item of acceptEncoding.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best ?? null;
}

interface CachedReply {
  version: number;
  body: Buffer;
  etag: string;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

/** How a kept reply is written out: JSON envelopes unless told otherwise (the sitemap's XML). */
export interface ReplyFormat {
  type: string;
  body: (value: unknown) => string;
}

const JSON_FORMAT: ReplyFormat = { type: JSON_TYPE, body: (value) => JSON.stringify(value) };

/** Below this a reply goes as it is: compressing would save next to nothing. */
export const COMPRESS_FROM = 1024;

/**
 * Replies as sent (serialised, tagged, compressed on first demand), each kept under its key until the version that
 * the database counts for it moves on, which tells this process of changes made by any other. The oldest keys go
 * first when there are more than `limit`.
 */
export class ReplyCache<K> {
  private readonly replies = new Map<K, Promise<CachedReply>>();

  constructor(
    private readonly limit: number,
    private readonly format: ReplyFormat = JSON_FORMAT,
  ) {}

  private async current(key: K, version: number, envelope: () => Promise<unknown>): Promise<CachedReply> {
    const cached = this.replies.get(key);
    if (cached && (await cached).version === version) return cached;
    // Built after the version was read: a change in between makes the next request build again, never a stale reply look new.
    const built = envelope().then((value) => {
      const body = Buffer.from(this.format.body(value));
      return { version, body, etag: etagOf(body), encoded: {} };
    });
    this.replies.delete(key);
    this.replies.set(key, built);
    if (this.replies.size > this.limit) this.replies.delete(this.replies.keys().next().value!);
    built.catch(() => this.replies.delete(key));
    return built;
  }

  /** Sends the reply kept for `key` at `version`, building it with `envelope` when there is none yet. */
  async send(key: K, version: number, envelope: () => Promise<unknown>, request: FastifyRequest, reply: FastifyReply) {
    const cached = await this.current(key, version, envelope);
    const encoding = cached.body.length < COMPRESS_FROM ? null : preferredEncoding(request.headers['accept-encoding']);
    // Added to what CORS already varies by (Origin).
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    // Each encoding is a representation of its own, with a tag of its own.
    if (notModified(request, reply, encoding ? cached.etag.replace(/"$/, `-${encoding}"`) : cached.etag)) return sendNotModified(request, reply);
    reply.type(this.format.type);
    if (!encoding) return reply.send(cached.body);
    const encoded = await (cached.encoded[encoding] ??= ENCODE[encoding](cached.body));
    return reply.header('content-encoding', encoding).send(encoded);
  }
}
