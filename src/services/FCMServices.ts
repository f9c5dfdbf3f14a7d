import { ORDER_PUSH_KIND } from '@vovuza/business-rules';
import { FCM, FCMType } from '@/models/FCM';
import type { Restaurant } from '@/models/Restaurant';
import type { DatabasePort, DatabaseReference, DataSnapshot } from '@/platform/database/types';
import { phoneAuth } from '@/platform/auth';
import { http as defaultHttp, type HttpPort } from '@/platform/http';
import {
  messaging as defaultMessaging,
  type MessagingPort,
  type PushMessage,
} from '@/platform/messaging';
import { DbNodes, isChildKey } from '@/utils/dbNodes';
import { log, messageOf } from '@/utils/log';
import { EndpointPaths, endpointUrl, settings } from '@/utils/settings';
import { Session, type SessionStore } from './session';

/** Where and how push requests go. */
export interface PushEndpoint {
  /** Base of the sending endpoint; empty means the serving origin. */
  base: string;
  serverKey: string;
  clickAction: string;
}

export interface FCMServicesOptions {
  messaging?: () => Promise<MessagingPort>;
  http?: () => HttpPort;
  session?: SessionStore;
  endpoint?: PushEndpoint;
  /** The signed-in user's ID token, which proves the caller to the relay when no key is set. */
  idToken?: () => Promise<string | null>;
}

/** The kind a sender passes for an order: it reaches the restaurant's staff devices too. */
export { ORDER_PUSH_KIND };

/** One device entry's token, or null when the entry cannot be read (logged). */
function decodeEntry(child: DataSnapshot): FCM | null {
  try {
    return FCM.fromJSON(child.val());
  } catch (e) {
    log.error('push: a device entry is unreadable', messageOf(e));
    return null;
  }
}

/**
 * "fcmTokens"/<token as a key> = the account whose entry holds that token: the
 * rules let an entry take a token only with its claim here, so one token is
 * held by one account.
 */
export const TOKEN_INDEX = 'fcmTokens';

/**
 * A token as a key: "%" and the characters keys cannot hold written "%XX", as
 * the rules spell it with replace(), so one token has one key.
 */
