/*
 * Turns live database reads into React state, for one path or for several top-level nodes
 * together. Each hook tags its state with the path or id it was read for, and hands it out only
 * while that tag matches the current arguments. The effects subscribe again when the tag changes
 * and drop the old subscriptions on cleanup.
 */
import { useEffect, useState } from 'react';
import { onValue, ref } from '@/platform/database';
import type { DataSnapshot } from '@/platform/database/types';
import { log } from '@/utils/log';
import type { Row } from './consoleData';

export type LiveValue =
  { status: 'loading' } | { status: 'ready'; value: unknown } | { status: 'error'; error: Error };

const LOADING: LiveValue = { status: 'loading' };

/** The value at `path`, followed live; null reads nothing. */
export function useLiveValue(path: string | null): LiveValue {
  const [state, setState] = useState<{ for: string | null; value: LiveValue }>({
    for: path,
    value: LOADING,
  });
  // Set during render, so a changed path goes back to loading without waiting for the effect.
  if (state.for !== path) setState({ for: path, value: LOADING });
  useEffect(() => {
    // With a null path nothing is subscribed, so the hook stays at loading.
    if (path === null) return;
    return onValue(
      ref(path),
      (s) => setState({ for: path, value: { status: 'ready', value: s.val() } }),
      (error) => {
        log.error('console: a live value was refused', error.message);
        setState({ for: path, value: { status: 'error', error } });
      },
    );
  }, [path]);
  return state.for === path ? state.value : LOADING;
}

export type LiveNodes<K extends string> =
  { status: 'loading' } | { status: 'error' } | { status: 'ready'; rows: Record<K, Row[]> };

function childRows(snapshot: DataSnapshot): Row[] {
  const rows: Row[] = [];
  snapshot.forEach((child) => {
    rows.push({ key: child.key, snapshot: child });
  });
  return rows;
}

/**
 * The children of several top-level nodes, followed live; ready once each has
 * answered, failed as soon as one was refused. `attempt` reads them again.
 */
export function useLiveNodes<K extends string>(names: readonly K[], attempt = 0): LiveNodes<K> {
  // A string, so a new array with the same names does not subscribe again: attempt 1 with names a
  // and b gives "1:a|b". The effect splits it on "|", so a name must not contain one.
  const id = `${attempt}:${names.join('|')}`;
  const [state, setState] = useState<{ for: string; value: LiveNodes<K> }>({
    for: id,
    value: { status: 'loading' },
  });
  if (state.for !== id) setState({ for: id, value: { status: 'loading' } });
  useEffect(() => {
    const nodes = id.slice(id.indexOf(':') + 1).split('|') as K[];
    const got = new Map<K, Row[]>();
    let failed = false;
    const offs = nodes.map((name) =>
      onValue(
        ref(name),
        (s) => {
          // A refusal is final for this id: later answers from the other nodes change nothing
          // until the names or the attempt change.
          if (failed) return;
          got.set(name, childRows(s));
          // The map counts names, not answers: a second update of one node replaces its rows and
          // does not stand in for a node still awaited.
          if (got.size === nodes.length) {
            setState({
              for: id,
              value: { status: 'ready', rows: Object.fromEntries(got) as Record<K, Row[]> },
            });
          }
        },
        (error) => {
          if (failed) return;
          failed = true;
          log.error(`console: the live read of "${name}" was refused`, error.message);
          setState({ for: id, value: { status: 'error' } });
        },
      ),
    );
    return () => offs.forEach((off) => off());
  }, [id]);
  return state.for === id ? state.value : { status: 'loading' };
}
