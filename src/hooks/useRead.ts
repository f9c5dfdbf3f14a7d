import { useCallback, useEffect, useRef, useState } from 'react';
import { asError, log } from '@/utils/log';
import { type ReadKey, readKeyName } from './readKeys';

/**
 * The state of a one-time read: loading, ready (with `empty` when the answer is
 * known to hold nothing) or failed. A failed read is never shown as empty.
 */
export type ReadState<T> =
  | { status: 'loading'; retry: () => void }
  | { status: 'ready'; value: T; empty: boolean; retry: () => void }
  | { status: 'failed'; error: Error; retry: () => void };

function isEmptyAnswer(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

interface Primed {
  promise: Promise<unknown>;
  settled: { ok: true; value: unknown } | { ok: false; error: Error } | null;
}

const primed = new Map<ReadKey, Primed>();

/**
 * Begins the read of `key` before its screen is drawn (start-up knows its first
 * screen): the first `useRead` of that key takes it, once, as its own read, and
 * draws its answer at once if it is in.
 */
export function primeRead<T>(key: ReadKey, read: () => Promise<T>): void {
  const entry: Primed = { promise: read(), settled: null };
  entry.promise.then(
    (value) => (entry.settled = { ok: true, value }),
    (e: unknown) => (entry.settled = { ok: false, error: asError(e) }),
  );
  primed.set(key, entry);
}

function takePrimed(key: ReadKey | null): Primed | null {
  if (key === null) return null;
  const entry = primed.get(key) ?? null;
  primed.delete(key);
  return entry;
}

/**
 * Runs `read` once for `key`, and again when the key changes or `retry` is
 * called; a null key reads nothing and stays loading (its inputs are not known
 * yet). An answer that arrives for an older key or attempt is dropped.
 */
export function useRead<T>(
  key: ReadKey | null,
  read: () => Promise<T>,
  isEmpty: (value: T) => boolean = isEmptyAnswer,
): ReadState<T> {
  const reader = useRef(read);
  const emptiness = useRef(isEmpty);
  // The latest functions, set before the read below runs (effects run in order).
  useEffect(() => {
    reader.current = read;
    emptiness.current = isEmpty;
  });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const current = `${attempt}:${key ?? ''}`;
  // A read begun before the screen: its answer is drawn at once when it is in.
  const [early] = useState(() => ({ key, entry: takePrimed(key) }));
  const [state, setState] = useState<{ for: string; answer: ReadState<T> } | null>(() => {
    const settled = early.entry?.settled;
    if (!settled) return null;
    if (!settled.ok) log.error(`read failed (${key && readKeyName(key)})`, settled.error.message);
    const answer: ReadState<T> = settled.ok
      ? { status: 'ready', value: settled.value as T, empty: isEmpty(settled.value as T), retry }
      : { status: 'failed', error: settled.error, retry };
    return { for: current, answer };
  });
  const answered = state?.for === current;

  useEffect(() => {
    if (key === null || answered) return;
    let live = true;
    const { entry } = early;
    const taken = entry && attempt === 0 && early.key === key ? entry : null;
    (taken ? (taken.promise as Promise<T>) : reader.current()).then(
      (value) => {
        if (live) {
          const empty = emptiness.current(value);
          setState({ for: current, answer: { status: 'ready', value, empty, retry } });
        }
      },
      (e: unknown) => {
        const error = asError(e);
        log.error(`read failed (${readKeyName(key)})`, error.message);
        if (live) setState({ for: current, answer: { status: 'failed', error, retry } });
      },
    );
    return () => {
      live = false;
    };
  }, [key, current, retry, answered, early, attempt]);

  return state && state.for === current ? state.answer : { status: 'loading', retry };
}
