/**
 * React bindings of the database port: a live value, a live list and the connection
 * state (a one-time read goes through `useRead` in `src/hooks/`). The reads take a
 * reference or query (or null while it cannot be built yet), follow a new one when it
 * reads something else, and let go when the component goes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { log } from '@/utils/log';
import {
  isConnected,
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onConnectedChange,
  onValue,
} from './index';
import type { DataSnapshot, Query } from './types';

/** Keeps the same query object while the given one reads the same thing. */
function useSameQuery(q: Query | null): Query | null {
  const [kept, setKept] = useState(q);
  const same = kept === q || (kept !== null && q !== null && kept.isEqual(q));
  if (!same) setKept(q);
  return same ? kept : q;
}

export interface LiveValueState {
  status: 'idle' | 'loading' | 'ready' | 'error';
  /** The latest value; its `val()` is null once the location holds nothing. */
  snapshot: DataSnapshot | null;
  error: Error | null;
}

const VALUE_IDLE: LiveValueState = { status: 'idle', snapshot: null, error: null };
const VALUE_LOADING: LiveValueState = { status: 'loading', snapshot: null, error: null };

/** The value of `refOrQuery`, followed live: a new snapshot on every change. */
export function useLiveValue(refOrQuery: Query | null): LiveValueState {
  const q = useSameQuery(refOrQuery);
  const [state, setState] = useState<{ for: Query | null; value: LiveValueState }>({
    for: q,
    value: q ? VALUE_LOADING : VALUE_IDLE,
  });
  if (state.for !== q) setState({ for: q, value: q ? VALUE_LOADING : VALUE_IDLE });

  useEffect(() => {
    if (!q) return;
    return onValue(
      q,
      (snapshot) => setState({ for: q, value: { status: 'ready', snapshot, error: null } }),
      (error) => {
        log.error('a live value was refused', error.message);
        setState({ for: q, value: { status: 'error', snapshot: null, error } });
      },
    );
  }, [q]);

  return state.for === q ? state.value : q ? VALUE_LOADING : VALUE_IDLE;
}

export interface LiveRow {
  /** The child's key: use it as the row's React key. */
  key: string;
  snapshot: DataSnapshot;
}

export interface LiveListState {
  status: 'idle' | 'loading' | 'ready' | 'error';
  /** Children in the query's order; empty until the first whole value has arrived. */
  rows: readonly LiveRow[];
  error: Error | null;
}

const LIST_IDLE: LiveListState = { status: 'idle', rows: [], error: null };
const LIST_LOADING: LiveListState = { status: 'loading', rows: [], error: null };

/**
 * A list bound to `refOrQuery`: rows follow the child events (added, changed,
 * removed, moved), each placed after the child the event names, and the list
 * is shown once the first whole value has come, then after every change.
 */
export function useLiveList(refOrQuery: Query | null): LiveListState {
  const q = useSameQuery(refOrQuery);
  const [state, setState] = useState<{ for: Query | null; value: LiveListState }>({
    for: q,
    value: q ? LIST_LOADING : LIST_IDLE,
  });
  if (state.for !== q) setState({ for: q, value: q ? LIST_LOADING : LIST_IDLE });

  useEffect(() => {
    if (!q) return;
    let rows: LiveRow[] = [];
    let failed = false;
    const indexOf = (key: string | null) => rows.findIndex((r) => r.key === key);
    // After the named child; first when none is named.
    const place = (row: LiveRow, previous: string | null | undefined) => {
      if (previous == null) {
        rows.unshift(row);
        return;
      }
      const i = indexOf(previous);
      // A child the list does not hold: keep the row at the end rather than lose it.
      rows.splice(i < 0 ? rows.length : i + 1, 0, row);
    };
    const take = (key: string | null) => {
      const i = indexOf(key);
      return i < 0 ? null : rows.splice(i, 1)[0]!;
    };
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      log.error('a live list was refused', error.message);
      setState({ for: q, value: { status: 'error', rows: [], error } });
    };
    const offs = [
      onChildAdded(q, (s, previous) => place({ key: s.key!, snapshot: s }, previous), fail),
      onChildChanged(
        q,
        (s) => {
          const i = indexOf(s.key);
          if (i >= 0) rows[i] = { key: s.key!, snapshot: s };
        },
        fail,
      ),
      onChildMoved(
        q,
        (s, previous) => {
          const row = take(s.key) ?? { key: s.key!, snapshot: s };
          place({ ...row, snapshot: s }, previous);
        },
        fail,
      ),
      onChildRemoved(q, (s) => void take(s.key), fail),
      // Every change ends with a whole value: the rows are shown then, in one render.
      onValue(
        q,
        () => {
          if (!failed)
            setState({ for: q, value: { status: 'ready', rows: [...rows], error: null } });
        },
        fail,
      ),
    ];
    return () => {
      for (const off of offs) off();
      rows = [];
    };
  }, [q]);

  return state.for === q ? state.value : q ? LIST_LOADING : LIST_IDLE;
}

/** Whether the database reaches its server now; the component draws again on each change. */
export function useConnected(): boolean {
  return useSyncExternalStore(onConnectedChange, isConnected);
}
