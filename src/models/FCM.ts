import { type JsonMap, readMap, readText, readTextForm } from './decode';

/** One device's push registration, an entry of "firebase_messaging". */
export interface FCM {
  /** The device's push token, kept as text whatever kind was stored. */
  token?: string;
  /** For a staff device: the id of the restaurant it serves. */
  user?: string;
  /** "web" (restaurant staff), "admin", or a customer device's system name ("android"). */
  type?: string;
}

/** Types of the devices that receive the staff push messages. */
export const FCMType = {
  web: 'web',
  admin: 'admin',
} as const;

const RECORD = 'FCM';

export const FCM = {
  fromJSON(json: unknown): FCM {
    const map: JsonMap = readMap(RECORD, json);
    return {
      token: readTextForm(map, 'token'),
      user: readText(RECORD, map, 'user'),
      type: readText(RECORD, map, 'type'),
    };
  },

  /**
   * The entry a customer's device gets on its first registration. A browser
   * is stored as "browser": "web" and "admin" name the staff devices, which
   * the rules keep customers from claiming.
   */
  customerEntry(token: string, systemName: string): { token: string; type: string } {
    const type = systemName.toLowerCase();
    const staff: readonly string[] = Object.values(FCMType);
    return { token, type: staff.includes(type) ? 'browser' : type };
  },

  /** A renewed token: only "token" is rewritten, "type" stays. */
  tokenUpdate(token: string): { token: string } {
    return { token };
  },
};
