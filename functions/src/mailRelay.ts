/**
 * The mail relay (PUT /general/send-mail/): sends the app's mail to a
 * restaurant or to the order desk, for a signed-in caller, over SMTP.
 */
import {
  admit,
  errorCode,
  type RateLimiter,
  type RelayLog,
  type VerifyIdToken,
} from './callers.js';
import type { TrustedDatabase } from './port.js';
import { decodeMail, refusalAnswer, type RelayAnswer, type RelayRequest } from './relayRules.js';

export interface MailOptions {
  from: string;
  to: string;
  subject: string;
  text: string;
}

export interface MailDeps {
  db: TrustedDatabase;
  verifyIdToken: VerifyIdToken;
  /** A nodemailer transport (its `sendMail`). */
  transport: { sendMail(options: MailOptions): Promise<unknown> };
  /** The sender's address. */
  from: string;
  /** The order desk's address, which gets a copy of every order. */
  orderDesk: string;
  limiter: RateLimiter;
  log: RelayLog;
}

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The order desk, or the "email" of an entry of "restaurants". */
async function recipientAllowed(db: TrustedDatabase, email: string, orderDesk: string) {
  if (orderDesk.trim() !== '' && sameAddress(email, orderDesk)) return true;
  const restaurants = await db.get(db.ref('restaurants'));
  let found = false;
  restaurants.forEach((child) => {
    const v = child.val();
    const address =
      typeof v === 'object' && v !== null ? (v as Record<string, unknown>)['email'] : undefined;
    found = typeof address === 'string' && address.trim() !== '' && sameAddress(email, address);
    return found;
  });
  return found;
}

export async function handleMail(request: RelayRequest, deps: MailDeps): Promise<RelayAnswer> {
  const { log } = deps;
  const admitted = await admit(request, { method: 'PUT', where: 'mail', ...deps });
  if (!admitted.ok) return refusalAnswer(admitted);
  const { uid } = admitted.value;
  const mail = decodeMail(admitted.value.json);
  if (!mail.ok) return refusalAnswer(mail);
  const { email, subject, message } = mail.value;

  let allowed: boolean;
  try {
    allowed = await recipientAllowed(deps.db, email, deps.orderDesk);
  } catch (e) {
    log.error('mail: recipient not looked up', { uid, reason: errorCode(e) });
    return { status: 503, body: { error: 'the recipient could not be checked' } };
  }
  if (!allowed) {
    log.warn('mail: recipient refused', { uid });
    return { status: 403, body: { error: 'this recipient is not allowed' } };
  }

  try {
    await deps.transport.sendMail({ from: deps.from, to: email, subject, text: message });
  } catch (e) {
    // Only the code: an SMTP error's text may quote the server's answer.
    log.error('mail: not sent', { uid, code: errorCode(e) });
    return { status: 502, body: { error: 'the mail could not be sent' } };
  }
  log.info('mail: sent', { uid });
  return { status: 200, body: { status: 'sent' } };
}
