import { ClientModel } from '@/models/ClientModel';
import { DecodeError } from '@/models/decode';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { log } from '@/utils/log';
import { PrefKeys } from '@/utils/prefKeys';

/**
 * The sign-in state kept on the device: the verified account, the number it was
 * verified with, and the profile copy. This is the one place that knows the keys.
 */
export interface SessionStore {
  /** Resolves once the preference store can be used. */
  init(): Promise<void>;
  /** The verified account id; empty when none. */
  accountId(): Promise<string>;
  /** The number as composed at sign-in; empty when none. */
  phoneNumber(): Promise<string>;
  /** A profile copy is stored; its content is not checked. */
  hasClient(): Promise<boolean>;
  /** The stored profile, or null without one; an unreadable copy counts as none (logged). */
  readClient(): Promise<ClientModel | null>;
  /** True when a readable profile is stored; an unreadable one rejects. */
  checkClient(): Promise<boolean>;
  /** Stores the profile copy; resolves once written. */
  saveClient(profile: ClientModel): Promise<void>;
  /** Stores the verified account; an empty id is never written. */
  saveAccountId(accountId: string | undefined): Promise<void>;
  /** Stores the verified account and its number; resolves once both are written. */
  signIn(accountId: string | undefined, numero: string): Promise<void>;
  /** Forgets everything: the device is signed out. */
  clear(): Promise<void>;
}

/**
 * The device copy of the profile, as JSON text. Member order and the dropping
 * of absent members are the stored format: do not change them.
 */
function storedText(c: ClientModel): string {
  return JSON.stringify({
    key: c.key,
    lastname: c.lastname,
    firstname: c.firstname,
    email: c.email,
    phone: c.phone,
    localiteId: c.localiteId,
    userPhoneId: c.userPhoneId,
  });
}

/** The session over a given preference store (tests hand in their own). */
export function sessionIn(store: PreferenceStore): SessionStore {
  const readClientText = () => store.getString(PrefKeys.client);
  const session: SessionStore = {
    init: () => store.init(),
    accountId: () => store.getString(PrefKeys.firstStateLoginValidControle),
    phoneNumber: () => store.getString(PrefKeys.userNumero),
    async hasClient() {
      return (await readClientText()) !== '';
    },
    async readClient() {
      const text = await readClientText();
      if (text === '') return null;
      try {
        return ClientModel.fromStoredText(text);
      } catch (e) {
        // A JSON parse message quotes the text itself: keep only the kind of fault.
        log.error('stored profile unreadable', e instanceof DecodeError ? e.message : 'not JSON');
        return null;
      }
    },
    async checkClient() {
      await store.init();
      const text = await readClientText();
      if (text === '') return false;
      ClientModel.fromStoredText(text);
      return true;
    },
    saveClient: (profile) => store.setString(PrefKeys.client, storedText(profile)),
    async saveAccountId(accountId) {
      if (!accountId) return;
      await store.setString(PrefKeys.firstStateLoginValidControle, accountId);
    },
    async signIn(accountId, numero) {
      // Both are asked at once; the store applies them in this order.
      await Promise.all([
        session.saveAccountId(accountId),
        store.setString(PrefKeys.userNumero, numero),
      ]);
    },
    clear: () => store.clear(),
  };
  return session;
}

/** The session over the device's preference store, looked up at each call. */
export const Session: SessionStore = {
  init: () => sessionIn(preferences()).init(),
  accountId: () => sessionIn(preferences()).accountId(),
  phoneNumber: () => sessionIn(preferences()).phoneNumber(),
  hasClient: () => sessionIn(preferences()).hasClient(),
  readClient: () => sessionIn(preferences()).readClient(),
  checkClient: () => sessionIn(preferences()).checkClient(),
  saveClient: (profile) => sessionIn(preferences()).saveClient(profile),
  saveAccountId: (accountId) => sessionIn(preferences()).saveAccountId(accountId),
  signIn: (accountId, numero) => sessionIn(preferences()).signIn(accountId, numero),
  clear: () => sessionIn(preferences()).clear(),
};
