/** Key-value text store on the device. An absent key reads as the empty text. */
export interface PreferenceBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PreferenceStore {
  /** Resolves once the store can be used; later operations wait for it themselves. */
  init(): Promise<void>;
  getString(key: string): Promise<string>;
  /** Removes the key, then writes it: the one way this app writes a preference. */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
