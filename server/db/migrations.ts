import { Migrator, sql, type Kysely, type Migration, type RawBuilder } from 'kysely';

import { ADDED_BRANDS, BRAND_CATEGORIES, CHOICE_LISTS, MODEL_BRANDS } from './choiceLists';
import { columnTypes, isPostgres } from './dialect';
import type { Database } from './schema';
import { FOLDED_LETTERS } from './words';
import { namePlacedSearches, resolveExistingAds } from './placeResolution';
import { cellSql } from '../places/cells';

/** What 003 builds with SQLite's FTS5 and triggers, in PostgreSQL's terms. */
async function postgresSearchAndVersions(db: Kysely<any>) {
  // The trigrams of every name, lower-cased as the search compares them: LIKE '%text%' reads the few ads that hold it.
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create index products_name_trigrams on products using gin (lower(name) gin_trgm_ops)`.execute(db);

  // Every change to a category's ads counts up its version, which tells each worker that its cached list is old.
  await sql`create function bump_category_version() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        insert into category_versions (category_id, version) values (old.category_id, 1)
          on conflict (category_id) do update set version = category_versions.version + 1;
      end if;
      if tg_op <> 'DELETE' then
        insert into category_versions (category_id, version) values (new.category_id, 1)
          on conflict (category_id) do update set version = category_versions.version + 1;
      end if;
      return null;
    end $$`.execute(db);
  await sql`create trigger category_version after insert or update or delete on products
    for each row execute function bump_category_version()`.execute(db);
}

// Migrations see the schema of their own time, not today's types.
const migrations: Record<string, Migration> = {
  '001_tables': {
    async up(db: Kysely<any>) {
      const { serialKey, time } = columnTypes(db);
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', serialKey)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('photo', 'text')
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('password_resets')
        .addColumn('id', 'integer', serialKey)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('code_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('used_at', time)
        .execute();

      await db.schema
        .createTable('categories')
        .addColumn('id', 'integer', serialKey)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('products')
        .addColumn('id', 'integer', serialKey)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price', 'text', (c) => c.notNull())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('cover', 'text', (c) => c.notNull())
        .addColumn('metadata', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('comment', 'text')
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('deactivated_at', time)
        .execute();
      await db.schema.createIndex('products_latest').on('products').columns(['status', 'created_at']).execute();
      await db.schema.createIndex('products_category').on('products').columns(['category_id', 'status']).execute();
      await db.schema.createIndex('products_owner').on('products').columns(['user_id', 'status']).execute();

      await db.schema
        .createTable('product_images')
        .addColumn('id', 'integer', serialKey)
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('product_images_product').on('product_images').column('product_id').execute();

      await db.schema
        .createTable('follows')
        .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('followed_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followed_id'])
        .execute();
      await db.schema.createIndex('follows_followed').on('follows').column('followed_id').execute();

      await db.schema
        .createTable('messages')
        .addColumn('id', 'integer', serialKey)
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('messages_sender').on('messages').columns(['sender_id', 'product_id']).execute();
      await db.schema.createIndex('messages_receiver').on('messages').columns(['receiver_id', 'product_id']).execute();

      await db.schema
        .createTable('support_requests')
        .addColumn('id', 'integer', serialKey)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('reports')
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('reports_pk', ['product_id', 'user_id'])
        .execute();

      await db.schema
        .createTable('choices')
        .addColumn('id', 'integer', serialKey)
        .addColumn('list', 'integer', (c) => c.notNull())
        .addColumn('brand_name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('choices_list').on('choices').columns(['list', 'position']).execute();
    },
  },

  '002_choice_lists': {
    async up(db: Kysely<any>) {
      const rows = Object.entries(CHOICE_LISTS).flatMap(([list, names]) =>
        names.map((brand_name, position) => ({ list: Number(list), brand_name, position })),
      );
      await db.insertInto('choices').values(rows).execute();
    },
  },

  '003_reads_at_scale': {
    async up(db: Kysely<any>) {
      // A category's list, newest first, straight from the index; it replaces the shorter one.
      await db.schema.createIndex('products_category_latest').on('products').columns(['category_id', 'status', 'created_at']).execute();
      await db.schema.dropIndex('products_category').execute();
      // A conversation's messages, and its count and newest id for a poll, from the index alone.
      await db.schema.createIndex('messages_pair').on('messages').columns(['sender_id', 'receiver_id', 'product_id']).execute();
      await db.schema.dropIndex('messages_sender').execute();

      await db.schema
        .createTable('category_versions')
        .addColumn('category_id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      if (isPostgres(db)) {
        await postgresSearchAndVersions(db);
        return;
      }

      // Names of the active ads, by trigrams: a substring search reads the few ads that hold it.
      await sql`create virtual table product_search using fts5(name, tokenize = 'trigram', content = '', contentless_delete = 1)`.execute(db);
      await sql`insert into product_search (rowid, name) select id, name from products where status = 'active'`.execute(db);
      await sql`create trigger product_search_insert after insert on products when new.status = 'active' begin
        insert into product_search (rowid, name) values (new.id, new.name);
      end`.execute(db);
      await sql`create trigger product_search_update after update of name, status on products begin
        delete from product_search where rowid = old.id;
        insert into product_search (rowid, name) select new.id, new.name where new.status = 'active';
      end`.execute(db);
      await sql`create trigger product_search_delete after delete on products begin
        delete from product_search where rowid = old.id;
      end`.execute(db);

      // Every change to a category's ads counts up its version, which tells each worker that its cached list is old.
      const bump = (ref: 'new' | 'old') => sql.raw(`
        insert into category_versions (category_id, version) values (${ref}.category_id, 1)
          on conflict (category_id) do update set version = version + 1;`);
      await sql`create trigger category_version_insert after insert on products begin ${bump('new')} end`.execute(db);
      await sql`create trigger category_version_update after update on products begin ${bump('old')} ${bump('new')} end`.execute(db);
      await sql`create trigger category_version_delete after delete on products begin ${bump('old')} end`.execute(db);
    },
  },

  // An ad's detail shows its further pictures and its advertiser: changes to those count up its category's version too.
  '004_detail_versions': {
    async up(db: Kysely<any>) {
      const bumpOf = (products: string) => `
        insert into category_versions (category_id, version) select distinct category_id, 1 from products where ${products}
          on conflict (category_id) do update set version = category_versions.version + 1;`;
      if (isPostgres(db)) {
        await sql`create function bump_version_of_pictures() returns trigger language plpgsql as $$
          begin ${sql.raw(bumpOf('id = coalesce(new.product_id, old.product_id)'))} return null; end $$`.execute(db);
        await sql`create trigger category_version_pictures after insert or delete on product_images
          for each row execute function bump_version_of_pictures()`.execute(db);
        await sql`create function bump_version_of_advertiser() returns trigger language plpgsql as $$
          begin ${sql.raw(bumpOf('user_id = new.id'))} return null; end $$`.execute(db);
        await sql`create trigger category_version_advertiser after update of name, photo, phone on users
          for each row execute function bump_version_of_advertiser()`.execute(db);
        return;
      }
      await sql`create trigger category_version_pictures_insert after insert on product_images begin ${sql.raw(bumpOf('id = new.product_id'))} end`.execute(db);
      await sql`create trigger category_version_pictures_delete after delete on product_images begin ${sql.raw(bumpOf('id = old.product_id'))} end`.execute(db);
      await sql`create trigger category_version_advertiser after update of name, photo, phone on users begin ${sql.raw(bumpOf('user_id = new.id'))} end`.execute(db);
    },
  },

  '005_rate_limits': {
    async up(db: Kysely<any>) {
      // In the database rather than in memory, so every instance on it counts the same attempts.
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('resets_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rate_limits_resets').on('rate_limits').column('resets_at').execute();
    },
  },

  // The list of categories is kept as sent too: a change to a category counts up its own version.
  '006_category_changes': {
    async up(db: Kysely<any>) {
      const bump = (ref: 'new' | 'old') => `
        insert into category_versions (category_id, version) values (${ref}.id, 1)
          on conflict (category_id) do update set version = category_versions.version + 1;`;
      if (isPostgres(db)) {
        await sql`create function bump_version_of_category() returns trigger language plpgsql as $$
          begin
            if tg_op = 'DELETE' then ${sql.raw(bump('old'))} else ${sql.raw(bump('new'))} end if;
            return null;
          end $$`.execute(db);
        await sql`create trigger category_version_own after insert or update or delete on categories
          for each row execute function bump_version_of_category()`.execute(db);
        return;
      }
      await sql`create trigger category_version_own_insert after insert on categories begin ${sql.raw(bump('new'))} end`.execute(db);
      await sql`create trigger category_version_own_update after update on categories begin ${sql.raw(bump('new'))} end`.execute(db);
      await sql`create trigger category_version_own_delete after delete on categories begin ${sql.raw(bump('old'))} end`.execute(db);
    },
  },

  // The trigram index reads its hits in rowid order as it goes, but backwards only after loading them all: keyed by
  // minus the ad's id, the newest come first and a common word stops after the few a search shows.
  '007_search_newest_first': {
    async up(db: Kysely<any>) {
      if (isPostgres(db)) return;
      for (const name of ['product_search_insert', 'product_search_update', 'product_search_delete']) {
        await sql`drop trigger ${sql.id(name)}`.execute(db);
      }
      await sql`drop table product_search`.execute(db);
      await sql`create virtual table product_search using fts5(name, tokenize = 'trigram', content = '', contentless_delete = 1)`.execute(db);
      await indexActiveNames(db, 'product_search', 'name', (ref) => sql.raw(`${ref}.name`));
    },
  },

  // Trigrams need three characters: a text of one or two would read the latest ads until twenty match, all of them
  // for a text in no name. Each active ad's name is indexed again by its letters and pairs of letters, each written
  // as the hex of its UTF-8 bytes (one token whatever the letters), newest first as above.
  '008_short_search': {
    async up(db: Kysely<any>) {
      if (isPostgres(db)) return;
      await db.schema.createTable('search_positions').addColumn('n', 'integer', (c) => c.primaryKey()).execute();
      for (let from = 1; from <= SHORT_SEARCH_POSITIONS; from += 500) {
        const values = Array.from({ length: Math.min(500, SHORT_SEARCH_POSITIONS - from + 1) }, (_, i) => ({ n: from + i }));
        await db.insertInto('search_positions').values(values).execute();
      }
      await sql`create virtual table product_short_search using fts5(grams, tokenize = 'ascii', content = '', contentless_delete = 1, detail = none)`.execute(db);
      const grams = (ref: 'p' | 'new') =>
        sql.raw(`(select group_concat(hex(substr(lower(${ref}.name), n, 1)) || ' ' || hex(substr(lower(${ref}.name), n, 2)), ' ')
          from search_positions where n <= length(lower(${ref}.name)))`);
      await indexActiveNames(db, 'product_short_search', 'grams', grams);
    },
  },

  // What each member has seen of each conversation, for the unread counts. The newest message from the other side
  // is kept beside it by a trigger, so that counting a member's unread conversations reads that member's rows alone.
  '009_chat_seen': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('chat_seen')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('other_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('newest_id', 'integer', (c) => c.notNull())
        .addColumn('seen_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('chat_seen_pk', ['member_id', 'other_id', 'product_id'])
        .execute();
      // Messages from before the counts count as seen: nobody could tell which were read, and a badge on every old
      // conversation after an upgrade would tell members nothing.
      await sql`insert into chat_seen (member_id, other_id, product_id, newest_id, seen_id)
        select receiver_id, sender_id, product_id, max(id), max(id) from messages group by receiver_id, sender_id, product_id`.execute(db);
      const upsert = (newer: string) => `
        insert into chat_seen (member_id, other_id, product_id, newest_id, seen_id) values (new.receiver_id, new.sender_id, new.product_id, new.id, 0)
          on conflict (member_id, other_id, product_id) do update set newest_id = ${newer};`;
      if (isPostgres(db)) {
        await sql`create function note_newest_message() returns trigger language plpgsql as $$
          begin ${sql.raw(upsert('greatest(chat_seen.newest_id, excluded.newest_id)'))} return null; end $$`.execute(db);
        await sql`create trigger chat_seen_newest after insert on messages for each row execute function note_newest_message()`.execute(db);
        return;
      }
      await sql`create trigger chat_seen_newest after insert on messages begin ${sql.raw(upsert('max(chat_seen.newest_id, excluded.newest_id)'))} end`.execute(db);
    },
  },

  // The ads each member keeps to come back to, listed newest saved first; an ad that goes leaves every list.
  '010_saved_ads': {
    async up(db: Kysely<any>) {
      const { serialKey, time } = columnTypes(db);
      // Numbered as they are saved, so that two saves in one millisecond still list in their order.
      await db.schema
        .createTable('saved_ads')
        .addColumn('id', 'integer', serialKey)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addUniqueConstraint('saved_ads_once', ['member_id', 'product_id'])
        .execute();
      await db.schema.createIndex('saved_ads_newest').on('saved_ads').columns(['member_id', 'id']).execute();
      // How many saved an ad, for its advertiser, and the cascade when it goes.
      await db.schema.createIndex('saved_ads_product').on('saved_ads').column('product_id').execute();
    },
  },

  // A category's list as sent, compressed once per version by whichever process built it, for every other to take.
  '011_category_lists': {
    async up(db: Kysely<any>) {
      if (!isPostgres(db)) {
        // The list's columns in the index itself: its thousands of ads are read in index order, four times as fast as
        // each from its own page. It replaces the shorter one. (PostgreSQL limits an index entry to a third of a page,
        // which a long name would pass.)
        await db.schema
          .createIndex('products_category_list')
          .on('products')
          .columns(['category_id', 'status', 'created_at', 'id', 'user_id', 'name', 'price', 'cover', 'city', 'state', 'country', 'address'])
          .execute();
        await db.schema.dropIndex('products_category_latest').execute();
      }
      const bytes = isPostgres(db) ? 'bytea' : 'blob';
      await db.schema
        .createTable('category_lists')
        .addColumn('category_id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('etag', 'text', (c) => c.notNull())
        .addColumn('gzip', bytes, (c) => c.notNull())
        .addColumn('br', bytes, (c) => c.notNull())
        .execute();
    },
  },

  // An ad's pictures are read with every detail: with the file in the index, in upload order, they come from one page
  // of it rather than also each from the table's. It serves the cascade from products as the shorter one did.
  '012_picture_files': {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('product_images_files').on('product_images').columns(['product_id', 'id', 'file']).execute();
      await db.schema.dropIndex('product_images_product').execute();
    },
  },

  // Mail waiting for the mail server, kept here so that a restart or another instance carries on delivering it.
  '041_mail': {
    async up(db: Kysely<any>) {
      const { serialKey } = columnTypes(db);
      await db.schema
        .createTable('mail_queue')
        .addColumn('id', 'integer', serialKey)
        .addColumn('to_address', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('html', 'text', (c) => c.notNull())
        .addColumn('headers', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
        .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('last_error', 'text')
        .execute();
      await db.schema.createIndex('mail_queue_due').on('mail_queue').column('next_attempt_at').execute();
      // Lower-cased addresses that a mail server refused for good.
      await db.schema
        .createTable('mail_bounces')
        .addColumn('address', 'text', (c) => c.primaryKey())
        .addColumn('bounced_at', 'bigint', (c) => c.notNull())
        .addColumn('reply', 'text', (c) => c.notNull())
        .execute();
    },
  },

  // A brand belongs to the categories that sell it, a model to its brand, so that each list fits what is sold.
  '033_choice_fit': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('choices').addColumn('categories', 'text').execute();
      await db.schema.alterTable('choices').addColumn('brand', 'text').execute();
      const other = await db.selectFrom('choices').select('position').where('list', '=', 1).where('brand_name', '=', 'Other').executeTakeFirst();
      const last = await db.selectFrom('choices').select(db.fn.max('position').as('position')).where('list', '=', 1).executeTakeFirst();
      let position = other ? Number(other.position) : Number(last?.position ?? -1) + 1;
      for (const brand_name of ADDED_BRANDS) {
        const known = await db.selectFrom('choices').select('id').where('list', '=', 1).where('brand_name', '=', brand_name).executeTakeFirst();
        if (known) continue;
        await db.insertInto('choices').values({ list: 1, brand_name, position: position++ }).execute();
      }
      if (other) await db.updateTable('choices').set({ position }).where('list', '=', 1).where('brand_name', '=', 'Other').execute();
      for (const [brand_name, categories] of Object.entries(BRAND_CATEGORIES)) {
        await db.updateTable('choices').set({ categories: JSON.stringify(categories) }).where('list', '=', 1).where('brand_name', '=', brand_name).execute();
      }
      for (const [brand_name, brand] of Object.entries(MODEL_BRANDS)) {
        await db.updateTable('choices').set({ brand }).where('list', '=', 7).where('brand_name', '=', brand_name).execute();
      }
    },
  },
  // Sellers change their ads: every change counts up the ad's own version (a form that read an older one is refused),
  // each price change is kept, and a removed ad keeps its row (chats and an undo need it) with the status it had.
  '034_ad_changes': {
    async up(db: Kysely<any>) {
      const { serialKey, time } = columnTypes(db);
      await db.schema.alterTable('products').addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('products').addColumn('updated_at', time).execute();
      await db.schema.alterTable('products').addColumn('removed_at', time).execute();
      await db.schema.alterTable('products').addColumn('status_before_removal', 'text').execute();
      await db.schema.alterTable('products').addColumn('price_before', 'text').execute();
      await db.schema.alterTable('products').addColumn('price_dropped_at', time).execute();
      await db.schema.alterTable('saved_ads').addColumn('removal_seen_at', time).execute();
      await db.schema
        .createTable('product_price_changes')
        .addColumn('id', 'integer', serialKey)
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('old_price', 'text', (c) => c.notNull())
        .addColumn('new_price', 'text', (c) => c.notNull())
        .addColumn('changed_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('product_price_changes_product').on('product_price_changes').columns(['product_id', 'id']).execute();
      // A member's removed ads, for the Inactive tab and the sweep of their pictures.
      await db.schema.createIndex('products_removed').on('products').columns(['status', 'removed_at']).execute();
      if (!isPostgres(db)) {
        // The list's columns in the index, as before, with the time of the last price drop that the tiles mark.
        await db.schema
          .createIndex('products_category_list_drops')
          .on('products')
          .columns(['category_id', 'status', 'created_at', 'id', 'user_id', 'name', 'price', 'cover', 'city', 'state', 'country', 'address', 'price_dropped_at'])
          .execute();
        await db.schema.dropIndex('products_category_list').execute();
      }
    },
  },

  // The bytes of each member's stored pictures, so that one member cannot fill the disk.
  '032_stored_pictures': {
    async up(db: Kysely<any>) {
      const { time } = columnTypes(db);
      await db.schema
        .createTable('stored_pictures')
        .addColumn('file', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('bytes', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('stored_pictures_member').on('stored_pictures').columns(['user_id', 'bytes']).execute();
    },
  },

  // Saved searches that alert, what they matched, and the notifications centre with its mail settings.
  '036_saved_searches': {
    async up(db: Kysely<any>) {
      const { serialKey, time } = columnTypes(db);
      const price = isPostgres(db) ? 'double precision' : 'real';
      await db.schema
        .createTable('saved_searches')
        .addColumn('id', 'integer', serialKey)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.references('categories.id').onDelete('cascade'))
        .addColumn('words', 'text', (c) => c.notNull())
        .addColumn('words_lower', 'text', (c) => c.notNull())
        .addColumn('min_price', price)
        .addColumn('max_price', price)
        .addColumn('sort', 'text')
        .addColumn('alerts', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('opened_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('saved_searches_member').on('saved_searches').columns(['member_id', 'id']).execute();
      // A new ad reads only its category's searches (and those of every category), its price and words tested in
      // the index itself.
      await db.schema
        .createIndex('saved_searches_matching')
        .on('saved_searches')
        .columns(['category_id', 'min_price', 'max_price', 'words_lower', 'member_id', 'id'])
        .execute();

      await db.schema
        .createTable('search_matches')
        .addColumn('search_id', 'integer', (c) => c.notNull().references('saved_searches.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('mailed_at', time)
        .addPrimaryKeyConstraint('search_matches_pk', ['search_id', 'product_id'])
        .execute();
      await db.schema.createIndex('search_matches_product').on('search_matches').column('product_id').execute();
      // The digest looks for the matches no mail has told of yet.
      await db.schema.createIndex('search_matches_unmailed').on('search_matches').columns(['mailed_at', 'search_id']).execute();

      await db.schema
        .createTable('notifications')
        .addColumn('id', 'integer', serialKey)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('search_id', 'integer', (c) => c.references('saved_searches.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('cascade'))
        .addColumn('actor_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('old_price', 'text')
        .addColumn('new_price', 'text')
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('read_at', time)
        .execute();
      await db.schema.createIndex('notifications_member').on('notifications').columns(['member_id', 'id']).execute();
      await db.schema.createIndex('notifications_search').on('notifications').column('search_id').execute();
      await db.schema.createIndex('notifications_product').on('notifications').column('product_id').execute();
      await db.schema.createIndex('notifications_actor').on('notifications').column('actor_id').execute();

      await db.schema
        .createTable('alert_settings')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('mail', 'integer', (c) => c.notNull())
        .addColumn('time_zone', 'text')
        .execute();

      // One row per member and local day whose digest went: a second instance, or this one after a restart, sees it.
      await db.schema
        .createTable('digests_sent')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('digests_sent_pk', ['member_id', 'day'])
        .execute();

      await db.schema
        .createTable('job_locks')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('until', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('service_secrets')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '037_places': {
    async up(db: Kysely<any>) {
      const coordinate = isPostgres(db) ? 'double precision' : 'real';
      await db.schema.alterTable('products').addColumn('lat', coordinate).execute();
      await db.schema.alterTable('products').addColumn('lng', coordinate).execute();
      await db.schema.alterTable('products').addColumn('place_id', 'text').execute();
      await db.schema.alterTable('products').addColumn('place_state', 'text').execute();
      // A list by place reads the box around its centre from here, then measures the few ads inside.
      await db.schema.createIndex('products_near').on('products').columns(['lat', 'lng']).where(sql.ref('lat'), 'is not', null).execute();
      await db.schema.createIndex('products_place_state').on('products').columns(['place_state', 'created_at']).where(sql.ref('place_state'), 'is not', null).execute();
      for (const column of ['place_id', 'place_radius', 'recent_places']) await db.schema.alterTable('users').addColumn(column, 'text').execute();
      await db.schema.alterTable('users').addColumn('place_lat', coordinate).execute();
      await db.schema.alterTable('users').addColumn('place_lng', coordinate).execute();
      await resolveExistingAds(db);
    },
  },
  '037_places_index': {
    async up(db: Kysely<any>) {
      // A page by place is sorted from the index's entries alone; only its own rows are read whole.
      await db.schema.dropIndex('products_near').execute();
      await db.schema
        .createIndex('products_near')
        .on('products')
        .columns(['lat', 'lng', 'status', 'created_at', 'id', 'category_id'])
        .where(sql.ref('lat'), 'is not', null)
        .execute();
    },
  },
  // A saved search keeps the place its list was of: a place's id or a point, its radius, a whole state's key.
  '037_saved_search_place': {
    async up(db: Kysely<any>) {
      const coordinate = isPostgres(db) ? 'double precision' : 'real';
      for (const column of ['place_id', 'place_radius', 'place_state']) await db.schema.alterTable('saved_searches').addColumn(column, 'text').execute();
      await db.schema.alterTable('saved_searches').addColumn('place_lat', coordinate).execute();
      await db.schema.alterTable('saved_searches').addColumn('place_lng', coordinate).execute();
    },
  },
  // Each ad's cell of the grid, worked out by the database from its coordinates (so every writer keeps it): a list
  // near a point reads the cells round its circle. Named to run after 037_places_index, as migrations run in the
  // order of their names.
  '037_places_on_grid': {
    async up(db: Kysely<any>) {
      if (isPostgres(db)) {
        await sql`alter table products add column place_cell integer generated always as (${sql.raw(cellSql(true, 'lat', 'lng'))}) stored`.execute(db);
      } else {
        // SQLite reads an index of a generated column with the table beside it: a column of its own, kept by triggers,
        // is read from the index alone.
        await db.schema.alterTable('products').addColumn('place_cell', 'integer').execute();
        await sql`update products set place_cell = ${sql.raw(cellSql(false, 'lat', 'lng'))} where lat is not null`.execute(db);
        const fileNew = sql.raw(`update products set place_cell = ${cellSql(false, 'new.lat', 'new.lng')} where id = new.id;`);
        await sql`create trigger product_cell_insert after insert on products when new.lat is not null begin ${fileNew} end`.execute(db);
        await sql`create trigger product_cell_update after update of lat, lng on products begin ${fileNew} end`.execute(db);
      }
      await db.schema.dropIndex('products_near').execute();
      await db.schema
        .createIndex('products_cells')
        .on('products')
        .columns(['place_cell', 'status', 'created_at', 'id', 'category_id', 'lat', 'lng'])
        .where(sql.ref('place_cell'), 'is not', null)
        .execute();
    },
  },
  // The name a search of a place is told by ("Pune", or the state's), kept so that reading it needs no gazetteer.
  '037_saved_search_place_name': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('saved_searches').addColumn('place_name', 'text').execute();
      await namePlacedSearches(db);
    },
  },
  '038_reports_blocks': {
    async up(db: Kysely<any>) {
      const { time } = columnTypes(db);
      await db.schema.alterTable('reports').addColumn('reason', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('reports').addColumn('details', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema
        .createTable('member_reports')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('details', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('member_reports_pk', ['member_id', 'user_id'])
        .execute();
      await db.schema
        .createTable('blocks')
        .addColumn('blocker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
        .execute();
      await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();
    },
  },

  // A version of each member's saved list, counted up by triggers whenever what the list shows changes: a save, an
  // unsave, a removal shown, or a change to a saved ad. An unchanged list is then told by one key look-up.
  '043_saved_versions': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('saved_versions')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      await sql`insert into saved_versions (member_id, version) select distinct member_id, 1 from saved_ads`.execute(db);
      const bumpMember = (row: 'new' | 'old') => `
        insert into saved_versions (member_id, version) values (${row}.member_id, 1)
          on conflict (member_id) do update set version = saved_versions.version + 1;`;
      // Every member who keeps the ad has a row already: their save made it.
      const bumpSavers = `
        update saved_versions set version = version + 1
          where member_id in (select member_id from saved_ads where product_id = new.id);`;
      const shown = 'user_id, category_id, name, price, cover, city, state, country, address, status, created_at, price_dropped_at';
      if (isPostgres(db)) {
        await sql`create function bump_saved_version() returns trigger language plpgsql as $$
          begin
            if tg_op = 'DELETE' then ${sql.raw(bumpMember('old'))} else ${sql.raw(bumpMember('new'))} end if;
            return null;
          end $$`.execute(db);
        await sql`create trigger saved_version after insert or delete or update of removal_seen_at on saved_ads
          for each row execute function bump_saved_version()`.execute(db);
        await sql`create function bump_savers_version() returns trigger language plpgsql as $$
          begin ${sql.raw(bumpSavers)} return null; end $$`.execute(db);
        await sql`create trigger saved_version_ad after update of ${sql.raw(shown)} on products
          for each row execute function bump_savers_version()`.execute(db);
        return;
      }
      await sql`create trigger saved_version_insert after insert on saved_ads begin ${sql.raw(bumpMember('new'))} end`.execute(db);
      await sql`create trigger saved_version_delete after delete on saved_ads begin ${sql.raw(bumpMember('old'))} end`.execute(db);
      await sql`create trigger saved_version_seen after update of removal_seen_at on saved_ads begin ${sql.raw(bumpMember('new'))} end`.execute(db);
      await sql`create trigger saved_version_ad after update of ${sql.raw(shown)} on products begin ${sql.raw(bumpSavers)} end`.execute(db);
    },
  },
  // A saved ad that goes counts up a row its save made: an insert there would fail while a member's own row is
  // deleted, taking their saved ads with it.
  '043_saved_versions_on_delete': {
    async up(db: Kysely<any>) {
      const bump = (row: 'new' | 'old') => `update saved_versions set version = version + 1 where member_id = ${row}.member_id;`;
      if (isPostgres(db)) {
        await sql`create or replace function bump_saved_version() returns trigger language plpgsql as $$
          begin
            if tg_op = 'DELETE' then ${sql.raw(bump('old'))}
            else insert into saved_versions (member_id, version) values (new.member_id, 1)
              on conflict (member_id) do update set version = saved_versions.version + 1;
            end if;
            return null;
          end $$`.execute(db);
        return;
      }
      await sql`drop trigger saved_version_delete`.execute(db);
      await sql`create trigger saved_version_delete after delete on saved_ads begin ${sql.raw(bump('old'))} end`.execute(db);
    },
  },

  // Who looked at an ad on which day: once a member or visitor a day, written in batches by the views counter.
  '039_ad_views': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('ad_views')
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('viewer', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('ad_views_pk', ['product_id', 'day', 'viewer'])
        .execute();
    },
  },

  // Which pictures have their sized copies: the one-time job at start copies those that have none, and resumes there.
  '039_picture_sizes': {
    async up(db: Kysely<any>) {
      const { time } = columnTypes(db);
      await db.schema
        .createTable('picture_copies')
        .addColumn('file', 'text', (c) => c.primaryKey())
        .addColumn('made_at', time, (c) => c.notNull())
        .execute();
    },
  },

  // Searches by words: every word the member types is the beginning of a word of the ad's name or place, case and
  // accents aside; an ad whose name holds them all ranks above one with a word only in its place.
  '039_word_search': {
    async up(db: Kysely<any>) {
      if (isPostgres(db)) {
        const { from, to } = FOLDED_LETTERS;
        await sql`create function product_words(name text, city text, state text) returns tsvector language sql immutable parallel safe
          as $$ select setweight(to_tsvector('simple', lower(translate($1, ${sql.lit(from)}, ${sql.lit(to)}))), 'A')
            || setweight(to_tsvector('simple', lower(translate($2 || ' ' || $3, ${sql.lit(from)}, ${sql.lit(to)}))), 'B') $$`.execute(db);
        await sql`create index products_words on products using gin (product_words(name, city, state)) where status = 'active'`.execute(db);
        return;
      }
      const index = sql.table('product_words');
      await sql`create virtual table product_words using fts5(name, place, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3', content = '', contentless_delete = 1)`.execute(db);
      await sql`insert into ${index} (rowid, name, place) select -id, name, city || ' ' || state from products where status = 'active'`.execute(db);
      await sql`insert into ${index} (${index}) values ('optimize')`.execute(db);
      await sql`create trigger product_words_insert after insert on products when new.status = 'active' begin
        insert into product_words (rowid, name, place) values (-new.id, new.name, new.city || ' ' || new.state);
      end`.execute(db);
      await sql`create trigger product_words_update after update of name, city, state, status on products begin
        delete from product_words where rowid = -old.id;
        insert into product_words (rowid, name, place) select -new.id, new.name, new.city || ' ' || new.state where new.status = 'active';
      end`.execute(db);
      await sql`create trigger product_words_delete after delete on products begin
        delete from product_words where rowid = -old.id;
      end`.execute(db);
    },
  },
  '038_deleted_members': {
    async up(db: Kysely<any>) {
      const { time } = columnTypes(db);
      await db.schema.alterTable('users').addColumn('deleted_at', time).execute();
    },
  },
  '038_reviews': {
    async up(db: Kysely<any>) {
      const { serialKey, time } = columnTypes(db);
      await db.schema
        .createTable('sales')
        .addColumn('id', 'integer', serialKey)
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('seller_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('buyer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sales_product').on('sales').columns(['product_id', 'id']).execute();
      await db.schema
        .createTable('reviews')
        .addColumn('id', 'integer', serialKey)
        .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id').onDelete('cascade'))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('subject_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('stars', 'integer', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('answer', 'text')
        .addColumn('answered_at', time)
        .addUniqueConstraint('reviews_once', ['sale_id', 'author_id'])
        .execute();
      await db.schema.createIndex('reviews_subject').on('reviews').columns(['subject_id', 'id']).execute();
    },
  },
  '038_moderation': {
    async up(db: Kysely<any>) {
      const { serialKey, time } = columnTypes(db);
      await db.schema.alterTable('users').addColumn('moderator', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('products').addColumn('removal_reason', 'text').execute();
      await db.schema
        .createTable('suspensions')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('until', time)
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('moderation_log')
        .addColumn('id', 'integer', serialKey)
        .addColumn('moderator_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('admin_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('csrf', 'text', (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .execute();
    },
  },
  '038_ended_sessions': {
    async up(db: Kysely<any>) {
      const { time } = columnTypes(db);
      await db.schema
        .createTable('ended_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('ended_sessions_member').on('ended_sessions').column('member_id').execute();
    },
  },
};

/** A name's letters past this one are not in the index of short texts (they are in the trigram index). */
export const SHORT_SEARCH_POSITIONS = 1000;

/**
 * Fills a contentless FTS5 table with what `text` makes of each active ad, keyed by minus its id so that the newest
 * come first, and keeps it in step with the ads by triggers.
 */
async function indexActiveNames(db: Kysely<any>, table: string, column: string, text: (ref: 'p' | 'new') => RawBuilder<unknown>) {
  const [index, into] = [sql.table(table), sql.id(column)];
  await sql`insert into ${index} (rowid, ${into}) select -p.id, ${text('p')} from products p where p.status = 'active'`.execute(db);
  await sql`insert into ${index} (${index}) values ('optimize')`.execute(db);
  await sql`create trigger ${sql.id(`${table}_insert`)} after insert on products when new.status = 'active' begin
    insert into ${index} (rowid, ${into}) values (-new.id, ${text('new')});
  end`.execute(db);
  await sql`create trigger ${sql.id(`${table}_update`)} after update of name, status on products begin
    delete from ${index} where rowid = -old.id;
    insert into ${index} (rowid, ${into}) select -new.id, ${text('new')} where new.status = 'active';
  end`.execute(db);
  await sql`create trigger ${sql.id(`${table}_delete`)} after delete on products begin
    delete from ${index} where rowid = -old.id;
  end`.execute(db);
}

/** Brings the schema up to date; fails loudly so the service never runs on a half-migrated database. */
export async function migrate(db: Kysely<Database>): Promise<void> {
  // Features land in any order, so a database may have run a later name before an earlier one arrives.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Migrations this code has that the database has not run; empty once it is up to date. */
export async function pendingMigrations(db: Kysely<Database>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  return (await migrator.getMigrations()).filter((m) => m.executedAt === undefined).map((m) => m.name);
}