export function tokenKey(token: string): string {
  return token.replace(
    /[%.#$[\]/]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

const claimPath = (token: string) => `${TOKEN_INDEX}/${tokenKey(token)}`;

/**
 * Push messaging: registers this device's token under "firebase_messaging",
 * and sends push messages to staff and administrator devices. Customers'
 * tokens are never read: the recipients come from two queries, which the rules
 * answer on the embedded default only (on Firebase the trusted half alerts).
 */
export class FCMServices {
  private node: DatabaseReference | null = null;
  private registering: Promise<void> | null = null;
  private readonly messaging: () => Promise<MessagingPort>;
  private readonly http: () => HttpPort;
  private readonly session: SessionStore;
  private readonly endpoint: PushEndpoint;
  private readonly idToken: () => Promise<string | null>;

  constructor(
    private readonly db: DatabasePort,
    options: FCMServicesOptions = {},
  ) {
    this.messaging = options.messaging ?? defaultMessaging;
    this.http = options.http ?? defaultHttp;
    this.session = options.session ?? Session;
    this.endpoint = options.endpoint ?? {
      base: settings.pushBaseUrl,
      serverKey: settings.pushServerKey,
      clickAction: settings.clickAction,
    };
    this.idToken = options.idToken ?? signedInToken;
  }

  private start(): DatabaseReference {
    this.node ??= this.db.ref(DbNodes.firebase_messaging);
    return this.node;
  }

  /**
   * Stores this device's token under the signed-in customer, with its claim in
   * the same update: the whole entry the first time, only "token" when it
   * changed (the old claim let go), nothing when it is the same and claimed.
   * Never rejects: a failure is logged (the customer is not told).
   */
  verifyStoreFCMToken(): Promise<void> {
    // Two starts of home at once share one registration.
    this.registering ??= this.register()
      .catch((e: unknown) => log.error('push: device token not registered', messageOf(e)))
      .finally(() => {
        this.registering = null;
      });
    return this.registering;
  }

  private async register(): Promise<void> {
    const port = await this.messaging();
    const token = await port.getToken();
    const client = await this.session.readClient();
    if (!client) return;
    const userPhoneId = client.userPhoneId ?? '';
    if (!isChildKey(userPhoneId)) {
      log.warn('push: the stored profile has no usable account id');
      return;
    }
    const path = `${DbNodes.firebase_messaging}/${userPhoneId}`;
    const stored = await this.db.get(this.db.child(this.start(), userPhoneId));
    const claim = { [claimPath(token)]: userPhoneId };
    if (!stored.exists()) {
      await this.db.update(this.db.ref(), {
        [path]: FCM.customerEntry(token, port.systemName()),
        ...claim,
      });
      return;
    }
    const current = decodeEntry(stored);
    // An entry we cannot read is left as it is rather than overwritten.
    if (!current) return;
    if (current.token === token) {
      await this.keepClaim(userPhoneId, token);
      return;
    }
    const old = current.token;
    const release =
      old !== undefined && (await this.claimant(old)) === userPhoneId
        ? { [claimPath(old)]: null }
        : {};
    await this.db.update(this.db.ref(), {
      [`${path}/token`]: FCM.tokenUpdate(token).token,
      ...claim,
      ...release,
    });
  }

  /**
   * At sign-out: the account's device entry and its token's claim go in one update,
   * so this phone gets no more pushes of that account and the next account to sign
   * in on it can claim its token.
   */
  async forgetDevice(userPhoneId: string): Promise<void> {
    if (!isChildKey(userPhoneId)) return;
    const stored = await this.db.get(this.db.child(this.start(), userPhoneId));
    if (!stored.exists()) return;
    const token = decodeEntry(stored)?.token;
    const release =
      token !== undefined && (await this.claimant(token)) === userPhoneId
        ? { [claimPath(token)]: null }
        : {};
    await this.db.update(this.db.ref(), {
      [`${DbNodes.firebase_messaging}/${userPhoneId}`]: null,
      ...release,
    });
  }

  /** Who claims `token`; undefined when it was not read (the rules refuse another account's). */
  private claimant(token: string): Promise<unknown> {
    return this.db.get(this.db.ref(claimPath(token))).then(
      (s) => s.val(),
      () => undefined,
    );
  }

  /** An entry stored before the claims were kept gets its claim, once. */
  private async keepClaim(userPhoneId: string, token: string): Promise<void> {
    const held = await this.claimant(token);
    if (held === userPhoneId) return;
    if (held !== null) {
      log.warn('push: this device token is claimed by another account, or its claim was not read');
      return;
    }
    await this.db.set(this.db.ref(claimPath(token)), userPhoneId);
  }

  /**
   * Sends a push message to every administrator device and, for an order
   * (kind "commande"), to the restaurant's staff devices. Each token gets at
   * most one message. A restaurant that was not found (null) leaves the
   * administrators only. Resolves once every request has been answered or has
   * failed; never rejects (failures are logged).
   */
  async sendNotif(
    restaurant: Restaurant | null,
    title: string,
    body: string,
    kind: string,
  ): Promise<void> {
    const forOrder = kind === ORDER_PUSH_KIND;
    if (forOrder && !restaurant) log.warn('push: order restaurant not found, administrators only');
    const restaurantId = forOrder && restaurant && restaurant.id !== 'null' ? restaurant.id : null;
    const node = this.start();
    const [admins, staff] = await Promise.allSettled([
      this.db.get(
        this.db.query(node, this.db.orderByChild('type'), this.db.equalTo(FCMType.admin)),
      ),
      restaurantId === null
        ? Promise.resolve(null)
        : this.db.get(
            this.db.query(node, this.db.orderByChild('user'), this.db.equalTo(restaurantId)),
          ),
    ]);
    // Entries by key, so the sends follow the node's order as one read would.
    const recipients = new Map<string, string>();
    const keep = (snapshot: DataSnapshot, wanted: string) =>
      snapshot.forEach((child) => {
        const entry = decodeEntry(child);
        if (entry?.type === wanted && entry.token && child.key) {
          recipients.set(child.key, entry.token);
        }
        return false;
      });
    if (admins.status === 'fulfilled') keep(admins.value, FCMType.admin);
    else log.error('push: administrator devices not read', messageOf(admins.reason));
    if (staff.status === 'fulfilled') {
      if (staff.value) keep(staff.value, FCMType.web);
    } else {
      log.error('push: restaurant devices not read', messageOf(staff.reason));
    }
    // No permission is asked here: the alert goes to other devices, and must not
    // wait on a prompt this customer may leave unanswered.
    const tokens = new Set<string>();
    for (const key of [...recipients.keys()].sort(byKey)) tokens.add(recipients.get(key)!);
    // Started one after another, not waiting for each other.
    await Promise.all([...tokens].map((token) => this.post(token, title, body)));
  }

  /**
   * Sends one push message to a device token, then resolves with the next
   * message this device receives in the foreground (null when the request
   * failed, since nothing will come of it). Listening for it sits beside the
   * other foreground listeners, so messages are still shown meanwhile.
   */
  async sendAndRetrieveMessage(token: string, title: string, body: string): Promise<unknown> {
    const port = await this.messaging();
    await port
      .requestPermission({ alert: true, badge: true, sound: true, provisional: false })
      .catch((e: unknown) => log.warn('push: permission request failed', messageOf(e)));
    if (!(await this.post(token, title, body))) return null;
    return new Promise<PushMessage>((resolve) => {
      const stop = port.onMessage((message) => {
        stop();
        resolve(message);
      });
    });
  }

  /**
   * One push request to a device token, without waiting for a message back on
   * this device (the staff console's sends to a customer); true when an answer
   * came. Never rejects (failures are logged).
   */
  sendPush(token: string, title: string, body: string): Promise<boolean> {
    return this.post(token, title, body);
  }

  /**
   * A server key when one is set (as the legacy endpoint wanted); else the
   * signed-in user's ID token, which the trusted relay checks; else an empty
   * key, which only the embedded default's relay takes.
   */
  private async authorization(): Promise<string> {
    if (this.endpoint.serverKey !== '') return `key=${this.endpoint.serverKey}`;
    const token = await this.idToken();
    return token ? `Bearer ${token}` : 'key=';
  }

  /** One push request; true when an answer came. Never retried; the key is never logged. */
  private async post(token: string, title: string, body: string): Promise<boolean> {
    const url = endpointUrl(this.endpoint.base, EndpointPaths.push);
    if (!url) return false;
    try {
      const response = await this.http().send({
        method: 'POST',
        url,
        headers: {
          'Content-Type': 'application/json',
          Authorization: await this.authorization(),
        },
        body: {
          notification: { body, title },
          priority: 'high',
          data: { click_action: this.endpoint.clickAction, id: '1', status: 'done' },
          to: token,
        },
      });
      if (response.status < 200 || response.status >= 300) {
        log.warn(`push: request answered with status ${response.status}`);
      }
      return true;
    } catch (e) {
      log.error('push: request failed', messageOf(e));
      return false;
    }
  }
}

/** The ID token of whoever is signed in on this device, if the sign-in gives one. */
export async function signedInToken(): Promise<string | null> {
  return (await phoneAuth()).idToken();
}

const INTEGER_KEY = /^(0|-?[1-9]\d{0,9})$/;

/** The database's key order: integer keys first, by value, then the others as text. */
function byKey(a: string, b: string): number {
  const ai = INTEGER_KEY.test(a);
  const bi = INTEGER_KEY.test(b);
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
