import {
  DecodeError,
  type JsonMap,
  kindOf,
  readFlag,
  readIdText,
  readMap,
  readText,
  type SnapshotLike,
} from './decode';

/** A dish category, an entry of "categories". */
export interface Category {
  /** The child's key; only the child decoder sets it. */
  key?: string;
  id: string;
  name?: string;
  logo?: string;
  /** false hides the category; absent and true both show it. */
  status?: boolean;
}

const RECORD = 'Category';

function fields(map: JsonMap): Omit<Category, 'key' | 'id'> {
  return {
    name: readText(RECORD, map, 'name'),
    logo: readText(RECORD, map, 'logo'),
    status: readFlag(RECORD, map, 'status'),
  };
}

export const Category = {
  /** Map decoder: an id stored as a number becomes its digits. */
  fromJSON(json: unknown): Category {
    const map = readMap(RECORD, json);
    return { id: readIdText(RECORD, map), ...fields(map) };
  },

  /** Child decoder (live lists): the id must already be text. */
  fromSnapshot(snapshot: SnapshotLike): Category {
    const map = readMap(RECORD, snapshot.val());
    const id = map['id'];
    if (id !== undefined && id !== null && typeof id !== 'string') {
      throw new DecodeError(RECORD, 'id', kindOf(id), 'text');
    }
    return {
      key: snapshot.key ?? undefined,
      // Absent reads as "null", as with the map decoder, so it matches no dish.
      id: typeof id === 'string' ? id : 'null',
      ...fields(map),
    };
  },

  isVisible(c: Category): boolean {
    return c.status !== false;
  },
};
