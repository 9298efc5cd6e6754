/*
 * Checks how the session is written, read and removed across the secure and the plain store. Each
 * test seeds memory stores, calls the session functions and then compares whole snapshots, so a
 * key left behind or written by mistake fails the test as well. The cases cover moving an old
 * token between stores, refusing bad tokens before any write, and passing store errors on to the
 * caller.
 */
import {
  clearSession,
  getStoredUser,
  getToken,
  MISSING_TOKEN_MESSAGE,
  readRefresh,
  saveRefresh,
  saveSession,
} from './store';
import { ACCESS_TOKEN_KEY, installStores, REFRESH_TOKEN_KEY, USER_KEY } from '../testing/testkit';
import { createMemoryStore, setSessionStores } from './storage';

// The stores in use are module state, so they are dropped after each test to keep one test's
// tokens out of the next.
afterEach(() => setSessionStores(null));

describe('getToken', () => {
  it('reads the secure store first', async () => {
    const { plain } = installStores({
      secure: { [ACCESS_TOKEN_KEY]: 'secure-token' },
      plain: { [ACCESS_TOKEN_KEY]: 'legacy-token' },
    });
    expect(await getToken()).toBe('secure-token');
    // The plain copy stays: `getToken` returns as soon as the secure store has a token and does
    // not go on to move or delete the other one.
    expect(plain.snapshot()).toEqual({ [ACCESS_TOKEN_KEY]: 'legacy-token' });
  });

  it('moves a token found only in the plain store into the secure store', async () => {
    const { secure, plain } = installStores({ plain: { [ACCESS_TOKEN_KEY]: 'legacy-token' } });
    expect(await getToken()).toBe('legacy-token');
    expect(secure.snapshot()).toEqual({ [ACCESS_TOKEN_KEY]: 'legacy-token' });
    expect(plain.snapshot()).toEqual({});
    // By now the plain store is empty, so this second read can only be answered from the secure
    // store.
    expect(await getToken()).toBe('legacy-token');
  });

  // The check in `getToken` is for a truthy token, so an empty text counts as none, and the move
  // then overwrites it.
  it('falls back to the plain store when the secure one holds an empty text', async () => {
    const { secure } = installStores({
      secure: { [ACCESS_TOKEN_KEY]: '' },
      plain: { [ACCESS_TOKEN_KEY]: 'legacy-token' },
    });
    expect(await getToken()).toBe('legacy-token');
    expect(secure.snapshot()[ACCESS_TOKEN_KEY]).toBe('legacy-token');
  });

  it('gives null when neither store holds a token', async () => {
    installStores({ plain: { [ACCESS_TOKEN_KEY]: '' } });
    expect(await getToken()).toBeNull();
  });

  it('passes a failing store on', async () => {
    const broken = createMemoryStore();
    // Only reading fails here. `getToken` catches nothing, so a locked store is reported as a
    // failure and not mistaken for a signed-out member.
    broken.getItem = () => Promise.reject(new Error('keychain locked'));
    setSessionStores({ secure: broken, plain: createMemoryStore() });
    await expect(getToken()).rejects.toThrow('keychain locked');
  });
});

describe('saveSession', () => {
  it('stores the token and the user record as JSON', async () => {
    const { secure, plain } = installStores();
    // The nested `extra` field is not declared in the record type; it must survive the trip
    // through JSON like the known ones.
    const user = { id: 3, name: 'رضا', phone: '09120000000', role: 'USER', extra: { a: [1] } };
    await saveSession('tok', user);
    expect(secure.snapshot()).toEqual({ [ACCESS_TOKEN_KEY]: 'tok' });
    expect(JSON.parse(plain.snapshot()[USER_KEY])).toEqual(user);
    expect(await getStoredUser()).toEqual(user);
  });

  // Without the `{}` default, `null` would be stored as the text `null`, and `undefined` has no
  // JSON text at all.
  it.each([undefined, null])('stores "{}" when the record is %s', async (user) => {
    const { plain } = installStores();
    await saveSession('tok', user);
    expect(plain.snapshot()[USER_KEY]).toBe('{}');
  });

  it.each([undefined, '', 42])('refuses an access token %j and writes nothing', async (token) => {
    // A record with id 1 is already stored while id 2 is offered, so a write made before the token
    // check would show up as a changed id.
    const { secure, plain } = installStores({ plain: { [USER_KEY]: '{"id":1}' } });
    await expect(saveSession(token, { id: 2 })).rejects.toThrow(MISSING_TOKEN_MESSAGE);
    expect(secure.snapshot()).toEqual({});
    expect(plain.snapshot()).toEqual({ [USER_KEY]: '{"id":1}' });
  });
});

