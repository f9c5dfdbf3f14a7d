import { useEffect, useState } from 'react';
import { log } from '@/utils/log';
import type { OutboxEntry } from './OutboxEntry';

export type { OutboxEntry };

/** The relay's outbox: what it kept, then each new request (server-sent events). */
export const OUTBOX_EVENTS = '/__relay/outbox/events';
export const OUTBOX = '/__relay/outbox';

export type OutboxState = 'connecting' | 'open' | 'unavailable';

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { id, at, kind, method, path } = value as Record<string, unknown>;
  return (
    typeof id === 'number' &&
    typeof at === 'string' &&
    (kind === 'push' || kind === 'mail') &&
    typeof method === 'string' &&
    typeof path === 'string'
  );
}

/** The push and mail requests the relay received, oldest first. */
export function useOutbox(): { state: OutboxState; entries: OutboxEntry[] } {
  const [state, setState] = useState<OutboxState>(() =>
    typeof EventSource === 'undefined' ? 'unavailable' : 'connecting',
  );
  const [entries, setEntries] = useState<OutboxEntry[]>([]);
  useEffect(() => {
    if (typeof EventSource === 'undefined') return;
    const source = new EventSource(OUTBOX_EVENTS);
    source.onopen = () => {
      setState('open');
      // The relay sends all it kept on each (re)connection: a restarted one starts afresh.
      setEntries([]);
    };
    source.addEventListener('entry', (e: MessageEvent<string>) => {
      let entry: unknown;
      try {
        entry = JSON.parse(e.data);
      } catch {
        entry = null;
      }
      if (!isEntry(entry)) {
        log.warn('console: an unreadable outbox entry was left');
        return;
      }
      const got = entry;
      setEntries((list) => [...list.filter((x) => x.id !== got.id), got].slice(-200));
    });
    source.addEventListener('cleared', () => setEntries([]));
    source.onerror = () => {
      if (source.readyState === EventSource.CLOSED) {
        // A static host: nothing answers push and mail requests here.
        log.warn('console: no local relay at this origin');
        setState('unavailable');
      } else {
        setState('connecting');
      }
    };
    return () => source.close();
  }, []);
  return { state, entries };
}
