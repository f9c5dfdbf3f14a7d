/*
 * Checks what a start of home leaves in the database as the customer's push token, for a new
 * device and for one already stored. Both cases seed the preferences and the "firebase_messaging"
 * node, render home, then poll that node, because the token is written some time after the page
 * appears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setDatabase } from '@/platform/database';
import { LOCAL_TOKEN_KEY } from '@/platform/messaging/local';
import { setUpApp } from '@/test/fakes';
import { renderScreen } from '@/test/renderScreen';
import { testDatabase } from '@/test/testDatabase';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import HomePage from './HomePage';

const signedIn = {
  first_state_login_valid_controle: 'uid-1',
  user_numero: '+22997000000',
  client: JSON.stringify({ key: '-K1', firstname: 'Ada', lastname: 'Bio', userPhoneId: 'uid-1' }),
};

async function start(prefs: Record<string, string>, devices: object = {}) {
  const { backend } = setUpApp(prefs);
  const db = testDatabase({
    initial: { restaurants: [], categories: [], firebase_messaging: devices },
  });
  setDatabase(db);
  const screen = await renderScreen(<HomePage />, '/home');
  await expect.element(page.getByTestId('home-page')).toBeVisible();
  // Reads the node anew at each call, so that it can be polled until the late write lands.
  const entry = async () => (await db.get(db.ref('firebase_messaging/uid-1'))).val();
  return { backend, db, entry, screen };
}

describe('HomePage push token', () => {
  afterEach(async () => {
    await NavigateHelper.settled();
    setDatabase(null);
  });

  it('a start stores the install’s token under the customer, as a browser device', async () => {
    const { backend, entry } = await start(signedIn);
    // Stored once home is drawn and the page idle.
    await expect.poll(entry, { timeout: 5000 }).not.toBeNull();
    expect(await entry()).toEqual({ token: backend.snapshot()[LOCAL_TOKEN_KEY], type: 'browser' });
  });

  // The stored type is "android" while this install would register as "browser": finding "android"
  // next to the new token shows that the rest of the entry was left alone.
  it('a start with a renewed token updates only "token"', async () => {
    const { entry } = await start(
      { ...signedIn, [LOCAL_TOKEN_KEY]: 'local-renewed' },
      { 'uid-1': { token: 'local-old', type: 'android' } },
    );
    await expect
      .poll(entry, { timeout: 5000 })
      .toEqual({ token: 'local-renewed', type: 'android' });
  });
});
