import { type JsonMap, readMap, readText } from './decode';

/** A customer's profile: the "client" record and the copy kept on the device. */
export interface ClientModel {
  key?: string;
  /** Given name(s), labelled "Prénom(s)" by the forms. */
  lastname?: string;
  /** Family name, labelled "Nom". */
  firstname?: string;
  adress?: string;
  email?: string;
  phone?: string;
  bio?: string;
  avatar?: string;
  localiteId?: string;
  userPhoneId?: string;
}

const RECORD = 'ClientModel';

/** The profile as the device keeps it under the preference "client". */
export interface StoredProfile {
  key: string | null;
  lastname: string | null;
  firstname: string | null;
  email: string | null;
  phone: string | null;
  localiteId: string | null;
  userPhoneId: string | null;
}

export const ClientModel = {
  fromJson(key: string | undefined, json: unknown): ClientModel {
    const map: JsonMap = readMap(RECORD, json);
    // Accepted for older records, but not kept.
    readText(RECORD, map, 'lastlogin');
    const client: ClientModel = {
      key,
      lastname: readText(RECORD, map, 'lastname'),
      firstname: readText(RECORD, map, 'firstname'),
      adress: readText(RECORD, map, 'adress'),
      email: readText(RECORD, map, 'email'),
      phone: readText(RECORD, map, 'phone'),
      bio: readText(RECORD, map, 'bio'),
      avatar: readText(RECORD, map, 'avatar'),
      localiteId: readText(RECORD, map, 'localiteId'),
      userPhoneId: readText(RECORD, map, 'userPhoneId'),
    };
    return client;
  },

  /** The database body; "key" is the entry's own key and never part of it. */
  toJson(c: ClientModel): Record<string, string | null> {
    return {
      lastname: c.lastname ?? null,
      email: c.email ?? null,
      firstname: c.firstname ?? null,
      adress: c.adress ?? null,
      phone: c.phone ?? null,
      localiteId: c.localiteId ?? null,
      bio: c.bio ?? null,
      avatar: c.avatar ?? null,
      userPhoneId: c.userPhoneId ?? null,
    };
  },

  /** The seven members copied to the device (address, bio and avatar stay in the database). */
  toStoredProfile(c: ClientModel): StoredProfile {
    return {
      key: c.key ?? null,
      lastname: c.lastname ?? null,
      firstname: c.firstname ?? null,
      email: c.email ?? null,
      phone: c.phone ?? null,
      localiteId: c.localiteId ?? null,
      userPhoneId: c.userPhoneId ?? null,
    };
  },

  /** Reads the device copy: its "key" member is the key, the rest the record. */
  fromStoredText(text: string): ClientModel {
    const parsed: unknown = JSON.parse(text);
    const map = readMap(RECORD, parsed);
    return ClientModel.fromJson(readText(RECORD, map, 'key'), map);
  },
};
