import { ClientModel } from '@/models/ClientModel';
import type { DatabasePort } from '@/platform/database/types';
import { DbNodes } from '@/utils/dbNodes';
import { log } from '@/utils/log';

/** Customers' profiles under "client", one child per customer under a push key. */
export class ClientService {
  readonly node = DbNodes.client;

  constructor(private readonly db: DatabasePort) {}

  /** The profile of an account, found by its id; the first match if several. */
  async verifyIfClientExist(userPhoneId: string): Promise<ClientModel | null> {
    try {
      const snapshot = await this.db.get(
        this.db.query(
          this.db.ref(this.node),
          this.db.orderByChild('userPhoneId'),
          this.db.equalTo(userPhoneId),
        ),
      );
      if (!snapshot.exists()) return null;
      let found: ClientModel | null = null;
      snapshot.forEach((child) => {
        found = ClientModel.fromJson(child.key, child.val());
        return true;
      });
      return found;
    } catch (e) {
      log.error('CHECK USER INFORMATION : ', e);
      return null;
    }
  }

  /** Creates the profile under a new key and answers the key at once. */
  addNewClient(client: ClientModel): { key: string; written: Promise<void> } {
    const ref = this.db.push(this.db.ref(this.node));
    const written = this.db.set(ref, ClientModel.toJson(client));
    return { key: ref.key, written };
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
    if (key === '' || key.includes('/')) {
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
    if (key === '' || key.includes('/')) {
      return Promise.reject(new Error('not a profile key'));
    }
    return this.db.update(this.db.ref(`${this.node}/${key}`), ClientModel.toJson(client));
  }
}
