/*
 * Drives the Capacitor push adapter through fake plugins, so no phone or bridge is needed. Each
 * test builds its own fakes, hands them to the adapter, then asks the port something or emits a
 * plugin event and looks at what the listeners got. Results come out of listener arrays, returned
 * promises or the shared log. The adapter adds and removes listeners through promises, so tests of
 * a removal or a refusal wait for the outcome.
 */
import type { PermissionState } from '@capacitor/core';
import type {
  Notification,
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
} from '@capacitor-firebase/messaging';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePluginEvents } from '@/test/fakePlugin';
import { clearLog, logLines } from '@/utils/log';
import { capacitorMessaging, type PushPlugins } from './capacitor';
import type { OpenedFrom, PushMessage } from './types';

type PushEvents = {
  notificationReceived: NotificationReceivedEvent;
  notificationActionPerformed: NotificationActionPerformedEvent;
};

/** The push plugin and the app plugin as the phones run them, answers set by the test. */
function fakePlugins() {
  const push = fakePluginEvents<PushEvents>();
  const app = fakePluginEvents<{ pause: undefined }>();
  // Read when a plugin method is called, not when the fakes are built, so a setter also works on
  // an adapter already made.
  let token = 'fcm-token-1';
  let receive: PermissionState = 'granted';
  let permissionAsks = 0;
  const plugins = {
    messaging: {
      addListener: push.addListener,
      getToken: () => Promise.resolve({ token }),
      requestPermissions: () => {
        permissionAsks += 1;
        return Promise.resolve({ receive });
      },
    },
    app: { addListener: app.addListener },
  } satisfies PushPlugins;
  return {
    plugins,
    push,
    app,
    // A function, since a plain property would keep the count of 0 it had when this object was
    // built.
    permissionAsks: () => permissionAsks,
    setToken(next: string) {
      token = next;
    },
    setPermission(next: PermissionState) {
      receive = next;
    },
  };
}

/**
 * The port's signature takes these wishes, but this adapter ignores them: it calls the plugin's
 * `requestPermissions` without arguments.
 */
const PERMISSION = { alert: true, badge: true, sound: true, provisional: false };

// The log outlives a single test, so lines left by one could satisfy or spoil the log checks of
// the next.
beforeEach(clearLog);

