import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { JSON_TYPE, etagOf, notModified } from './conditional';
import type { Db } from './db/connect';
import { categoryVersion } from './db/products';

export type Encoding = 'br' | 'gzip';

const ENCODE: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // Done once per version of a list, so a little more effort than on the fly.
  br: (body) => promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => promisify(gzip)(body, { level: 6 }),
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

interface CachedList {
  version: number;
  body: Buffer;
  etag: string;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

/**
 * Each category's list as sent, kept until an ad of that category changes; the version that the database counts
 * tells this process of changes made by any other.
 */
export class CategoryLists {
  private readonly lists = new Map<number, Promise<CachedList>>();

  constructor(
    private readonly db: Db,
    private readonly envelopeOf: (categoryId: number) => Promise<unknown>,
  ) {}

  private async current(categoryId: number): Promise<CachedList> {
    const version = await categoryVersion(this.db, categoryId);
    const cached = this.lists.get(categoryId);
    if (cached && (await cached).version === version) return cached;
    // Read after the version: a change in between makes the next request build again, never a stale list look new.
    const built = this.envelopeOf(categoryId).then((envelope) => {
      const body = Buffer.from(JSON.stringify(envelope));
      return { version, body, etag: etagOf(body), encoded: {} };
    });
    this.lists.set(categoryId, built);
    built.catch(() => this.lists.delete(categoryId));
    return built;
  }

  async send(categoryId: number, request: FastifyRequest, reply: FastifyReply) {
    const list = await this.current(categoryId);
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    reply.header('vary', 'accept-encoding');
    // Each encoding is a representation of its own, with a tag of its own.
    if (notModified(request, reply, encoding ? list.etag.replace(/"$/, `-${encoding}"`) : list.etag)) return reply.send();
    reply.type(JSON_TYPE);
    if (!encoding) return reply.send(list.body);
    const encoded = await (list.encoded[encoding] ??= ENCODE[encoding](list.body));
    return reply.header('content-encoding', encoding).send(encoded);
  }
}
