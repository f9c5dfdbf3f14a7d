/*
 * Runs a phone number through verification and sign-in, and reports progress on two broadcasts:
 * states for the program to react to, and status texts. An attempt begins with instantiate, which
 * resets the result and asks the port to verify; the port's callbacks then move it forward.
 * Sign-in completes either by itself, through an automatically retrieved credential, or with a
 * typed code combined with the verification ID kept from the callbacks. Both routes end in the
 * same success step, which records the account and saves its ID.
 */
import { type PhoneAuthPort, phoneAuth } from '@/platform/auth';
import { AuthError } from '@/platform/auth/types';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { Broadcast } from '@/utils/Broadcast';
import { log, messageOf } from '@/utils/log';
import { sessionIn } from './session';

/**
 * Failed means that an automatic sign-in returned no user; Error covers rejections and reported
 * verification failures. A refused typed code produces no state at all, only a toast.
 */
export enum PhoneAuthState {
  CodeSent = 'CodeSent',
  Verified = 'Verified',
  Error = 'Error',
  Failed = 'Failed',
  AutoRetrievalTimeOut = 'AutoRetrievalTimeOut',
}

/**
 * In milliseconds, so 80 seconds; handed to the port with each verification request.
 */
export const VERIFY_TIMEOUT_MS = 80_000;

/**
 * Keyed by AuthError code. Codes missing here fall back to "Code Invalide" at the lookup.
 */
const codeToasts: Record<string, string> = {
  'invalid-verification-code': 'Code Invalide',
  'invalid-verification-id': 'Identifiant Invalide',
  'session-expired': 'Session expirée',
};

/** Drives one phone verification at a time; shared by the whole run. */
export class FirebasePhoneAuth {
  phone = '';
  /**
   * Holds the verification ID received from the port, not the digits that the customer types.
   */
  actualCode: string | undefined;
  userPhoneUid: string | undefined;
  verifyUser = false;
  readonly stateStream = new Broadcast<PhoneAuthState>();
  readonly statusStream = new Broadcast<string>();

  constructor(
    private readonly port: () => Promise<PhoneAuthPort> = phoneAuth,
    private readonly store: PreferenceStore = preferences(),
    /** Tells the customer that the code was refused (the app hands in its error toast). */
    private readonly tellRefusal: (message: string) => void = (m) =>
      log.warn('code refusal not shown', m),
  ) {}

  get phoneAuthState(): Broadcast<PhoneAuthState> {
    return this.stateStream;
  }

  /**
   * Resolves once the attempt has been started, not when a code is sent; the outcome arrives
   * through the streams.
   */
  async instantiate(phone: string): Promise<void> {
    this.phone = phone;
    log.info('phone verification requested');
    await Promise.resolve();
    this.startAuth();
  }

  startAuth(): void {
    this.verifyUser = false;
    this.userPhoneUid = undefined;
    this.addStatus('Phone auth started');
    // Copied so that the callbacks keep this attempt's number even if the field is replaced before
    // they run.
    const phone = this.phone;
    this.port()
      .then((port) =>
        port.verifyPhoneNumber(phone, VERIFY_TIMEOUT_MS, {
          verificationCompleted: (credential) => {
            this.addStatus('Auto retrieving verification code');
            // This promise is not returned to the outer chain, so it needs its own rejection
            // handler; the one at the end would not see its failure.
            port.signInWithCredential(credential).then(
              (user) => {
                if (user) {
                  this.succeed(user.uid);
                } else {
                  this.addState(PhoneAuthState.Failed);
                  this.addStatus('Invalid code/invalid authentication');
                }
              },
              (e: unknown) => {
                this.addState(PhoneAuthState.Error);
                this.addStatus(`Something has gone wrong, please try later ${messageOf(e)}`);
              },
            );
          },
          // Advice is picked by case-sensitive text search: "Network error" gives the connection
          // advice, while "network error" would get the generic sentence.
          verificationFailed: (error) => {
            this.addStatus(error.message);
            this.addState(PhoneAuthState.Error);
            if (error.message.includes('not authorized')) this.addStatus('App not authroized');
            else if (error.message.includes('Network'))
              this.addStatus('Please check your internet connection and try again');
            else this.addStatus(`Something has gone wrong, please try later ${error.message}`);
          },
          codeSent: (verificationId) => {
            // Set before the state goes out, so a listener that reacts to CodeSent already finds
            // the ID.
            this.actualCode = verificationId;
            this.addStatus(`\nEnter the code sent to ${phone}`);
            this.addState(PhoneAuthState.CodeSent);
          },
          codeAutoRetrievalTimeout: (verificationId) => {
            // The typed code remains usable after this timeout, since signing in needs just the ID
            // stored here.
            this.actualCode = verificationId;
            this.addStatus('\nAuto retrieval time out');
            this.addState(PhoneAuthState.AutoRetrievalTimeOut);
          },
        }),
      )
      .then(
        () => this.addStatus('Code sent'),
        (e: unknown) => {
          // A request the service refused outright is a failed verification for the customer.
          this.addStatus(messageOf(e));
          // Also reached when the port itself could not be obtained, as both steps share this
          // chain.
          this.addState(PhoneAuthState.Error);
        },
      );
  }

  /** Signs in with the code the customer typed; a refusal is told by a toast. */
  async signInWithPhoneNumber(smsCode: string): Promise<void> {
    try {
      const port = await this.port();
      const user = await port.signInWithCredential(port.credential(this.actualCode ?? '', smsCode));
      // A null user is turned into the same error as a wrong code, so it takes the toast route
      // below.
      if (!user) throw new AuthError('invalid-verification-code');
      this.succeed(user.uid);
    } catch (e) {
      // Anything other than an AuthError, such as a failure to obtain the port, becomes "unknown"
      // and is shown as "Code Invalide".
      const code = e instanceof AuthError ? e.code : 'unknown';
      log.warn('code sign-in refused', code);
      this.tellRefusal(codeToasts[code] ?? 'Code Invalide');
    }
  }

  /**
   * Does nothing for an undefined or empty ID. The write is not awaited, and its failure is logged
   * without undoing the sign-in.
   */
  firstStateSaveControle(accountId: string | undefined): void {
    if (!accountId) return;
    sessionIn(this.store)
      .saveAccountId(accountId)
      .catch((e: unknown) => log.error('verified account not stored', e));
  }

  /**
   * Only the log line is masked; the stream carries the full text. The empty-phone check matters
   * because splitting on an empty string cuts between characters: "ab" would be logged as "a***b".
   */
  addStatus(status: string): void {
    // The number under verification stays out of the diagnostic console.
    log.info(this.phone ? status.split(this.phone).join('***') : status);
    this.statusStream.add(status);
  }

  addState(state: PhoneAuthState): void {
    log.info(`phone auth state ${state}`);
    this.stateStream.add(state);
  }

  /**
   * The flag and the account ID are set before Verified is broadcast, so listeners can read them
   * straight away.
   */
  private succeed(uid: string): void {
    this.addStatus('Authentication successful');
    this.verifyUser = true;
    this.userPhoneUid = uid;
    this.addState(PhoneAuthState.Verified);
    this.firstStateSaveControle(uid);
  }
}
