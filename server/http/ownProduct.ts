import type { FastifyRequest } from 'fastify';

import { requireMember } from '../auth';
import type { Db } from '../db/connect';
import type { Product } from '../db/schema';
import { productOf } from '../lookups';
import { NOT_YOUR_AD, Refusal } from './errors';
import { readForm, type Form, type FormFields } from './form';
import type { RateLimits } from './rateLimits';
import { admitUpload } from './uploads';

/**
 * Reads a form about one of the member's own ads. The token is checked before the body is read, so strangers
 * cannot make us read their uploads.
 */
export async function ownProduct<const T extends string, const F extends string = never>(
  db: Db,
  limits: RateLimits,
  request: FastifyRequest,
  fields: FormFields<T, F>,
): Promise<{ product: Product; form: Form<T | 'product_id', F> }> {
  const member = await requireMember(db, request);
  if (fields.files) await admitUpload(db, limits, request, member);
  const form = await readForm(request, { ...fields, texts: [...fields.texts, 'product_id'] });
  const product = await productOf(db, form.text('product_id'));
  if (product.user_id !== member) throw new Refusal(NOT_YOUR_AD, 403);
  return { product, form };
}
