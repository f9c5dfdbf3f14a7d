import type { PluginListenerHandle } from '@capacitor/core';

type Listener = (data: never) => void;

/**
 * The listener side of a Capacitor plugin, as the bridge keeps it: listeners by
 * event name, each handle removing its own one. `refuseAdd` and `refuseRemove`
 * stand for a bridge that rejects those calls.
 */
export function fakePluginEvents<Events extends Record<string, unknown>>() {
  const listeners = new Map<string, Set<Listener>>();
  let addRefusal: Error | null = null;
  let removeRefusal: Error | null = null;

  return {
    addListener: (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      if (addRefusal) return Promise.reject(addRefusal);
      // Wrapped, so the same function added twice is two listeners, as on the bridge.
      const own: Listener = (data) => listener(data);
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(own);
      return Promise.resolve({
        remove: () => {
          if (removeRefusal) return Promise.reject(removeRefusal);
          set.delete(own);
          return Promise.resolve();
        },
      });
    },
    /** The plugin reports `event`, as the native side would. */
    emit<K extends keyof Events & string>(event: K, data: Events[K]): void {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        (listener as (d: Events[K]) => void)(data);
      }
    },
    count(event: keyof Events & string): number {
      return listeners.get(event)?.size ?? 0;
    },
    refuseAdd(error: Error | null): void {
      addRefusal = error;
    },
    refuseRemove(error: Error | null): void {
      removeRefusal = error;
    },
  };
}
