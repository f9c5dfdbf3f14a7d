/**
 * The device store's names, and the page's head start on opening it: opening
 * IndexedDB takes a moment (creating it, on a first start, much longer), which
 * the page spends better while its code is still arriving.
 */

/** Name of the embedded database on the device (IndexedDB and the tab channel). */
export const EMBEDDED_DB_NAME = 'vovuza-db';
export const STORE = 'tree';
export const DB_VERSION = 1;

type EarlyOpens = Record<string, IDBOpenDBRequest | undefined>;

/** The open request the page began for `name`, once; null when none was begun. */
export function takeEarlyOpen(name: string): IDBOpenDBRequest | null {
  const early = (globalThis as { __vovuzaEarlyOpen?: EarlyOpens }).__vovuzaEarlyOpen;
  const request = early?.[name] ?? null;
  if (early) delete early[name];
  return request;
}

/**
 * A script for the page's head that begins opening the store before the app's
 * code runs, with the same upgrade. Any trouble is left to the app's own open,
 * which then starts afresh and tells.
 */
export function earlyOpenScript(name: string = EMBEDDED_DB_NAME): string {
  const n = JSON.stringify(name);
  return (
    `(function(){try{var r=indexedDB.open(${n},${DB_VERSION});` +
    `r.onupgradeneeded=function(){r.result.createObjectStore(${JSON.stringify(STORE)})};` +
    `(self.__vovuzaEarlyOpen=self.__vovuzaEarlyOpen||{})[${n}]=r}catch(e){}})();`
  );
}
