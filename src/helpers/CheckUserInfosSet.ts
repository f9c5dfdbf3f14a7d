import { type PreferenceStore, preferences } from '@/platform/preferences';
import { sessionIn } from '@/services/session';

export class CheckUserInfosSet {
  constructor(private readonly store: PreferenceStore = preferences()) {}

  /** True when a readable profile is stored; a malformed one rejects. Changes nothing. */
  checkUserInfosSet(): Promise<boolean> {
    return sessionIn(this.store).checkClient();
  }
}
