/*
 * Checks the web push adapter where the SDK finds no push support: the port is still made, but
 * asking for a token rejects and permission comes back false.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, describe, expect, it } from 'vitest';
import { firebaseWebMessaging } from './firebaseWeb';

const app = initializeApp(
  { apiKey: 'demo-key', projectId: 'demo-vovuza', appId: '1:1:web:1', messagingSenderId: '1' },
  'messaging-test',
);

afterAll(() => deleteApp(app));

// Node has no service worker nor Notification: the SDK reports push as unsupported.
describe('firebaseWebMessaging where push is not supported', () => {
  it('has no token to give, grants nothing and listens to nothing, without throwing', async () => {
    const port = await firebaseWebMessaging(app, '');
    await expect(port.getToken()).rejects.toThrow('push messaging is not supported');
    expect(port.systemName()).toBe('web');
    await expect(
      port.requestPermission({ alert: true, badge: true, sound: true, provisional: false }),
    ).resolves.toBe(false);
    // With no messaging object the adapter registers nothing and returns an empty function, so
    // callers can stop it without a check.
    const stop = port.onMessage(() => undefined);
    expect(() => stop()).not.toThrow();
    expect(() => port.onOpened(() => undefined)()).not.toThrow();
  });
});
