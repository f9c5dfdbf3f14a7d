/*
 * Puts the same stored text through two readers and fixes where they differ: readClient turns an
 * unreadable copy into null and a log line, while checkUserInfosSet rejects. On an absent copy and
 * on a readable one they agree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { CheckUserInfosSet } from '@/helpers/CheckUserInfosSet';
import { clearLog, logLines } from '@/utils/log';
import { sessionIn } from './session';

const storeWith = (client?: string) =>
  orderedPreferences(memoryPreferences(client === undefined ? {} : { client }));
const readClient = (store: ReturnType<typeof storeWith>) => sessionIn(store).readClient();

describe('the stored profile', () => {
  // The log is shared between cases; emptying it makes the last line belong to the case that reads
  // it.
  beforeEach(() => clearLog());

  it('gives no client when nothing is stored', async () => {
    await expect(readClient(storeWith())).resolves.toBeNull();
    await expect(new CheckUserInfosSet(storeWith()).checkUserInfosSet()).resolves.toBe(false);
  });

  it('gives the client of a readable copy', async () => {
    const store = storeWith('{"key":"-N1","userPhoneId":"uid-3"}');
    await expect(readClient(store)).resolves.toMatchObject({
      key: '-N1',
      userPhoneId: 'uid-3',
    });
    await expect(new CheckUserInfosSet(store).checkUserInfosSet()).resolves.toBe(true);
  });

  // The first text is cut off and is not JSON. The other two parse, but one has a number as a
  // member and the other is not an object.
  it.each([
    ['broken JSON', '{"key":"-N1","email":"afi@'],
    ['a non-text member', '{"key":"-N1","lastlogin":12}'],
    ['a list', '["afi"]'],
  ])('treats %s as no client and logs it without the values', async (_, text) => {
    await expect(readClient(storeWith(text))).resolves.toBeNull();
    const line = logLines().at(-1);
    expect(line?.level).toBe('error');
    expect(JSON.stringify(line)).not.toContain('afi');
    await expect(new CheckUserInfosSet(storeWith(text)).checkUserInfosSet()).rejects.toThrow();
  });
});
