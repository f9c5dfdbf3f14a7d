import { type PreferenceStore, preferences } from '@/platform/preferences';
import { type SessionStore, sessionIn } from '@/services/session';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';

/** Answers the sign-in questions from the stored session. Holds no state, so never notifies. */
export class Auth extends ChangeNotifier {
  private readonly session: SessionStore;

  constructor(store: PreferenceStore = preferences()) {
    super();
    this.session = sessionIn(store);
    this.session
      .init()
      .catch((e: unknown) => log.error('preference store initialisation failed', e));
  }

  /** A phone number was verified on this device. */
  async isValidateFistState(): Promise<boolean> {
    return (await this.session.accountId()) !== '';
  }

  /** A profile copy is stored (its content is not checked here). */
  isUserInfosSetWithFuture(): Promise<boolean> {
    return this.session.hasClient();
  }

  getNumeroStore(): Promise<string> {
    return this.session.phoneNumber();
  }
}
