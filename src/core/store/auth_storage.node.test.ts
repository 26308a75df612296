import { Manager } from '../../models/manager';
import { MemoryStore } from '../../test_support/memory_store';
import { AuthStorage, PROFILE_KEY, SessionNotKeptError, TOKEN_KEY } from './auth_storage';

const asha = new Manager({
  id: 12,
  name: 'Asha Patil',
  username: 'asha',
  role: 'district_manager',
  phone: '9820000012',
});

function setUp() {
  const store = new MemoryStore();
  return { store, storage: new AuthStorage(store) };
}

test('the entry names are the ones earlier installs wrote', () => {
  expect([TOKEN_KEY, PROFILE_KEY]).toEqual(['mivo_manager_token', 'mivo_manager_profile']);
});

describe('save', () => {
  test('writes the token, then the compact profile', async () => {
    const { store, storage } = setUp();
    await storage.save(asha, 'tok-1');
    expect(store.log).toEqual([`set ${TOKEN_KEY}`, `set ${PROFILE_KEY}`]);
    expect(store.entries.get(TOKEN_KEY)).toBe('tok-1');
    expect(store.entries.get(PROFILE_KEY)).toBe(
      '{"id":12,"name":"Asha Patil","username":"asha","role":"district_manager","phone":"9820000012"}',
    );
  });

  test('reads back what it saved', async () => {
    const { storage } = setUp();
    await storage.save(asha, 'tok-1');
    await expect(storage.readManager()).resolves.toEqual(asha);
    await expect(storage.readToken()).resolves.toBe('tok-1');
  });

  // A session is kept whole or not at all: whichever write fails, neither entry is left, an
  // earlier session's included, and the failure says so in words a manager can read.
  test.each([
    ['the token write', TOKEN_KEY, false],
    ['the profile write', PROFILE_KEY, false],
    ['the token write, over an earlier session', TOKEN_KEY, true],
    ['the profile write, over an earlier session', PROFILE_KEY, true],
  ])('a failure of %s leaves no entry', async (_name, key, old) => {
    const { store, storage } = setUp();
    if (old) {
      store.entries.set(TOKEN_KEY, 'old-token');
      store.entries.set(PROFILE_KEY, '{"id":1}');
    }
    const failure = store.failOn('set', key);
    const error = await storage.save(asha, 'tok-1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionNotKeptError);
    expect((error as Error).message).toBe('this phone could not keep the session.');
    expect((error as Error).cause).toBe(failure);
    expect([...store.entries.keys()]).toEqual([]);
    await expect(storage.readToken()).resolves.toBeNull();
  });

  test('a token that cannot be deleted does not keep the profile', async () => {
    const { store, storage } = setUp();
    store.failOn('set', PROFILE_KEY);
    store.failOn('delete', TOKEN_KEY);
    await expect(storage.save(asha, 'tok-1')).rejects.toBeInstanceOf(SessionNotKeptError);
    expect(store.log).toContain(`delete ${PROFILE_KEY}`);
    expect(store.entries.has(PROFILE_KEY)).toBe(false);
  });
});

describe('readToken', () => {
  test.each([
    ['abc', 'abc'],
    [' spaced token ', ' spaced token '],
    ['', ''],
  ])('gives the stored text %p unchanged', async (stored, expected) => {
    const { store, storage } = setUp();
    store.entries.set(TOKEN_KEY, stored);
    await expect(storage.readToken()).resolves.toBe(expected);
  });

  test('gives null when nothing is stored', async () => {
    await expect(setUp().storage.readToken()).resolves.toBeNull();
  });

  test('a store failure propagates', async () => {
    const { store, storage } = setUp();
    const failure = store.failOn('get', TOKEN_KEY);
    await expect(storage.readToken()).rejects.toBe(failure);
  });
});

describe('readManager', () => {
  test.each([
    ['empty', ''],
    ['not JSON', '{"id":12,'],
    ['a JSON list', '[{"id":12}]'],
    ['a JSON text', '"asha"'],
    ['JSON null', 'null'],
    ['an object without id', '{"name":"Asha"}'],
    ['an object with a wrongly typed field', '{"id":12,"name":5}'],
  ])('a profile that is %s reads as none and stays stored', async (_label, text) => {
    const { store, storage } = setUp();
    store.entries.set(PROFILE_KEY, text);
    await expect(storage.readManager()).resolves.toBeNull();
    expect(store.entries.get(PROFILE_KEY)).toBe(text);
  });

  test('no profile reads as none', async () => {
    await expect(setUp().storage.readManager()).resolves.toBeNull();
  });

  test('a store failure propagates rather than reading as signed out', async () => {
    const { store, storage } = setUp();
    const failure = store.failOn('get', PROFILE_KEY);
    await expect(storage.readManager()).rejects.toBe(failure);
  });
});

describe('clear', () => {
  test('deletes the token and the profile', async () => {
    const { store, storage } = setUp();
    await storage.save(asha, 'tok-1');
    store.entries.set('unrelated', 'kept');
    await storage.clear();
    expect([...store.entries.keys()]).toEqual(['unrelated']);
  });

  test('a failed token delete leaves the profile', async () => {
    const { store, storage } = setUp();
    await storage.save(asha, 'tok-1');
    const failure = store.failOn('delete', TOKEN_KEY);
    await expect(storage.clear()).rejects.toBe(failure);
    expect(store.entries.has(PROFILE_KEY)).toBe(true);
  });
});
