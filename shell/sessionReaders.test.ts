import { clearStore, seedStore } from '../test/session';
import { readMemberId, readRememberedCredentials } from './sessionReaders';
import { SessionStore, type SessionKey } from './sessionStore';

beforeEach(async () => {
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
    failReading('id');
    await expect(readMemberId()).resolves.toBeNull();
  });
});

describe('readRememberedCredentials', () => {
  test.each<[string, Partial<Record<SessionKey, string>>, SessionKey[], object]>([
    ['nothing stored', {}, [], { email: '', emailUnreadable: false, password: '', remember: null, rememberUnreadable: false }],
    [
      'a remembered member',
      { email: 'ann@example.com', password: 'pw', remember: '1' },
      [],
      { email: 'ann@example.com', emailUnreadable: false, password: 'pw', remember: '1', rememberUnreadable: false },
    ],
    [
      'the address unreadable, the rest still read',
      { email: 'ann@example.com', password: 'pw', remember: '1' },
      ['email'],
      { email: '', emailUnreadable: true, password: 'pw', remember: '1', rememberUnreadable: false },
    ],
    [
      'the password and the mark unreadable',
      { email: 'ann@example.com', password: 'pw', remember: '1' },
      ['password', 'remember'],
      { email: 'ann@example.com', emailUnreadable: false, password: '', remember: null, rememberUnreadable: true },
    ],
  ])('%s', async (_, stored, failing, expected) => {
    await seedStore(stored);
    failReading(...failing);
    expect(await readRememberedCredentials()).toEqual(expected);
  });
});
