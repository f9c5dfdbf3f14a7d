/*
 * Checks the phones' notification port against a fake plugin that records channels, schedules and
 * permission requests instead of reaching a device. Each test builds its own fake and hands it to
 * the port, so the port's listeners and known channels start empty; only the log is shared, and it
 * is cleared before each test. Calls go in through the port, taps come back through the fake's
 * events, and the `answer…` functions change what the plugin replies from then on.
 */
import type { PermissionState } from '@capacitor/core';
import type {
  ActionPerformed,
  Channel,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePluginEvents } from '@/test/fakePlugin';
import { clearLog, logLines } from '@/utils/log';
import { capacitorLocalNotifications, type NoticePlugin } from './capacitor';
import type { LocalNotice, NoticeChannel, NoticeHandlers } from './types';

const CHANNEL: NoticeChannel = {
  id: 'channelid',
  name: 'Vovuza',
  description: 'your channel description',
  importance: 'max',
  priority: 'high',
  sound: true,
  vibration: true,
  lights: false,
};

const NOTICE: LocalNotice = {
  id: 0,
  title: 'Vovuza',
  body: 'Votre commande est en route',
  payload: 'hello',
  channel: CHANNEL,
};

/** The plugin as the phones run it: channels made and notices scheduled are recorded. */
function fakeNoticePlugin() {
  const events = fakePluginEvents<{ localNotificationActionPerformed: ActionPerformed }>();
  const channels: Channel[] = [];
  const scheduled: ScheduleOptions[] = [];
  // This answer and the two below are read at each call, so a test may change them after the port
  // is built, even between two notices.
  let display: PermissionState = 'granted';
  let permissionAsks = 0;
  let channelAnswer: () => Promise<void> = () => Promise.resolve();
  // Reports back the identifiers it was given: a notice of id 0 resolves with `{ notifications: [{
  // id: 0 }] }`.
  let scheduleAnswer: (o: ScheduleOptions) => Promise<ScheduleResult> = (o) =>
    Promise.resolve({ notifications: o.notifications.map((n) => ({ id: n.id })) });
  const plugin = {
    addListener: events.addListener,
    createChannel(channel: Channel) {
      // Recorded before the answer, so a refused creation counts too: one failure and its retry
      // leave two entries.
      channels.push(channel);
      return channelAnswer();
    },
    requestPermissions() {
      permissionAsks += 1;
      return Promise.resolve({ display });
    },
    schedule(options: ScheduleOptions) {
      scheduled.push(options);
      return scheduleAnswer(options);
    },
  } satisfies NoticePlugin;
  return {
    plugin,
    events,
    channels,
    scheduled,
    // A function, since the number itself would be copied here while still 0.
    permissionAsks: () => permissionAsks,
    answerPermission(next: PermissionState) {
      display = next;
    },
    answerChannel(answer: () => Promise<void>) {
      channelAnswer = answer;
    },
    answerSchedule(answer: (o: ScheduleOptions) => Promise<ScheduleResult>) {
      scheduleAnswer = answer;
    },
    /** The customer taps a notice that carried `extra`. */
    tap(extra: unknown) {
      // The other fields can stay fixed: the port reads nothing but `extra` from a tap.
      events.emit('localNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: 0, title: 'Vovuza', body: 'x', extra },
      });
    },
  };
}

function recordingHandlers() {
  // Keeps undefined payloads as entries, which tells a tap without a payload ([undefined]) from no
  // tap at all ([]).
  const selected: (string | undefined)[] = [];
  const handlers: NoticeHandlers = {
    onSelect: (payload) => selected.push(payload),
    onForegroundLegacy: () => undefined,
  };
  return { selected, handlers };
}

beforeEach(clearLog);

describe('capacitorLocalNotifications: initialize', () => {
  // Only a string payload gets through: 7 is dropped, not turned into "7". The null row matters
  // because `typeof null` is 'object', so reading `payload` from it without a check of its own
  // would throw.
  it.each([
    [{ payload: 'hello' }, 'hello'],
    [{ payload: 7 }, undefined],
    [{}, undefined],
    [undefined, undefined],
    [null, undefined],
  ])('a tap on a notice with extra %j hands %j to onSelect', async (extra, payload) => {
    const fake = fakeNoticePlugin();
    const { selected, handlers } = recordingHandlers();
    await capacitorLocalNotifications('android', fake.plugin).initialize(handlers);
    fake.tap(extra);
    expect(selected).toEqual([payload]);
  });

  it("a second set-up takes the first one's place: one listener, only the new handlers hear", async () => {
    const fake = fakeNoticePlugin();
    const port = capacitorLocalNotifications('android', fake.plugin);
    const first = recordingHandlers();
    const second = recordingHandlers();
    await port.initialize(first.handlers);
    await port.initialize(second.handlers);
    // `initialize` does not wait for the old listener's removal, so both may still be there when
    // it returns. The tap below must come after the count is down to 1, or the first handlers
    // could hear it too.
    await vi.waitFor(() => expect(fake.events.count('localNotificationActionPerformed')).toBe(1));
    fake.tap({ payload: 'hello' });
    expect(first.selected).toEqual([]);
    expect(second.selected).toEqual(['hello']);
  });

  it.each(['android', 'ios'] as const)(
    'asks for the permission to show notifications on %s',
    async (system) => {
      const fake = fakeNoticePlugin();
      await capacitorLocalNotifications(system, fake.plugin).initialize(
        recordingHandlers().handlers,
      );
      expect(fake.permissionAsks()).toBe(1);
      expect(logLines()).toEqual([]);
    },
  );

  // Whatever is not 'granted' counts as a refusal, so a 'prompt' left unanswered is logged like
  // 'denied'.
  it.each([
    ['android', 'denied'],
    ['ios', 'denied'],
    ['android', 'prompt'],
  ] as const)(
    'a refusal on %s (%s) is logged and the set-up still ends',
    async (system, answer) => {
      const fake = fakeNoticePlugin();
      fake.answerPermission(answer);
      const { selected, handlers } = recordingHandlers();
      await capacitorLocalNotifications(system, fake.plugin).initialize(handlers);
      expect(logLines()).toEqual([
        {
          level: 'info',
          message: `notifications refused on ${system}`,
          detail: JSON.stringify({ display: answer }),
        },
      ]);
      // The tap listener is added before the permission is asked for, so a refusal does not leave
      // taps unheard.
      fake.tap({ payload: 'hello' });
      expect(selected).toEqual(['hello']);
    },
  );

  it('a tap listener the bridge refuses to add is logged as an error', async () => {
    const fake = fakeNoticePlugin();
    fake.events.refuseAdd(new Error('no plugin'));
    await capacitorLocalNotifications('android', fake.plugin).initialize(
      recordingHandlers().handlers,
    );
    // The port catches this failure on a promise it does not await: `initialize` resolves all the
    // same, and the log line may come a little later.
    await vi.waitFor(() =>
      expect(logLines()).toContainEqual({
        level: 'error',
        message: 'notification tap listener not added',
        detail: 'Error: no plugin',
      }),
    );
  });

  it('a tap listener the bridge fails to remove is logged as a warning', async () => {
    const fake = fakeNoticePlugin();
    const port = capacitorLocalNotifications('android', fake.plugin);
    await port.initialize(recordingHandlers().handlers);
    // Set between the two calls because a removal happens only when a later set-up replaces an
    // earlier listener.
    fake.events.refuseRemove(new Error('bridge gone'));
    await port.initialize(recordingHandlers().handlers);
    await vi.waitFor(() =>
      expect(logLines()).toContainEqual({
        level: 'warn',
        message: 'notification tap listener not removed',
        detail: 'Error: bridge gone',
      }),
    );
  });
});

