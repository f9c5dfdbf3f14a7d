import { testDatabase } from '@/test/testDatabase';
import { describe, expect, it } from 'vitest';
import { clearLog, logLines } from '@/utils/log';
import { ClientService } from './ClientService';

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

function setUp(client: unknown = null) {
  const db = testDatabase({ initial: client === null ? {} : { client } });
  return { db, service: new ClientService(db) };
}

describe('ClientService', () => {
  it('finds an account by its id, the first match when there are several', async () => {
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

  it('answers none and logs when the read fails', async () => {
    const { db, service } = setUp({ '-B': record('uid-1') });
    db.injectFault({ on: 'read', path: 'client', fail: true });
    clearLog();
    await expect(service.verifyIfClientExist('uid-1')).resolves.toBeNull();
    expect(logLines().at(-1)?.message).toBe('CHECK USER INFORMATION : ');
  });

  it('creates one record with all nine members under a new key', async () => {
    const { db, service } = setUp();
    const { key, written } = service.addNewClient({
      key: '',
      lastname: 'Afiavi',
      firstname: 'Houngbo',
      adress: '',
      email: 'afi@example.bj',
      phone: '+22997000000',
      bio: '',
      avatar: '',
      localiteId: '1',
      userPhoneId: 'uid-1',
    });
    await written;
    expect(key).toMatch(/^[-\w]{20}$/);
    const all = (await db.get(db.ref('client'))).val() as Record<string, Record<string, string>>;
    expect(Object.keys(all)).toEqual([key]);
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

  it('updates the same record, keeping what the form does not edit', async () => {
    const { db, service } = setUp({ '-B': record('uid-1') });
    const found = await service.verifyIfClientExist('uid-1');
    await service.updateClient('-B', { ...found!, firstname: 'Dossou', localiteId: '4' });
    const all = (await db.get(db.ref('client'))).val() as Record<string, Record<string, string>>;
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

  it.each(['', 'a/b', '-B/../x'])('refuses to write under the key "%s"', async (key) => {
    const { db, service } = setUp({ '-B': record('uid-1') });
    await expect(service.updateClient(key, { firstname: 'X' })).rejects.toThrow();
    expect(Object.keys((await db.get(db.ref('client'))).val() as object)).toEqual(['-B']);
  });
});
