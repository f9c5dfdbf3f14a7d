import { type PhoneAuthPort, phoneAuth } from '@/platform/auth';
import { log } from '@/utils/log';
import { Session, type SessionStore } from './session';

/**
 * "kept": the stored session stands (or there is none); "lost": the device held
 * a session that the authentication service no longer does, and it was forgotten.
 */
export type SessionState = 'kept' | 'lost';

/**
 * Checks the stored session against the authentication service's own. A session the
 * service no longer holds (expired, revoked, signed out on another device) would only
 * make every private read fail one by one: it is forgotten, so the customer signs in again.
 */
export async function checkStoredSession(
  auth: Promise<PhoneAuthPort> = phoneAuth(),
  session: SessionStore = Session,
): Promise<SessionState> {
  const restored = await (await auth).restoredUser();
  // The embedded default keeps no session of its own: the stored one is the session.
  if (restored === undefined) return 'kept';
  const accountId = await session.accountId();
  if (accountId === '' || restored?.uid === accountId) return 'kept';
  log.warn(restored ? 'signed in as another account than the stored one' : 'stored session ended');
  await session.clear();
  return 'lost';
}

/**
 * Calls `lost` when the service ends the customer's session while the app runs
 * (a sign-out asked here has cleared the stored session first, so it is not one).
 * Returns the removal.
 */
export async function followSessionEnd(
  lost: () => void,
  auth: Promise<PhoneAuthPort> = phoneAuth(),
  session: SessionStore = Session,
): Promise<() => void> {
  return (await auth).onSessionEnded(() => {
    session
      .accountId()
      .then(async (accountId) => {
        if (accountId === '') return;
        log.warn('the authentication service ended the session');
        await session.clear();
        lost();
      })
      .catch((e: unknown) => log.error('an ended session could not be forgotten', e));
  });
}
