/*
 * Checks how a session built by `sessionIn` reads and writes the device's sign-in state, over an
 * in-memory store. Writes are judged by the backend's snapshot, so the exact keys and text count,
 * while reads go through the session itself. Seeding the store or leaving it empty gives the
 * starting state, and each `setUp` call builds its own backend, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { sessionIn } from './session';

/**
 * `prefs` is what the device already holds, and `slowMs` is what the backend's second argument
 * returns. The backend is returned beside the session so that a test can look at the stored
 * entries without going through the code it checks.
 */
function setUp(prefs: Record<string, string> = {}, slowMs = 0) {
  const backend = memoryPreferences(prefs, () => slowMs);
  return { backend, session: sessionIn(orderedPreferences(backend)) };
}

/**
 * A complete sign-in: account, number and profile copy, under the literal keys the device uses.
 * Renaming a key in the session would make these tests fail, as entries already stored on devices
 * would no longer be found.
 */
const signedIn = {
  first_state_login_valid_controle: 'uid-1',
  user_numero: '+22997000000',
  client: '{"key":"-K1"}',
};

describe('the stored session', () => {
  it('a fresh install has no account, no number and no profile', async () => {
    const { session } = setUp();
    await expect(session.accountId()).resolves.toBe('');
    await expect(session.phoneNumber()).resolves.toBe('');
    await expect(session.hasClient()).resolves.toBe(false);
    await expect(session.readClient()).resolves.toBeNull();
  });

  // Only an empty text means that no profile is stored. "{}" is not empty, so it is decoded into a
  // client whose fields are undefined instead of giving null.
  it('"{}" counts as a stored profile with every field absent', async () => {
    const { session } = setUp({ client: '{}' });
    await expect(session.hasClient()).resolves.toBe(true);
    await expect(session.readClient()).resolves.toEqual({
      key: undefined,
      lastname: undefined,
      firstname: undefined,
      adress: undefined,
      email: undefined,
      phone: undefined,
      bio: undefined,
      avatar: undefined,
      localiteId: undefined,
      userPhoneId: undefined,
    });
  });

  // The first profile fills ten members, but `adress`, `bio` and `avatar` are not part of the
  // stored text. The second has neither `phone` nor `localiteId`, and JSON.stringify leaves out
  // undefined members, so its text has five.
  it.each([
    [
      'every member',
      {
        key: '-K1',
        lastname: 'Afiavi',
        firstname: 'Houngbo',
        adress: 'Rue 12',
        email: 'afi@example.bj',
        phone: '+22997000000',
        bio: 'Gourmande',
        avatar: 'a.png',
        localiteId: '2',
        userPhoneId: 'uid-1',
      },
      '{"key":"-K1","lastname":"Afiavi","firstname":"Houngbo","email":"afi@example.bj",' +
        '"phone":"+22997000000","localiteId":"2","userPhoneId":"uid-1"}',
    ],
    [
      'no locality',
      { key: '-K1', lastname: 'A', firstname: 'H', email: 'e@x.bj', userPhoneId: 'uid-1' },
      '{"key":"-K1","lastname":"A","firstname":"H","email":"e@x.bj","userPhoneId":"uid-1"}',
    ],
  ])(
    'stores the profile copy with %s as the seven-member text, written once saved',
    async (_, profile, text) => {
      const { backend, session } = setUp({}, 5);
      await session.saveClient(profile);
      // The text is compared as one string, so a changed member order fails here too. The snapshot
      // comes straight after the await: a save that resolved before its write was done would show
      // an empty store.
      expect(backend.snapshot()).toEqual({ client: text });
      await expect(session.readClient()).resolves.toMatchObject({
        key: '-K1',
        userPhoneId: 'uid-1',
        adress: undefined,
      });
    },
  );

  it('signing in stores the account and the number as composed, both written once it resolves', async () => {
    const { backend, session } = setUp({}, 5);
    await session.signIn('uid-7', '+229 97 00');
    expect(backend.snapshot()).toEqual({
      first_state_login_valid_controle: 'uid-7',
      user_numero: '+229 97 00',
    });
    await expect(session.accountId()).resolves.toBe('uid-7');
    await expect(session.phoneNumber()).resolves.toBe('+229 97 00');
  });

  // An empty id skips only the account write. `signIn` still stores the number, so the old account
  // ends up beside the new number; `saveAccountId` is also called directly to cover that path.
  it.each([undefined, ''])('never writes an empty account id (%o)', async (id) => {
    const { backend, session } = setUp({ first_state_login_valid_controle: 'uid-old' });
    await session.signIn(id, '+22997000000');
    await session.saveAccountId(id);
    expect(backend.snapshot()).toEqual({
      first_state_login_valid_controle: 'uid-old',
      user_numero: '+22997000000',
    });
  });

  it('saving the profile keeps the account and the number', async () => {
    const { backend, session } = setUp(signedIn);
    await session.saveClient({ key: '-K1', lastname: 'Kofi' });
    expect(backend.snapshot()).toEqual({ ...signedIn, client: '{"key":"-K1","lastname":"Kofi"}' });
  });

  it('clearing signs the device out completely', async () => {
    const { backend, session } = setUp(signedIn);
    await session.clear();
    expect(backend.snapshot()).toEqual({});
    await expect(session.hasClient()).resolves.toBe(false);
  });

  // Only `get` is replaced. `readClient` awaits the text before its try block, so a failed read
  // rejects, whereas a text that was read but cannot be decoded gives null.
  it('a store that cannot be read makes the question fail, not answer "signed out"', async () => {
    const backend = memoryPreferences(signedIn);
    const session = sessionIn(
      orderedPreferences({ ...backend, get: () => Promise.reject(new Error('storage gone')) }),
    );
    await expect(session.accountId()).rejects.toThrow('storage gone');
    await expect(session.readClient()).rejects.toThrow('storage gone');
  });
});
