import type { PluginListenerHandle } from '@capacitor/core';
import {
  type Channel,
  LocalNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { log } from '@/utils/log';
import type { LocalNotice, LocalNotificationsPort, NoticeChannel } from './types';

function channelOf(c: NoticeChannel): Channel {
  // No sound file: the channel keeps the system's default notification sound.
  // Its maximum importance also gives each notice the high priority on Android.
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    importance: c.importance === 'max' ? 5 : 4,
    visibility: 1,
    vibration: c.vibration,
    lights: c.lights,
  };
}

function payloadOf(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : undefined;
}

/** What the notices use of the plugin; tests hand in a fake of it. */
export type NoticePlugin = Pick<
  LocalNotificationsPlugin,
  'addListener' | 'createChannel' | 'requestPermissions' | 'schedule'
>;

/** The operating system's notifications, through the Capacitor plugin. */
export function capacitorLocalNotifications(
  system: 'android' | 'ios',
  plugin: NoticePlugin = LocalNotifications,
): LocalNotificationsPort {
  let handles: Promise<PluginListenerHandle>[] = [];
  const channels = new Map<string, Promise<void>>();

  const ensureChannel = (c: NoticeChannel): Promise<void> => {
    let made = channels.get(c.id);
    if (!made) {
      made = plugin.createChannel(channelOf(c)).catch((e: unknown) => {
        // The next notice tries again to make it.
        channels.delete(c.id);
        throw e;
      });
      channels.set(c.id, made);
    }
    return made;
  };

  return {
    async initialize(handlers) {
      for (const h of handles) {
        h.then((x) => x.remove()).catch((e: unknown) =>
          log.warn('notification tap listener not removed', e),
        );
      }
      const tap = plugin.addListener('localNotificationActionPerformed', (action) =>
        handlers.onSelect(payloadOf(action.notification.extra)),
      );
      tap.catch((e: unknown) => log.error('notification tap listener not added', e));
      handles = [tap];
      // iOS 10 and later present a notice in front of the app themselves:
      // `onForegroundLegacy` has no caller on the versions Capacitor supports.
      // iOS asks for alert, sound and badge; Android 13 and later for the notification
      // permission, without which neither notices nor pushes show (older ones grant it).
      const { display } = await plugin.requestPermissions();
      if (display !== 'granted') log.info(`notifications refused on ${system}`, { display });
    },
    async show(notice: LocalNotice) {
      if (system === 'android') await ensureChannel(notice.channel);
      await plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            extra: { payload: notice.payload },
            channelId: notice.channel.id,
            autoCancel: true,
          },
        ],
      });
    },
  } satisfies LocalNotificationsPort;
}
