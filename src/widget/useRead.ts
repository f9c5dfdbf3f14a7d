import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '@/utils/log';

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

/**
 * Runs `read` once for `key`, and again when the key changes or `retry` is
 * called; a null key reads nothing and stays loading (its inputs are not known
 * yet). An answer that arrives for an older key or attempt is dropped.
 */
export function useRead<T>(
  key: string | null,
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
  const [state, setState] = useState<{ for: string; answer: ReadState<T> } | null>(null);
  const current = `${attempt}:${key ?? ''}`;

  useEffect(() => {
    if (key === null) return;
    let live = true;
    reader.current().then(
      (value) => {
        if (live) {
          const empty = emptiness.current(value);
          setState({ for: current, answer: { status: 'ready', value, empty, retry } });
        }
      },
      (e: unknown) => {
        const error = e instanceof Error ? e : new Error(String(e));
        log.error(`read failed (${key})`, error.message);
        if (live) setState({ for: current, answer: { status: 'failed', error, retry } });
      },
    );
    return () => {
      live = false;
    };
  }, [key, current, retry]);

  return state && state.for === current ? state.answer : { status: 'loading', retry };
}
