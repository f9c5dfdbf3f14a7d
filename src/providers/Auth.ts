import { type PreferenceStore, preferences } from '@/platform/preferences';
import { ChangeNotifier } from '@/utils/ChangeNotifier';
import { log } from '@/utils/log';
import { PrefKeys } from '@/utils/prefKeys';

/** Answers the sign-in questions from the preference store. Holds no state, so never notifies. */
export class Auth extends ChangeNotifier {
  constructor(private readonly store: PreferenceStore = preferences()) {
    super();
    store.init().catch((e: unknown) => log.error('preference store initialisation failed', e));
  }

  /** A phone number was verified on this device. */
  async isValidateFistState(): Promise<boolean> {
    return (await this.store.getString(PrefKeys.firstStateLoginValidControle)) !== '';
  }

  /** A profile copy is stored (its content is not checked here). */
  async isUserInfosSetWithFuture(): Promise<boolean> {
    return (await this.store.getString(PrefKeys.client)) !== '';
  }

  async getNumeroStore(): Promise<string> {
    return this.store.getString(PrefKeys.userNumero);
  }
}
