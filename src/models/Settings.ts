import { type JsonMap, readFlag, readIdText, readMap, readText } from './decode';

/** One payment account offered at checkout, an entry of "settings". */
export interface Settings {
  id: string;
  /** Only an entry whose status is true is offered. */
  status?: boolean;
  transactionName?: string;
  transactionNumber?: string;
}

const RECORD = 'Settings';

export const Settings = {
  fromJSON(json: unknown): Settings {
    const map: JsonMap = readMap(RECORD, json);
    return {
      id: readIdText(RECORD, map),
      status: readFlag(RECORD, map, 'status'),
      transactionName: readText(RECORD, map, 'transactionName'),
      transactionNumber: readText(RECORD, map, 'transactionNumber'),
    };
  },

  isActive(s: Settings): boolean {
    return s.status === true;
  },
};