describe('capacitorMessaging', () => {
  it("gives the device's token", async () => {
    const fake = fakePlugins();
    await expect(capacitorMessaging('android', fake.plugins).getToken()).resolves.toBe(
      'fcm-token-1',
    );
  });

  it('rejects when the push service gave an empty token', async () => {
    const fake = fakePlugins();
    fake.setToken('');
    await expect(capacitorMessaging('android', fake.plugins).getToken()).rejects.toThrow(
      'the push service gave no token',
    );
  });

  it.each(['android', 'ios'] as const)('is named %j', (system) => {
    expect(capacitorMessaging(system, fakePlugins().plugins).systemName()).toBe(system);
  });

  // Only the exact answer `granted` counts as yes; the two prompt answers mean nothing is decided
  // yet and give false, like a refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ] as const)('a permission answered %j is %j', async (answer, granted) => {
    const fake = fakePlugins();
    fake.setPermission(answer);
    await expect(
      capacitorMessaging('ios', fake.plugins).requestPermission(PERMISSION),
    ).resolves.toBe(granted);
    expect(fake.permissionAsks()).toBe(1);
  });

  it.each<[string, Notification, PushMessage]>([
    [
      'with data and id',
      { title: 'Vovuza', body: 'Commande validée', data: { status: 'done' }, id: 'm-1' },
      {
        notification: { title: 'Vovuza', body: 'Commande validée' },
        data: { status: 'done' },
        messageId: 'm-1',
      },
    ],
    [
      'with texts only',
      { title: 'Vovuza', body: 'Bonjour' },
      { notification: { title: 'Vovuza', body: 'Bonjour' } },
    ],
  ])(
    'a message received in front (%s) reaches every listener as a push message',
    (_case, notification, expected) => {
      // The two listeners are separate plugin registrations, so one emitted event is converted
      // twice and each gets an equal message of its own.
      const fake = fakePlugins();
      const port = capacitorMessaging('android', fake.plugins);
      const a: PushMessage[] = [];
      const b: PushMessage[] = [];
      port.onMessage((m) => a.push(m));
      port.onMessage((m) => b.push(m));
      fake.push.emit('notificationReceived', { notification });
      expect(a).toEqual([expected]);
      expect(b).toEqual([expected]);
    },
  );

  it('a removed listener is taken off the plugin and hears nothing more; the others still do', async () => {
    const fake = fakePlugins();
    const port = capacitorMessaging('android', fake.plugins);
    const kept: PushMessage[] = [];
    const removed: PushMessage[] = [];
    port.onMessage((m) => kept.push(m));
    const stop = port.onMessage((m) => removed.push(m));
    stop();
    // `stop` removes the listener only after the promise of its registration resolves, so the
    // count drops from 2 to 1 a little later. Emitting before that could still reach the removed
    // listener.
    await vi.waitFor(() => expect(fake.push.count('notificationReceived')).toBe(1));
    fake.push.emit('notificationReceived', { notification: { body: 'après' } });
    expect(removed).toEqual([]);
    expect(kept).toHaveLength(1);
  });

  it('a tap before the app ever went to the background launched it; after a pause it resumed it', () => {
    const fake = fakePlugins();
    const port = capacitorMessaging('android', fake.plugins);
    const opened: [PushMessage, OpenedFrom][] = [];
    port.onOpened((m, how) => opened.push([m, how]));
    const tap = (body: string) =>
      fake.push.emit('notificationActionPerformed', {
        actionId: 'tap',
        notification: { title: 'Vovuza', body },
      });
    // The adapter's background flag starts false, so this tap counts as `launch`. The pause sets
    // the flag and nothing sets it back, so later taps are `resume`.
    tap('au lancement');
    fake.app.emit('pause', undefined);
    tap('au retour');
    expect(opened).toEqual([
      [{ notification: { title: 'Vovuza', body: 'au lancement' } }, 'launch'],
      [{ notification: { title: 'Vovuza', body: 'au retour' } }, 'resume'],
    ]);
  });

  it('the tap listener is released like the others', async () => {
    const fake = fakePlugins();
    const stop = capacitorMessaging('ios', fake.plugins).onOpened(() => undefined);
    expect(fake.push.count('notificationActionPerformed')).toBe(1);
    stop();
    await vi.waitFor(() => expect(fake.push.count('notificationActionPerformed')).toBe(0));
  });

  it('listeners the bridge refuses to add are logged as errors', async () => {
    const fake = fakePlugins();
    // Both refusals must be set before the adapter exists, because it adds the pause listener
    // while it is being made. The refusing push plugin then gives two errors, one for messages and
    // one for taps, besides the app plugin's one.
    fake.app.refuseAdd(new Error('no app plugin'));
    fake.push.refuseAdd(new Error('no push plugin'));
    const port = capacitorMessaging('android', fake.plugins);
    port.onMessage(() => undefined);
    port.onOpened(() => undefined);
    await vi.waitFor(() =>
      expect(logLines()).toEqual(
        expect.arrayContaining([
          {
            level: 'error',
            message: 'app pause listener not added',
            detail: 'Error: no app plugin',
          },
          {
            level: 'error',
            message: 'push message listener not added',
            detail: 'Error: no push plugin',
          },
          {
            level: 'error',
            message: 'push tap listener not added',
            detail: 'Error: no push plugin',
          },
        ]),
      ),
    );
  });

  it('a listener the bridge fails to remove is logged as a warning', async () => {
    const fake = fakePlugins();
    const stop = capacitorMessaging('android', fake.plugins).onMessage(() => undefined);
    // Set after the listener was added, so the add succeeds and just the removal fails; a refused
    // add would be logged as an error too.
    fake.push.refuseRemove(new Error('bridge gone'));
    stop();
    await vi.waitFor(() =>
      expect(logLines()).toContainEqual({
        level: 'warn',
        message: 'push message listener not removed',
        detail: 'Error: bridge gone',
      }),
    );
  });
});
