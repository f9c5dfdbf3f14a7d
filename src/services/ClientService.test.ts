/*
 * Runs ClientService against an in-memory database and checks what ends up under "client" as well
 * as what each call answers. Lookups go through verifyIfClientExist, and addNewClient builds on
 * the same lookup to choose between updating an entry and pushing a new one. Each test builds its
 * own database in setUp, so entries never carry over, while the log is shared and has to be
 * cleared before its lines are checked. Faults injected into the database stand for refused or
 * slow reads and writes.
 */
import type { MemoryDatabase } from '@/platform/database/memory';
import { testDatabase } from '@/test/testDatabase';
import { describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '@/utils/log';
import { ClientService } from './ClientService';

/**
 * A stored entry has nine members and no key, since the key is the child's name. The extra members
 * are spread last, so they override the defaults.
 */
const record = (userPhoneId: string, extra: Record<string, string> = {}) => ({
  lastname: 'Afiavi',
  firstname: 'Houngbo',
  email: 'afi@example.bj',
  adress: 'Rue 12, Akpakpa',
  phone: '+22997000000',
  localiteId: '2',
  bio: 'Gourmande',
  avatar: 'a.png',
  userPhoneId,
  ...extra,
});

/**
 * Differs from a stored record on purpose: localiteId is '1' instead of '2', and adress, bio and
 * avatar are blank. An update that copied too much would show up as blanked members.
 */
const newClient = (userPhoneId: string) => ({
  key: '',
  lastname: 'Afiavi',
  firstname: 'Houngbo',
  adress: '',
  email: 'afi@example.bj',
  phone: '+22997000000',
  bio: '',
  avatar: '',
  localiteId: '1',
  userPhoneId,
});

const entries = async (db: MemoryDatabase) =>
  (await db.get(db.ref('client'))).val() as Record<string, Record<string, string>>;

/**
 * Null gives a database without any "client" node, which is the state before the first
 * registration.
 */
function setUp(client: unknown = null) {
  const db = testDatabase({ initial: client === null ? {} : { client } });
  return { db, service: new ClientService(db) };
}

describe('ClientService', () => {
  it('finds an account by its id, the first match when there are several', async () => {
    // The entry of another account comes first, so a lookup that ignored the account id would
    // answer '-A'.
    const { service } = setUp({
      '-A': record('uid-other'),
      '-B': record('uid-1', { email: 'first@example.bj' }),
      '-C': record('uid-1', { email: 'second@example.bj' }),
    });
    await expect(service.verifyIfClientExist('uid-1')).resolves.toMatchObject({
      key: '-B',
      email: 'first@example.bj',
    });
    await expect(service.verifyIfClientExist('uid-none')).resolves.toBeNull();
  });

  it('rejects and logs when the read fails, so a failed read is never "no profile"', async () => {
    const { db, service } = setUp({ '-B': record('uid-1') });
    db.injectFault({ on: 'read', path: 'client', fail: true });
    clearLog();
    await expect(service.verifyIfClientExist('uid-1')).rejects.toThrow('permission_denied');
    expect(logLines().at(-1)?.message).toBe('CHECK USER INFORMATION : ');
  });

  it('skips an unreadable entry, and rejects when the account has only unreadable ones', async () => {
    // A number in lastlogin makes ClientModel.fromJson throw. Beside a good entry the error is
    // only logged; alone, it leaves nothing found and is thrown to the caller.
    const broken = { ...record('uid-1'), lastlogin: 12 };
    const { service } = setUp({ '-A': broken, '-B': record('uid-1', { email: 'ok@example.bj' }) });
    await expect(service.verifyIfClientExist('uid-1')).resolves.toMatchObject({ key: '-B' });
    const only = setUp({ '-A': broken }).service;
    await expect(only.verifyIfClientExist('uid-1')).rejects.toThrow('lastlogin');
  });

  it('creates one record with all nine members under a new key', async () => {
    const { db, service } = setUp();
    const key = await service.addNewClient(newClient('uid-1'));
    expect(key).toMatch(/^[-\w]{20}$/);
    const all = await entries(db);
    expect(Object.keys(all)).toEqual([key]);
    // Blank values count as members too, and the form's own key must not be stored in the body.
    expect(Object.keys(all[key]!).sort()).toEqual(
      [
        'adress',
        'avatar',
        'bio',
        'email',
        'firstname',
        'lastname',
        'localiteId',
        'phone',
        'userPhoneId',
      ].sort(),
    );
  });

  it('adding for an account that has a record updates that record instead of a second', async () => {
    const { db, service } = setUp({ '-A': record('uid-other'), '-B': record('uid-1') });
    const key = await service.addNewClient({ ...newClient('uid-1'), firstname: 'Dossou' });
    expect(key).toBe('-B');
    const all = await entries(db);
    expect(Object.keys(all)).toEqual(['-A', '-B']);
    // Only lastname, firstname, email and localiteId are taken from the form. So localiteId goes
    // from '2' to '1', while adress stays 'Rue 12, Akpakpa' although the form sent ''.
    expect(all['-B']).toEqual({ ...record('uid-1'), firstname: 'Dossou', localiteId: '1' });
  });

  it('two registrations of one account at the same time leave one record', async () => {
    const { db, service } = setUp();
    // When both lookups find nothing, both calls write an entry. Each then reads again: the later
    // one copies its members into the first entry, removes its own and answers the first key,
    // hence the email of tab2.
    const keys = await Promise.all([
      service.addNewClient({ ...newClient('uid-1'), email: 'tab1@example.bj' }),
      service.addNewClient({ ...newClient('uid-1'), email: 'tab2@example.bj' }),
    ]);
    const all = await entries(db);
    expect(Object.keys(all)).toEqual([keys[0]]);
    expect(keys[1]).toBe(keys[0]);
    expect(all[keys[0]]!.email).toBe('tab2@example.bj');
  });

  it('answers the key only once the database has the record', async () => {
    // Only setTimeout is faked, so the clock can stop one millisecond before the delayed write
    // lands.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { db, service } = setUp();
      db.injectFault({ on: 'write', path: 'client', delayMs: 5_000 });
      let key: string | null = null;
      const adding = service.addNewClient(newClient('uid-1')).then((k) => (key = k));
      await vi.advanceTimersByTimeAsync(4_999);
      expect(key).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await adding;
      expect(Object.keys(await entries(db))).toEqual([key]);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock nobody
      // advances.
      vi.useRealTimers();
    }
  });

  it('a refused write rejects and leaves no record', async () => {
    const { db, service } = setUp();
    db.injectFault({ on: 'write', path: 'client', fail: true });
    await expect(service.addNewClient(newClient('uid-1'))).rejects.toThrow('permission_denied');
    expect((await db.get(db.ref('client'))).exists()).toBe(false);
  });

  it('refuses to create a profile without its account id', async () => {
    const { db, service } = setUp();
    await expect(service.addNewClient(newClient(''))).rejects.toThrow();
    expect((await db.get(db.ref('client'))).exists()).toBe(false);
  });

  it('updates the same record, keeping what the form does not edit', async () => {
    const { db, service } = setUp({ '-B': record('uid-1') });
    const found = await service.verifyIfClientExist('uid-1');
    // The found profile is spread in because updateClient writes absent members as null; sending
    // the two edited members alone would erase adress, bio and avatar.
    await service.updateClient('-B', { ...found!, firstname: 'Dossou', localiteId: '4' });
    const all = await entries(db);
    expect(Object.keys(all)).toEqual(['-B']);
    expect(all['-B']).toMatchObject({
      firstname: 'Dossou',
      localiteId: '4',
      adress: 'Rue 12, Akpakpa',
      bio: 'Gourmande',
      avatar: 'a.png',
    });
  });

  it('removes members written as absent', async () => {
    const { db, service } = setUp({ '-B': record('uid-1') });
    await service.updateClient('-B', { firstname: 'Dossou', userPhoneId: 'uid-1' });
    const entry = (await db.get(db.ref('client/-B'))).val() as Record<string, string>;
    expect(entry).toEqual({ firstname: 'Dossou', userPhoneId: 'uid-1' });
  });

  // Without the key check, '' would build the path "client/" and 'a/b' would reach a grandchild,
  // so the update could land outside a single profile.
  it.each(['', 'a/b', '-B/../x'])('refuses to write under the key "%s"', async (key) => {
    const { db, service } = setUp({ '-B': record('uid-1') });
    await expect(service.updateClient(key, { firstname: 'X' })).rejects.toThrow();
    expect(Object.keys((await db.get(db.ref('client'))).val() as object)).toEqual(['-B']);
  });
});