describe('capacitorLocalNotifications: show', () => {
  it("on Android makes the notice's channel once, then schedules each notice on it", async () => {
    const fake = fakeNoticePlugin();
    const port = capacitorLocalNotifications('android', fake.plugin);
    await port.show(NOTICE);
    await port.show({ ...NOTICE, body: 'Livrée' });
    // One entry for two notices, as the port remembers channels by identifier. 'max' becomes 5,
    // while `priority` and `sound` are not passed on.
    expect(fake.channels).toEqual([
      {
        id: 'channelid',
        name: 'Vovuza',
        description: 'your channel description',
        importance: 5,
        visibility: 1,
        vibration: true,
        lights: false,
      },
    ]);
    // The payload travels inside `extra`, the same place a tap reads it from, so changing one side
    // alone would lose it.
    expect(fake.scheduled).toEqual([
      {
        notifications: [
          {
            id: 0,
            title: 'Vovuza',
            body: 'Votre commande est en route',
            extra: { payload: 'hello' },
            channelId: 'channelid',
            autoCancel: true,
          },
        ],
      },
      {
        notifications: [
          {
            id: 0,
            title: 'Vovuza',
            body: 'Livrée',
            extra: { payload: 'hello' },
            channelId: 'channelid',
            autoCancel: true,
          },
        ],
      },
    ]);
  });

  it('two notices at once on Android still make the channel once', async () => {
    const fake = fakeNoticePlugin();
    const port = capacitorLocalNotifications('android', fake.plugin);
    // Neither call waits for the other. The port stores the creation's promise before it settles,
    // so the second call finds it and waits on it instead of creating the channel again.
    await Promise.all([port.show(NOTICE), port.show(NOTICE)]);
    expect(fake.channels).toHaveLength(1);
    expect(fake.scheduled).toHaveLength(2);
  });

  it('a channel that could not be made fails the notice, and the next notice tries again', async () => {
    const fake = fakeNoticePlugin();
    const port = capacitorLocalNotifications('android', fake.plugin);
    fake.answerChannel(() => Promise.reject(new Error('channel refused')));
    await expect(port.show(NOTICE)).rejects.toThrow('channel refused');
    // The channel is awaited before `schedule`, so its failure stops the notice before the plugin
    // sees it.
    expect(fake.scheduled).toEqual([]);

    fake.answerChannel(() => Promise.resolve());
    await port.show(NOTICE);
    // The port forgets a channel whose creation failed: two attempts are recorded here, but only
    // the second notice was scheduled. Keeping the rejected promise would make every later notice
    // on that channel fail.
    expect(fake.channels).toHaveLength(2);
    expect(fake.scheduled).toHaveLength(1);
  });

  it('on iOS schedules the notice without any channel', async () => {
    const fake = fakeNoticePlugin();
    await capacitorLocalNotifications('ios', fake.plugin).show(NOTICE);
    expect(fake.channels).toEqual([]);
    // The scheduled notice still carries `channelId` on iOS; only the channel's creation is
    // skipped.
    expect(fake.scheduled.map((o) => o.notifications[0]?.body)).toEqual([
      'Votre commande est en route',
    ]);
  });

  it('a notice the device refuses to show rejects', async () => {
    const fake = fakeNoticePlugin();
    // `show` catches nothing itself, so the plugin's own error reaches the caller with its message
    // unchanged.
    fake.answerSchedule(() =>
      Promise.reject(
        Object.assign(new Error('Notifications are not enabled on this device.'), {
          code: 'OS-PLUG-LNOT-0005',
        }),
      ),
    );
    await expect(capacitorLocalNotifications('android', fake.plugin).show(NOTICE)).rejects.toThrow(
      'Notifications are not enabled on this device.',
    );
  });
});
