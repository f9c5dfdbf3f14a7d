/** Notifications shown by this device itself (the tray on phones, the browser's own elsewhere). */

/** The Android channel a notice goes to; created the first time it is used. */
export interface NoticeChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  priority: 'high';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotice {
  /** A notice with the identifier of one still shown takes its place. */
  id: number;
  title: string;
  body: string;
  /** Handed back when the notice is tapped. */
  payload: string;
  channel: NoticeChannel;
}

export interface NoticeHandlers {
  /** A shown notice was tapped; its payload when it had one. */
  onSelect(payload: string | undefined): void;
  /**
   * A notice arrived while the app was in front, on iOS versions before 10
   * (which no longer run the app); kept so the set-up reads as one whole.
   */
  onForegroundLegacy(notice: { id: number; title: string; body: string; payload?: string }): void;
}

export interface LocalNotificationsPort {
  /**
   * Gets the device ready to show notices and puts `handlers` in place of those
   * of an earlier call. On iOS it asks for permission to alert, sound and badge;
   * on Android 13 and later for the permission to show notifications.
   */
  initialize(handlers: NoticeHandlers): Promise<void>;
  /** Shows a notice now; rejects when the device refused to show it. */
  show(notice: LocalNotice): Promise<void>;
}
