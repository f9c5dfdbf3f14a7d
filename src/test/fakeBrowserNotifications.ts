import type {
  BrowserNotification,
  BrowserNotificationApi,
} from '@/platform/localNotifications/web';

export interface FakeNotification extends BrowserNotification {
  readonly title: string;
  readonly options: NotificationOptions;
  /** The customer taps it. */
  tap(): void;
}

/**
 * A browser's Notification API with its notification area: one entry per tag,
 * as browsers keep them. `refuses` stands for Chrome on Android, which throws.
 */
export function fakeBrowserNotifications(permission: string, { refuses = false } = {}) {
  const tray = new Map<string, { title: string; options: NotificationOptions }>();
  const made: FakeNotification[] = [];
  class Fake implements FakeNotification {
    static permission = permission;
    onclick: ((ev: Event) => unknown) | null = null;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions = {},
    ) {
      if (refuses) throw new TypeError('Illegal constructor');
      tray.set(options.tag ?? `untagged-${made.length}`, { title, options });
      made.push(this);
    }
    close() {
      const tag = this.options.tag;
      if (tag !== undefined && tray.get(tag)?.title === this.title) tray.delete(tag);
    }
    tap() {
      this.onclick?.(new Event('click'));
    }
  }
  return {
    api: Fake as BrowserNotificationApi,
    made,
    /** The titles in the notification area. */
    titles: () => [...tray.values()].map((n) => n.title),
  };
}
