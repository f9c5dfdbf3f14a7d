import { log } from '@/utils/log';
import type { MessageListener, PushMessage } from './types';

/** A set of foreground-message listeners; one that throws does not keep the others from theirs. */
export function listenerSet() {
  const listeners = new Set<MessageListener>();
  return {
    add(listener: MessageListener): () => void {
      // Wrapped, so the same function added twice is two listeners and one removal removes one.
      const own: MessageListener = (m) => listener(m);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    deliver(message: PushMessage): void {
      for (const listener of [...listeners]) {
        try {
          listener(message);
        } catch (e) {
          log.error('a push message listener failed', e);
        }
      }
    },
    get size(): number {
      return listeners.size;
    },
  };
}
