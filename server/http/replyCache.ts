import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { JSON_TYPE, etagOf, notModified, sendNotModified } from './conditional';
import { keptReplies } from '../metrics';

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

/** What a kept reply takes in memory: its body, and room for its two compressed forms, which are never much longer. */
const keptBytes = (reply: CachedReply) => 3 * reply.body.length + 256;

/**
 * Replies as sent (serialised, tagged, compressed on first demand), each kept under its key until the version that
 * the database counts for it moves on, which tells this process of changes made by any other. Bounded in bytes: the
 * least recently sent go first, and a reply larger than the whole bound is sent but not kept.
 */
export class ReplyCache<K extends string | number> {
  private readonly replies: LRUCache<K, CachedReply>;
  /** Replies being built, so that requests at once build one; as many as requests in flight at most. */
  private readonly building = new Map<K, { version: number; reply: Promise<CachedReply> }>();

  constructor(
    maxBytes: number,
    private readonly format: ReplyFormat = JSON_FORMAT,
    /** The store's name in the metrics. */
    private readonly name = 'replies',
  ) {
    this.replies = new LRUCache({ maxSize: maxBytes, sizeCalculation: keptBytes });
  }

  private async current(key: K, version: number, envelope: () => Promise<unknown>, keep: boolean): Promise<CachedReply> {
    const cached = this.replies.get(key);
    const inFlight = cached?.version === version ? undefined : this.building.get(key);
    const held = cached?.version === version || inFlight?.version === version;
    keptReplies.inc({ store: this.name, result: held ? 'hit' : 'miss' });
    if (cached?.version === version) return cached;
    if (inFlight?.version === version) return inFlight.reply;
    // Built after the version was read: a change in between makes the next request build again, never a stale reply look new.
    const built = envelope().then((value): CachedReply => {
      const body = Buffer.from(this.format.body(value));
      return { version, body, etag: etagOf(body), encoded: {} };
    });
    if (!keep) return built;
    this.building.set(key, { version, reply: built });
    try {
      const reply = await built;
      if ((this.replies.get(key)?.version ?? -1) < version) this.replies.set(key, reply);
      return reply;
    } finally {
      if (this.building.get(key)?.reply === built) this.building.delete(key);
    }
  }

  /**
   * Sends the reply kept for `key` at `version`, building it with `envelope` when there is none yet. With `keep`
   * false it is built and sent but not kept (a key the client made up, which another request would not ask for).
   */
  async send(key: K, version: number, envelope: () => Promise<unknown>, request: FastifyRequest, reply: FastifyReply, keep = true) {
    const cached = await this.current(key, version, envelope, keep);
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