describe('clearSession', () => {
  it('removes both tokens and the user, including a token left in the plain store', async () => {
    const { secure, plain } = installStores({
      secure: { [ACCESS_TOKEN_KEY]: 'a', [REFRESH_TOKEN_KEY]: 'r', other: 'kept' },
      plain: {
        [ACCESS_TOKEN_KEY]: 'legacy',
        [USER_KEY]: '{"id":1}',
        [REFRESH_TOKEN_KEY]: 'r2',
        theme: 'dark',
      },
    });
    await clearSession();
    expect(secure.snapshot()).toEqual({ other: 'kept' });
    expect(plain.snapshot()).toEqual({ theme: 'dark' });
    // Also guards against a revival: a token left in the plain store would be found by `getToken`
    // and moved back into the secure one.
    expect(await getToken()).toBeNull();
    expect(await getStoredUser()).toBeNull();
  });

  it('removes the plain keys in one call', async () => {
    const { plain } = installStores();
    const multiRemove = jest.spyOn(plain, 'multiRemove');
    const removeItem = jest.spyOn(plain, 'removeItem');
    await clearSession();
    // The list holds the refresh key too, although refresh tokens are saved to the secure store,
    // so a copy found in the plain store goes as well.
    expect(multiRemove).toHaveBeenCalledWith([ACCESS_TOKEN_KEY, USER_KEY, REFRESH_TOKEN_KEY]);
    expect(removeItem).not.toHaveBeenCalled();
  });

  it('stops at the first failing step', async () => {
    const { secure, plain } = installStores({
      secure: { [ACCESS_TOKEN_KEY]: 'a', [REFRESH_TOKEN_KEY]: 'r' },
      plain: { [USER_KEY]: '{}' },
    });
    // The first delete is refused, so neither the second secure delete nor the plain `multiRemove`
    // may run: one call is counted and the user record stays.
    secure.removeItem = jest.fn(() => Promise.reject(new Error('denied')));
    await expect(clearSession()).rejects.toThrow('denied');
    expect(secure.removeItem).toHaveBeenCalledTimes(1);
    expect(plain.snapshot()).toEqual({ [USER_KEY]: '{}' });
  });
});

describe('getStoredUser', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('gives null when the record is %s', async (_case, text) => {
    installStores({ plain: text === undefined ? {} : { [USER_KEY]: text } });
    expect(await getStoredUser()).toBeNull();
  });

  // A damaged record surfaces as the parser's own error, unlike an absent one, which reads as
  // null.
  it('fails on a record that is not JSON', async () => {
    installStores({ plain: { [USER_KEY]: '{broken' } });
    await expect(getStoredUser()).rejects.toThrow(SyntaxError);
  });
});

describe('refresh token', () => {
  it('is stored and read back', async () => {
    installStores();
    await saveRefresh('r1');
    expect(await readRefresh()).toBe('r1');
  });

  it.each([undefined, ''])('keeps the stored one when given %j', async (token) => {
    // A reply may bring no new refresh token; the seeded one must then remain, since overwriting
    // it would lose the only copy.
    const { secure } = installStores({ secure: { [REFRESH_TOKEN_KEY]: 'kept' } });
    await saveRefresh(token);
    expect(secure.snapshot()).toEqual({ [REFRESH_TOKEN_KEY]: 'kept' });
  });
});
