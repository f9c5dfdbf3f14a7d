import { ClientModel } from '@/models/ClientModel';
import type { DatabasePort } from '@/platform/database/types';
import { DbNodes, isChildKey } from '@/utils/dbNodes';
import { asError, log } from '@/utils/log';

/** Customers' profiles under "client", one child per customer under a push key. */
export class ClientService {
  readonly node = DbNodes.client;

  constructor(private readonly db: DatabasePort) {}

  /**
   * The profile of an account, found by its id; the first match if several.
   * Null only when the account has none: a read that fails rejects, so a
   * returning customer is never taken for a new one.
   */
  async verifyIfClientExist(userPhoneId: string): Promise<ClientModel | null> {
    try {
      return (await this.entriesOf(userPhoneId))[0] ?? null;
    } catch (e) {
      log.error('CHECK USER INFORMATION : ', e);
      throw e;
    }
  }

  /**
   * Creates the account's profile and answers its key once the database has it.
   * An entry the account already has is updated instead (registration members
   * only), so a second tap, tab or device makes no second profile.
   */
  async addNewClient(client: ClientModel): Promise<string> {
    const account = client.userPhoneId;
    if (!account) throw new Error('a profile needs its account id');
    const existing = await this.verifyIfClientExist(account);
    if (existing?.key) {
      await this.updateRegistration(existing.key, client);
      return existing.key;
    }
    const ref = this.db.push(this.db.ref(this.node));
    await this.db.set(ref, ClientModel.toJson(client));
    // Two registrations that both found nothing: the first entry stays, later ones fold into it.
    const first = (await this.entriesOf(account))[0];
    if (!first?.key || first.key === ref.key) return ref.key;
    await this.updateRegistration(first.key, client);
    await this.db.remove(ref).catch((e: unknown) => log.error('duplicate profile not removed', e));
    return first.key;
  }

  /** The account's entries in delivery order; an entry that cannot be read is skipped. */
  private async entriesOf(userPhoneId: string): Promise<ClientModel[]> {
    const snapshot = await this.db.get(
      this.db.query(
        this.db.ref(this.node),
        this.db.orderByChild('userPhoneId'),
        this.db.equalTo(userPhoneId),
      ),
    );
    const found: ClientModel[] = [];
    const unreadable: Error[] = [];
    snapshot.forEach((child) => {
      try {
        found.push(ClientModel.fromJson(child.key, child.val()));
      } catch (e) {
        const error = asError(e);
        log.error('profile entry unreadable', error.message);
        unreadable.push(error);
      }
      return false;
    });
    // Entries that all fail to read are a profile we cannot use, not an absent one.
    if (found.length === 0 && unreadable[0]) throw unreadable[0];
    return found;
  }

  /** The members the registration form fills; address, bio, avatar and phone stay. */
  private updateRegistration(key: string, client: ClientModel): Promise<void> {
    const body = ClientModel.toJson(client);
    const owned = ['lastname', 'firstname', 'email', 'localiteId'];
    return this.db.update(
      this.db.ref(`${this.node}/${key}`),
      Object.fromEntries(owned.map((m) => [m, body[m] ?? null])),
    );
  }

  /**
   * Writes only the members the profile settings own; the address, bio and
   * avatar, which no screen here edits, stay as they are in the database.
   */
  updateProfile(
    key: string,
    fields: Pick<
      ClientModel,
      'lastname' | 'firstname' | 'email' | 'phone' | 'localiteId' | 'userPhoneId'
    >,
  ): Promise<void> {
    if (!isChildKey(key)) {
      return Promise.reject(new Error('not a profile key'));
    }
    const body = ClientModel.toJson(fields);
    const owned = ['lastname', 'firstname', 'email', 'phone', 'localiteId', 'userPhoneId'];
    return this.db.update(
      this.db.ref(`${this.node}/${key}`),
      Object.fromEntries(owned.map((m) => [m, body[m] ?? null])),
    );
  }

  /** Merges the profile into its entry; absent members are written as null, so removed. */
  updateClient(key: string, client: ClientModel): Promise<void> {
    // The key comes from the device copy: it must name one child, never a deeper path.
    if (!isChildKey(key)) {
      return Promise.reject(new Error('not a profile key'));
    }
    return this.db.update(this.db.ref(`${this.node}/${key}`), ClientModel.toJson(client));
  }
}
