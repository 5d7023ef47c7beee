// Browsers have no credential store: secrets are sealed with AES-GCM under a key that
// WebCrypto keeps non-extractable in IndexedDB, so script code can use it but never read it out.
const DB_NAME = 'quilbo-secrets';
const KEYS = 'keys';
const SEALED = 'sealed';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

/**
 * Turns one IndexedDB request into a promise, so that failures reach the caller as rejections.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;
function db(): Promise<IDBDatabase> {
  // The promise is kept before the open finishes, so calls made meanwhile share one connection.
  dbPromise ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is new or has a lower version: a further object store needs a
    // higher number in the open call.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(SEALED);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return dbPromise;
}

/**
 * Each call opens a fresh transaction. IndexedDB ends one that has no request pending, so callers
 * make their request at once and await nothing else in between.
 */
async function store(name: string, mode: IDBTransactionMode) {
  return (await db()).transaction(name, mode).objectStore(name);
}

let keyPromise: Promise<CryptoKey> | undefined;
function sealingKey(): Promise<CryptoKey> {
  // Sharing one promise keeps two early calls from each making a key, where the second put would
  // replace the key that the first had already sealed with.
  keyPromise ??= (async () => {
    const existing = (await request((await store(KEYS, 'readonly')).get('main'))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Stored before it is handed out, so nothing is sealed under a key that failed to be kept.
    await request((await store(KEYS, 'readwrite')).put(key, 'main'));
    return key;
  })();
  return keyPromise;
}

export const secretStorage = {
  async get(key: string): Promise<string | null> {
    const sealed = (await request((await store(SEALED, 'readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await sealingKey(), sealed.data);
    return new TextDecoder().decode(clear);
  },
  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one and keeps it
    // beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value));
    await request((await store(SEALED, 'readwrite')).put({ iv, data } satisfies Sealed, key));
  },
  async remove(key: string): Promise<void> {
    await request((await store(SEALED, 'readwrite')).delete(key));
  },
};
