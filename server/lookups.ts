import type { Db } from './db/connect';
import { findUser } from './db/members';
import { findCategory, findProduct } from './db/products';
import type { Category, Product, User } from './db/schema';
import { Refusal } from './http/errors';

/** The largest id PostgreSQL's integer columns hold; a larger one could name nothing, and fails the query there. */
export const MAX_ID = 2 ** 31 - 1;

/** A whole number from 1 to MAX_ID as sent in a path or form, or null. */
export function parseId(text: string | undefined): number | null {
  if (!text || !/^\d{1,10}$/.test(text.trim())) return null;
  const id = Number(text.trim());
  return id > 0 && id <= MAX_ID ? id : null;
}

/** A number as sent in a path or form; refuses anything else in the member's words. */
export function readId(text: string, what: string): number {
  const id = parseId(text);
  if (id === null) throw new Refusal(`Please give a valid ${what}.`);
  return id;
}

/** The member a request names; a malformed id is as unknown as a missing member. */
export async function memberOf(db: Db, text: string): Promise<User> {
  const id = parseId(text);
  const user = id === null ? undefined : await findUser(db, id);
  if (!user) throw new Refusal('This member does not exist.', 404);
  return user;
}

export async function productOf(db: Db, text: string): Promise<Product> {
  const product = await findProduct(db, readId(text, 'ad number'));
  if (!product) throw new Refusal('This ad does not exist.', 404);
  return product;
}

export async function categoryOf(db: Db, text: string): Promise<Category> {
  const category = await findCategory(db, readId(text, 'category'));
  if (!category) throw new Refusal('This category does not exist.', 404);
  return category;
}
