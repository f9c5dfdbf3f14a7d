import { ClientModel } from '@/models/ClientModel';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { PrefKeys } from '@/utils/prefKeys';

export class CheckUserInfosSet {
  constructor(private readonly store: PreferenceStore = preferences()) {}

  /** True when a readable profile is stored; a malformed one rejects. Changes nothing. */
  async checkUserInfosSet(): Promise<boolean> {
    await this.store.init();
    const text = await this.store.getString(PrefKeys.client);
    if (text === '') return false;
    ClientModel.fromStoredText(text);
    return true;
  }
}
