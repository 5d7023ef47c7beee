/*
 * Runs the browser's secret store against an in-memory IndexedDB, which this import installs as
 * the global before the store is used. One test goes through the store's own methods; the other
 * reads the raw records beside it, to see what is really kept.
 */
import 'fake-indexeddb/auto';

import { secretStorage } from './secret.web';

// The other tests keep secrets in memory; this one is about the browser's sealed store itself.
jest.unmock('./secret.web');

/**
 * Names no version, so it opens the database as it stands. The secret store must have been used
 * first, because its own open creates the object stores read here.
 */
function readAll(storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('quilbo-secrets');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const all = open.result.transaction(storeName, 'readonly').objectStore(storeName).getAll();
      all.onsuccess = () => resolve(all.result);
      all.onerror = () => reject(all.error);
    };
  });
}

// Only the browser's project has the browser's structured clone, which keeps a CryptoKey as one.
const inTheBrowser = process.env.EXPO_OS === 'web' ? describe : describe.skip;

inTheBrowser('the web secret store', () => {
  test('gives back what it keeps, the empty text as the empty text, and nothing once removed', async () => {
    expect(await secretStorage.get('password')).toBeNull();
    await secretStorage.set('password', 'hunter2');
    await secretStorage.set('token', '');
    // An empty text still has a sealed record, so it is told apart from a missing one.
    expect([await secretStorage.get('password'), await secretStorage.get('token')]).toEqual(['hunter2', '']);
    await secretStorage.remove('password');
    expect(await secretStorage.get('password')).toBeNull();
  });

  test('keeps only sealed bytes, under a key that cannot be read out', async () => {
    await secretStorage.set('password', 'hunter2');
    const sealed = (await readAll('sealed')) as { data: ArrayBuffer }[];
    // With no records the loop below would pass without checking anything.
    expect(sealed.length).toBeGreaterThan(0);
    // latin1 turns each byte into one character, so a password left in the clear would show up.
    for (const { data } of sealed) expect(Buffer.from(data).toString('latin1')).not.toContain('hunter2');
    const [key] = (await readAll('keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
  });
});
