/** The device side of push messaging: this device's token, permission, foreground messages. */

/** A push message as handed to the app: a string-keyed map; "notification" holds what is shown. */
export interface PushMessage {
  readonly [key: string]: unknown;
  notification?: { title?: string; body?: string };
}

export type MessageListener = (message: PushMessage) => void;

/** How the app came to the front from a message tapped in the tray. */
export type OpenedFrom = 'resume' | 'launch';

export type OpenedListener = (message: PushMessage, how: OpenedFrom) => void;

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
}

export interface MessagingPort {
  /** This device's push token; rejects when the device has none to give. */
  getToken(): Promise<string>;
  /** The operating system's name in lower case ("android", "ios", "web"). */
  systemName(): string;
  /** Asks to show notifications; true when granted. */
  requestPermission(request: PermissionRequest): Promise<boolean>;
  /**
   * Adds a listener of the messages that arrive while the app is in the
   * foreground, beside those already there; returns its removal.
   */
  onMessage(listener: MessageListener): () => void;
  /**
   * Adds a listener of the messages that brought the app to the front (tapped
   * while it was in the background or closed); returns its removal. Where no
   * such message can reach the app, nothing is ever heard.
   */
  onOpened(listener: OpenedListener): () => void;
}
