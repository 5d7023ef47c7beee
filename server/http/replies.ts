import type { Category, User } from '../db/schema';
import type { ListedProduct } from '../db/products';
import type { Storage } from '../storage/storage';

/** The one reply shape of every endpoint; a type rather than an interface, so that serialisers take it as a record. */
export type Envelope = {
  status: 'success' | 'error';
  message: string;
  data: unknown;
};

export const ok = (data: unknown = null, message = ''): Envelope => ({ status: 'success', message, data });
export const fail = (message: string): Envelope => ({ status: 'error', message, data: null });

/** Members without a picture of their own get the service's default one. */
export const DEFAULT_PHOTO = 'default/avatar.png';

export function memberRecord(user: User, storage: Storage) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    photo: storage.url(user.photo ?? DEFAULT_PHOTO),
    created_at: user.created_at,
  };
}

export function categoryRecord(category: Category, storage: Storage) {
  return { id: category.id, name: category.name, image: storage.url(category.image) };
}

const TEXT = { type: 'string' } as const;
const COUNT = { type: 'integer' } as const;

/** The envelope of a success around data of the given schema, for routes that declare their reply. */
export const successSchema = <S>(data: S) =>
  ({ type: 'object', properties: { status: TEXT, message: TEXT, data }, required: ['status', 'message', 'data'] }) as const;

/** What productRecord gives, field by field in its order, for replies serialised by their schema. */
export const PRODUCT_RECORD_SCHEMA = {
  type: 'object',
  properties: {
    id: COUNT,
    user_id: COUNT,
    category_id: COUNT,
    name: TEXT,
    price: TEXT,
    image: TEXT,
    city: TEXT,
    state: TEXT,
    country: TEXT,
    address: TEXT,
    status: TEXT,
    created_at: TEXT,
    // When the price last fell, while that is its last change; the app marks a drop for a while after it.
    price_dropped_at: { type: ['string', 'null'] },
  },
  required: ['id', 'user_id', 'category_id', 'name', 'price', 'image', 'city', 'state', 'country', 'address', 'status', 'created_at', 'price_dropped_at'],
} as const;

export function productRecord(product: ListedProduct, storage: Storage) {
  return {
    id: product.id,
    user_id: product.user_id,
    category_id: product.category_id,
    name: product.name,
    price: product.price,
    image: storage.url(product.cover),
    city: product.city,
    state: product.state,
    country: product.country,
    address: product.address,
    status: product.status,
    created_at: product.created_at,
    price_dropped_at: product.price_dropped_at,
    ...('metadata' in product && typeof product.metadata === 'string' && { metadata: storedDetails(product.metadata) }),
  };
}

/** An ad's details as stored (checked when posted); a text that does not read gives none rather than a failed list. */
function storedDetails(text: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}
