import { useEffect, useRef, useState } from 'react';
import { type GuardedAction, useAction } from './useAction';

/** Two taps closer than this are one double tap. */
export const DOUBLE_TAP_MS = 350;

/**
 * A guarded action for a control a customer may double-tap (a heart, "+"):
 * the control stays off for a double tap's length after each tap, so the
 * second tap does nothing even when the first one's write was answered at
 * once, which the pending guard alone cannot see.
 */
export function useTapAction(windowMs: number = DOUBLE_TAP_MS): GuardedAction {
  const action = useAction();
  // A ref as well as state: a second tap in the same frame sees the state of before.
  const coolingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [cooling, setCooling] = useState(false);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return {
    pending: action.pending || cooling,
    busy: action.busy || cooling,
    run(task, failure) {
      if (coolingRef.current) return;
      coolingRef.current = true;
      setCooling(true);
      timer.current = setTimeout(() => {
        coolingRef.current = false;
        setCooling(false);
      }, windowMs);
      action.run(task, failure);
    },
  };
}
