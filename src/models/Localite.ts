import { type JsonMap, readIdText, readMap, readText } from './decode';

/** A delivery locality, an entry of "localities". */
export interface Localite {
  id: string;
  /** The display name, stored under "name". */
  libelle?: string;
}

const RECORD = 'Localite';

export const Localite = {
  fromJSON(json: unknown): Localite {
    const map: JsonMap = readMap(RECORD, json);
    return { id: readIdText(RECORD, map), libelle: readText(RECORD, map, 'name') };
  },
};
