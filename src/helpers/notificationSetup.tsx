import {
  AdaptiveAlertDialog,
  AdaptiveAlertDialogButton,
} from '@/adaptivePlatform/AdaptiveAlertDialog';
import { toastShort } from '@/custom/toast';
import {
  type LocalNotice,
  localNotifications,
  type NoticeChannel,
} from '@/platform/localNotifications';
import { messaging, type PushMessage } from '@/platform/messaging';
import { log, messageOf } from '@/utils/log';

export const NOTIFICATION_CLICKED = 'Notification Clicked';

/** Every notice has this identifier: a new one takes the place of the one shown. */
export const NOTICE_ID = 0;
export const NOTICE_PAYLOAD = 'hello';

export const NOTICE_CHANNEL: NoticeChannel = {
  id: 'channelid',
  name: 'Vovuza',
  description: 'your channel description',
  importance: 'max',
  priority: 'high',
  sound: true,
  vibration: true,
  lights: false,
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The notice shown for a push message; null when it has nothing to show. */
export function noticeOf(message: PushMessage): LocalNotice | null {
  const n: unknown = message.notification;
  if (typeof n !== 'object' || n === null) return null;
  const { title, body } = n as { title?: unknown; body?: unknown };
  return {
    id: NOTICE_ID,
    title: textOf(title),
    body: textOf(body),
    payload: NOTICE_PAYLOAD,
    channel: NOTICE_CHANNEL,
  };
}

/** What a log line may say of a message: its shape, never its texts. */
function shapeOf(message: PushMessage): { keys: string[]; messageId?: unknown } {
  return { keys: Object.keys(message), messageId: message.messageId };
}

/** Shows a push message received in the foreground as a notice; never retried. */
export async function displayNotification(message: PushMessage): Promise<void> {
  const notice = noticeOf(message);
  if (!notice) {
    log.error('push: a message without "notification" was not shown', shapeOf(message));
    return;
  }
  try {
    await (await localNotifications()).show(notice);
  } catch (e) {
    log.error('push: the notification could not be shown', messageOf(e));
  }
}

/** A tap on a notice: a word that it was seen; the customer stays where they are. */
export function onSelectNotification(payload: string | undefined): void {
  if (payload) log.info(`notification payload: ${payload}`);
  toastShort(NOTIFICATION_CLICKED);
}

/** A notice that arrived in front of the app on old iOS versions: shown as a dialog. */
export function onDidRecieveLocalNotification(notice: {
  id: number;
  title: string;
  body: string;
  payload?: string;
}): Promise<void> {
  return AdaptiveAlertDialog.show({
    title: notice.title,
    content: notice.body,
    buttons: [
      <AdaptiveAlertDialogButton
        key="ok"
        child="Ok"
        action={() => toastShort(NOTIFICATION_CLICKED)}
      />,
    ],
  });
}

/** The handlers of the last set-up; the next one takes their place. */
let stopHandlers: (() => void) | null = null;

async function step(what: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    log.error(`notifications: ${what} failed`, messageOf(e));
  }
}

/**
 * Run by home each time it is created: notices ready, the push handlers in
 * place of earlier ones, permission asked on iOS, the token looked at. Each
 * step that fails is logged and the others go on; it never rejects.
 */
export async function setUpNotifications(): Promise<void> {
  await step('local notifications set-up', async () => {
    await (
      await localNotifications()
    ).initialize({
      onSelect: onSelectNotification,
      onForegroundLegacy: (notice) => {
        onDidRecieveLocalNotification(notice).catch((e: unknown) =>
          log.error('notifications: the dialog did not open', e),
        );
      },
    });
  });

  const port = await messaging().catch((e: unknown) => {
    log.error('notifications: push messaging unavailable', messageOf(e));
    return null;
  });
  if (!port) return;

  stopHandlers?.();
  const stops = [
    port.onMessage((message) => void displayNotification(message)),
    port.onOpened((message, how) => log.info(`on ${how} `, shapeOf(message))),
  ];
  stopHandlers = () => {
    for (const stop of stops) stop();
  };

  if (port.systemName() === 'ios') {
    await step('permission request', async () => {
      const granted = await port.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
      });
      log.info('Settings registered: ', { alert: granted, badge: granted, sound: granted });
    });
  }

  // The token itself is a secret of this device: only its presence is told.
  await step('token', async () => {
    await port.getToken();
    log.info('push: this device has a token');
  });
}
