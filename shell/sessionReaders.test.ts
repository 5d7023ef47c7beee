/*
 * Checks that a member id which is missing or cannot be read comes back as null, without an error.
 */
import { clearStore, seedStore } from '../test/session';
import { readMemberId } from './sessionReaders';
import { SessionStore, type SessionKey } from './sessionStore';

beforeEach(async () => {
  // Restoring comes first, so the clearing does not run with a read that the previous test made
  // fail.
  jest.restoreAllMocks();
  await clearStore();
});

function failReading(...failing: SessionKey[]) {
  const realGet = SessionStore.get;
  jest.spyOn(SessionStore, 'get').mockImplementation((key) => (failing.includes(key) ? Promise.reject(new Error('disk')) : realGet(key)));
}

describe('readMemberId', () => {
  test('the stored id, null when none, null when the store fails', async () => {
    expect(await readMemberId()).toBeNull();
    await seedStore({ id: '7' });
    expect(await readMemberId()).toBe('7');
    // "7" is still stored, so the null below can come only from the failed read.
    failReading('id');
    await expect(readMemberId()).resolves.toBeNull();
  });
});
