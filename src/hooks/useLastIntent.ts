import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { toastError, toastInfos } from '@/custom/toast';
import { log } from '@/utils/log';
import { ACTION_STALL_MS, ACTION_STALLED } from './useAction';

export interface LastIntent<T> {
  /** What the control shows: the last tap's value until the database has it, then what it holds. */
  value: T;
  /** A write of this control is on its way or waiting for the one before it. */
  pending: boolean;
  /** `pending` as of now, taps of this frame included (for a caller about to act on the value). */
  isPending: () => boolean;
  /**
   * Takes a tap: `next` gets the value shown now, taps of one frame included,
   * and gives the value wanted. A tap that changes nothing writes nothing.
   */
  change(next: (shown: T) => T): void;
}

export interface LastIntentOptions<T> {
  /** What the database holds, as read or followed live. */
  stored: T;
  /** Stores one value; resolves once the database acknowledged it. */
  write: (value: T) => Promise<void>;
  /** The French line told when a write is refused. */
  failure: string | ((value: T) => string);
  /** Names the control in the log. */
  name: string;
  stallMs?: number;
}

/**
 * A control whose every tap counts (a stepper, a heart): each tap shows at
 * once, and the writes are coalesced to the last one wanted, one in flight at
 * a time, so taps made while a write runs are neither lost nor written twice.
 * A refused write is told, what was still waiting is dropped, and the control
 * shows again what the database holds.
 */
export function useLastIntent<T>(options: LastIntentOptions<T>): LastIntent<T> {
  const { stored } = options;
  const latest = useRef(options);
  // Set before any tap of the new frame is handled.
  useLayoutEffect(() => {
    latest.current = options;
  });

  // What the last acknowledged write left, and the stored value it was written
  // over: shown until the stored value moves (a one-time read never does).
  const [acked, setAcked] = useState<{ value: T; over: T } | null>(null);
  const [wanted, setWanted] = useState<{ value: T } | null>(null);
  const ackedRef = useRef(acked);
  const wantedRef = useRef(wanted);
  const waiting = useRef<{ value: T } | null>(null);
  const running = useRef(false);

  const resting = useCallback((): T => {
    const now = latest.current.stored;
    const done = ackedRef.current;
    return done && Object.is(now, done.over) ? done.value : now;
  }, []);

  const pump = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    let written = resting();
    try {
      while (waiting.current) {
        const { value } = waiting.current;
        waiting.current = null;
        // Taps that came back to what is stored write nothing.
        if (Object.is(value, written)) continue;
        const stall = setTimeout(
          () => toastInfos(ACTION_STALLED),
          latest.current.stallMs ?? ACTION_STALL_MS,
        );
        try {
          await latest.current.write(value);
        } catch (e) {
          const { failure, name } = latest.current;
          log.error(`${name}: change refused`, e);
          toastError(typeof failure === 'function' ? failure(value) : failure);
          waiting.current = null;
          break;
        } finally {
          clearTimeout(stall);
        }
        written = value;
        ackedRef.current = { value, over: latest.current.stored };
        setAcked(ackedRef.current);
      }
    } finally {
      running.current = false;
      wantedRef.current = null;
      setWanted(null);
    }
  }, [resting]);

  const change = useCallback(
    (next: (shown: T) => T) => {
      const from = wantedRef.current ? wantedRef.current.value : resting();
      const value = next(from);
      if (Object.is(value, from)) return;
      wantedRef.current = { value };
      waiting.current = { value };
      setWanted(wantedRef.current);
      void pump();
    },
    [pump, resting],
  );

  const value = wanted
    ? wanted.value
    : acked && Object.is(stored, acked.over)
      ? acked.value
      : stored;
  const isPending = useCallback(() => wantedRef.current !== null, []);
  return { value, pending: wanted !== null, isPending, change };
}
