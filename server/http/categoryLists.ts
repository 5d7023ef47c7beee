import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';

import type { Context } from '../context';
import { listAtVersion, listsBehind, storeList, storedList, type StoredList } from '../db/lists';
import { categoryVersion, type ListedProduct } from '../db/products';
import { JSON_TYPE, etagOf, notModified, sendNotModified } from './conditional';
import { ok, productRecord } from './replies';
import { COMPRESS_FROM, ENCODE, preferredEncoding } from './replyCache';

/** A success's envelope up to its data. */
const SUCCESS_OPENING = JSON.stringify(ok(null)).replace(/null}$/, '');

/** An ad's entry in a list, written out from its row. */
interface Entry {
  row: ListedProduct;
  text: string;
}

const sameRow = (a: ListedProduct, b: ListedProduct) => (Object.keys(a) as (keyof ListedProduct)[]).every((key) => a[key] === b[key]);

interface KeptList extends StoredList {
  /** The list as it is, for a client that takes neither encoding; unpacked when first asked for. */
  plain?: Promise<Buffer>;
}

/**
 * A category's list (`products/show/{id}`) as sent, compressed once per version of the category by the first
 * process that needs it and stored in the database, where every other worker and instance takes the bytes. A
 * write that changes a category whose list is stored builds it again before the write is answered, so the first
 * request after it, wherever it goes, finds it built.
 */
export class CategoryLists {
  private readonly kept = new Map<number, KeptList>();
  /** The list being read or built for a category in this process, and the version it will be at least. */
  private readonly pending = new Map<number, { version: number; list: Promise<KeptList> }>();
  /** The store of the list this process built last, for each category. */
  private readonly storing = new Map<number, Promise<void>>();
  /** The entries of the lists this process built last, by ad. */
  private readonly entries = new Map<number, Map<number, Entry>>();

  constructor(private readonly ctx: Context) {}

  async send(categoryId: number, request: FastifyRequest, reply: FastifyReply) {
    const list = await this.current(categoryId, await categoryVersion(this.ctx.db, categoryId));
    // A gzip stream ends with the size of what it holds.
    const encoding = list.gzip.readUInt32LE(list.gzip.length - 4) < COMPRESS_FROM ? null : preferredEncoding(request.headers['accept-encoding']);
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    if (notModified(request, reply, list.etag.replace(/"$/, `-${encoding ?? 'identity'}"`))) return sendNotModified(request, reply);
    reply.type(JSON_TYPE);
    if (encoding) return reply.header('content-encoding', encoding).send(list[encoding]);
    return reply.send(await (list.plain ??= promisify(gunzip)(list.gzip)));
  }

  /** onSend hook: after a write that went through, the stored lists it left behind are built again first. */
  readonly afterWrite = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    // Every write of the service is a POST; a preflight or a refusal changes nothing.
    if (request.method !== 'POST' || reply.statusCode >= 400) return payload;
    try {
      for (const categoryId of await listsBehind(this.ctx.db)) await this.refresh(categoryId);
    } catch (error) {
      // The write itself went through; the first request for the list builds it then.
      request.log.warn({ err: error }, 'a category list could not be built after a write');
    }
    return payload;
  };

  /** The list at `version` or later: kept here, being built here, stored by any process, or else built now. */
  private current(categoryId: number, version: number): Promise<KeptList> | KeptList {
    const kept = this.kept.get(categoryId);
    if (kept && kept.version >= version) return kept;
    const pending = this.pending.get(categoryId);
    if (pending && pending.version >= version) return pending.list;
    return this.start(categoryId, version, async () => {
      const stored = await storedList(this.ctx.db, categoryId);
      return stored && stored.version >= version ? stored : this.build(categoryId);
    });
  }

  private async refresh(categoryId: number) {
    const version = await categoryVersion(this.ctx.db, categoryId);
    const pending = this.pending.get(categoryId);
    await (pending && pending.version >= version ? pending.list : this.start(categoryId, version, () => this.build(categoryId)));
    await this.storing.get(categoryId);
  }

  private start(categoryId: number, version: number, find: () => Promise<StoredList>): Promise<KeptList> {
    const list = find().then((found) => {
      const kept = this.kept.get(categoryId);
      if (!kept || kept.version < found.version) this.kept.set(categoryId, found);
      return this.kept.get(categoryId)!;
    });
    const entry = { version, list };
    this.pending.set(categoryId, entry);
    const done = () => {
      if (this.pending.get(categoryId) === entry) this.pending.delete(categoryId);
    };
    list.then(done, done);
    return list;
  }

  private async build(categoryId: number): Promise<StoredList> {
    const { db, storage } = this.ctx;
    const { version, rows } = await listAtVersion(db, categoryId);
    // A write changes an ad or two: the others' entries are the ones written out for the list before.
    const before = this.entries.get(categoryId);
    const entries = new Map<number, Entry>();
    const texts = rows.map((row) => {
      const known = before?.get(row.id);
      const text = known && sameRow(known.row, row) ? known.text : JSON.stringify(productRecord(row, storage));
      entries.set(row.id, { row, text });
      return text;
    });
    this.entries.set(categoryId, entries);
    const body = Buffer.from(`${SUCCESS_OPENING}[${texts.join(',')}]}`);
    const [gzip, br] = await Promise.all([ENCODE.gzip(body), ENCODE.br(body)]);
    // The compressed bytes tell one list from another as well as the list itself, and are a tenth of its size to hash.
    const list = { category_id: categoryId, version, etag: etagOf(gzip), gzip, br };
    // The requests here take the list at once. The write that asked for it waits for the store as well, so that
    // every other process finds it once the write is answered; one that cannot store it leaves the build to them.
    this.storing.set(categoryId, storeList(db, list).catch(() => {}));
    return list;
  }
}
