import { type JsonMap, readIdText, readMap, readText } from './decode';

/** One opening slot of one restaurant on one weekday, an entry of "horaires". */
export interface Horaires {
  id: string;
  /** French weekday name, any letter case ("LUNDI", "mardi", …). */
  days?: string;
  /** "HH:mm", e.g. "08:30". */
  heureOuverture?: string;
  /** "HH:mm"; "24:00" is midnight at the end of the day. */
  heureFermeture?: string;
  restaurantId?: string;
}

const RECORD = 'Horaires';

export const Horaires = {
  fromJSON(json: unknown): Horaires {
    const map: JsonMap = readMap(RECORD, json);
    return {
      // Catalogue ids may be stored as numbers; this one is never compared.
      id: readIdText(RECORD, map),
      days: readText(RECORD, map, 'days'),
      heureOuverture: readText(RECORD, map, 'heureOuverture'),
      heureFermeture: readText(RECORD, map, 'heureFermeture'),
      restaurantId: readText(RECORD, map, 'restaurantId'),
    };
  },
};
