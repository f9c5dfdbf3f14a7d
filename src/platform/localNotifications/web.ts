import { log } from '@/utils/log';
import type { LocalNotice, LocalNotificationsPort, NoticeHandlers } from './types';

/** What the adapter uses of the browser's Notification API. */
export interface BrowserNotification {
  onclick: ((ev: Event) => unknown) | null;
  close(): void;
}

export interface BrowserNotificationApi {
  readonly permission: string;
  new (title: string, options?: NotificationOptions): BrowserNotification;
}

/** Shows a notice inside the app (the on-device banner). */
export type NoticeBanner = (title: string, body: string) => void;

export interface WebNoticeOptions {
  /** The browser's Notification API; absent where the browser has none. */
  api?: BrowserNotificationApi;
  /** Looked up at each notice: start-up hands it in once the app has one. */
  banner: () => NoticeBanner;
}

function browserApi(): BrowserNotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/**
 * A browser: the browser's own notification when the customer allowed them,
 * otherwise the in-app banner, so a refusal still lets the message be seen.
 * It never asks for permission by itself: a prompt the page raises unasked
 * is held against it by the browsers.
 */
export function webLocalNotifications({
  api = browserApi(),
  banner,
}: WebNoticeOptions): LocalNotificationsPort {
  let handlers: NoticeHandlers | null = null;
  // The one shown per identifier, so a new notice replaces it (the tag does too, where honoured).
  const shown = new Map<number, BrowserNotification>();

  const inBrowser = (notice: LocalNotice): boolean => {
    if (api?.permission !== 'granted') return false;
    let n: BrowserNotification;
    try {
      const options: NotificationOptions & { renotify?: boolean } = {
        body: notice.body,
        tag: String(notice.id),
        data: notice.payload,
        renotify: true,
        silent: !notice.channel.sound,
      };
      shown.get(notice.id)?.close();
      n = new api(notice.title, options);
    } catch (e) {
      // Chrome on Android allows them only from a service worker.
      log.warn('the browser did not show the notification, the app does', e);
      return false;
    }
    shown.set(notice.id, n);
    n.onclick = () => {
      n.close();
      if (shown.get(notice.id) === n) shown.delete(notice.id);
      if (typeof window !== 'undefined') window.focus();
      handlers?.onSelect(notice.payload);
    };
    return true;
  };

  return {
    initialize(next) {
      handlers = next;
      return Promise.resolve();
    },
    show(notice) {
      if (!inBrowser(notice)) banner()(notice.title, notice.body);
      return Promise.resolve();
    },
  } satisfies LocalNotificationsPort;
}
