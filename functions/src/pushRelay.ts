/**
 * The push relay (POST /fcm/send): takes the app's legacy sending body, checks
 * the caller and the recipient, sends through the HTTP v1 API and answers in
 * the legacy response's shape, which the app reads.
 */
import type { TokenMessage } from 'firebase-admin/messaging';
import {
  admit,
  errorCode,
  type RateLimiter,
  type RelayLog,
  type VerifyIdToken,
} from './callers.js';
import type { TrustedDatabase } from './port.js';
import {
  decodePush,
  type PushRequest,
  refusalAnswer,
  type RelayAnswer,
  type RelayRequest,
} from './relayRules.js';

export interface PushDeps {
  db: TrustedDatabase;
  verifyIdToken: VerifyIdToken;
  /** The Admin SDK's `getMessaging().send`: resolves with the message's name. */
  send: (message: TokenMessage) => Promise<string>;
  limiter: RateLimiter;
  log: RelayLog;
}

/** The legacy response: one result per recipient, here always one. */
export interface LegacyPushResponse {
  multicast_id?: number;
  success: number;
  failure: number;
  canonical_ids: number;
  results: Array<{ message_id: string } | { error: string }>;
}

const DEVICES = 'firebase_messaging';

/** The Admin SDK's error codes, as the legacy response named them. */
const LEGACY_ERRORS: Record<string, string> = {
  'messaging/registration-token-not-registered': 'NotRegistered',
  'messaging/invalid-registration-token': 'InvalidRegistration',
  'messaging/invalid-recipient': 'InvalidRegistration',
  'messaging/mismatched-credential': 'MismatchSenderId',
  'messaging/payload-size-limit-exceeded': 'MessageTooBig',
  'messaging/invalid-data-payload-key': 'InvalidDataKey',
  'messaging/invalid-argument': 'InvalidParameters',
  'messaging/invalid-payload': 'InvalidParameters',
  'messaging/device-message-rate-exceeded': 'DeviceMessageRateExceeded',
  'messaging/message-rate-exceeded': 'DeviceMessageRateExceeded',
  'messaging/invalid-package-name': 'InvalidPackageName',
  'messaging/server-unavailable': 'Unavailable',
  'messaging/third-party-auth-error': 'InvalidApnsCredential',
};

export function legacyError(code: string): string {
  return LEGACY_ERRORS[code] ?? 'InternalServerError';
}

/** The v1 message of a legacy body: what each platform made of the legacy fields. */
export function toMessage(push: PushRequest): TokenMessage {
  const high = push.priority === 'high';
  const clickAction = push.data?.['click_action'];
  const shown = push.notification !== undefined;
  return {
    token: push.to,
    ...(push.notification ? { notification: push.notification } : {}),
    ...(push.data ? { data: push.data } : {}),
    android: {
      priority: push.priority,
      ...(shown && clickAction ? { notification: { clickAction } } : {}),
    },
    apns: shown
      ? {
          headers: { 'apns-priority': high ? '10' : '5' },
          payload: { aps: clickAction ? { category: clickAction } : {} },
        }
      : // Without an alert, APNs takes only a background push.
        { headers: { 'apns-priority': '5' }, payload: { aps: { contentAvailable: true } } },
    webpush: { headers: { Urgency: high ? 'high' : 'normal' } },
  };
}

type Recipient = { ok: true; entry: string } | { ok: false; reason: string };

/**
 * The device entry a token belongs to, if it may be sent to by this caller:
 * a staff device (an administrator's, or a restaurant's web device), or a
 * device of the caller's own account (stored under its uid).
 */
async function recipient(db: TrustedDatabase, token: string, uid: string): Promise<Recipient> {
  const found = await db.get(
    db.query(db.ref(DEVICES), db.orderByChild('token'), db.equalTo(token)),
  );
  const entries: Array<{ key: string; value: unknown }> = [];
  found.forEach((child) => {
    entries.push({ key: child.key, value: child.val() });
  });
  const allowed = entries.find(({ key, value }) => {
    const entry =
      typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const staff =
      entry['type'] === 'admin' ||
      (entry['type'] === 'web' && typeof entry['user'] === 'string' && entry['user'] !== '');
    return staff || key === uid;
  });
  if (allowed) return { ok: true, entry: allowed.key };
  return {
    ok: false,
    reason: entries.length > 0 ? 'neither staff nor own device' : 'unknown token',
  };
}

export async function handlePush(request: RelayRequest, deps: PushDeps): Promise<RelayAnswer> {
  const { log } = deps;
  const admitted = await admit(request, { method: 'POST', where: 'push', ...deps });
  if (!admitted.ok) return refusalAnswer(admitted);
  const { uid } = admitted.value;
  const push = decodePush(admitted.value.json);
  if (!push.ok) return refusalAnswer(push);

  let to: Recipient;
  try {
    to = await recipient(deps.db, push.value.to, uid);
  } catch (e) {
    log.error('push: recipient not looked up', { uid, reason: errorCode(e) });
    return { status: 503, body: { error: 'the recipient could not be checked' } };
  }
  if (!to.ok) {
    log.warn('push: recipient refused', { uid, reason: to.reason });
    return { status: 403, body: { error: 'this recipient is not allowed' } };
  }

  let answer: LegacyPushResponse;
  try {
    const name = await deps.send(toMessage(push.value));
    answer = { success: 1, failure: 0, canonical_ids: 0, results: [{ message_id: name }] };
  } catch (e) {
    const code = errorCode(e);
    const error = legacyError(code);
    if (error === 'NotRegistered') {
      // Left for the staff tools, which know whether the device is gone for good.
      log.warn('push: device token no longer registered', { entry: to.entry });
    } else {
      log.error('push: not sent', { entry: to.entry, code });
    }
    answer = { success: 0, failure: 1, canonical_ids: 0, results: [{ error }] };
  }
  return { status: 200, body: answer };
}
