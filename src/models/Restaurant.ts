import { type JsonMap, readFlag, readIdText, readMap, readText } from './decode';

/** A partner restaurant, an entry of "restaurants". */
export interface Restaurant {
  /** "null" when the entry has no id, so it never matches a reference. */
  id: string;
  name?: string;
  logo?: string;
  /** The stored rate text, "0" when absent; the home screen puts its average here. */
  rate: string;
  adress?: string;
  description?: string;
  phone?: string;
  mobile?: string;
  information?: string;
  latitude?: string;
  longitude?: string;
  email?: string;
  /** true hides the restaurant; absent and false both mean active. */
  disabled?: boolean;
}

const RECORD = 'Restaurant';

export const Restaurant = {
  fromJSON(json: unknown): Restaurant {
    const map: JsonMap = readMap(RECORD, json);
    const text = (field: string) => readText(RECORD, map, field);
    return {
      id: readIdText(RECORD, map),
      name: text('name'),
      logo: text('logo'),
      rate: text('rate') ?? '0',
      adress: text('adress'),
      description: text('description'),
      phone: text('phone'),
      mobile: text('mobile'),
      information: text('information'),
      latitude: text('latitude'),
      longitude: text('longitude'),
      email: text('email'),
      disabled: readFlag(RECORD, map, 'disabled'),
    };
  },

  isActive(r: Restaurant): boolean {
    return r.disabled !== true;
  },
};
