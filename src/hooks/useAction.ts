import { useCallback, useRef, useState } from 'react';
import { toastError, toastInfos } from '@/custom/toast';
import { DeviceClockError } from '@/platform/database/pushId';
import { asError, log } from '@/utils/log';

/** How long a write may go unanswered before the screen is given back. */
export const ACTION_STALL_MS = 10_000;
export const ACTION_STALLED =
  'Pas de réponse pour le moment : la modification sera envoyée dès le retour de la connexion.';
export const ACTION_FAILED = "L'opération n'a pas pu aboutir. Réessayez.";
export const DEVICE_CLOCK_WRONG =
  "La date de cet appareil est fausse : réglez la date et l'heure, puis réessayez.";

/**
 * What to tell of a failed write: `failure`, unless the device's clock reads
 * before 1970, which trying again cannot help and setting the date does. The
 * cloud SDK fails on such a clock with an error of its own, hence the look at
 * the clock too. For the other write paths (toggles, sign-in) as well.
 */
export function actionFailureText(e: unknown, failure: string): string {
  for (let at: unknown = e; at instanceof Error; at = at.cause) {
    if (at instanceof DeviceClockError) return DEVICE_CLOCK_WRONG;
  }
  return Date.now() <= 0 ? DEVICE_CLOCK_WRONG : failure;
}

export interface GuardedAction {
  /** True from the tap until the task settles: the control stays disabled, a tap does nothing. */
  pending: boolean;
  /** True while the wait is worth a progress indicator: until it settles or stalls. */
  busy: boolean;
  /**
   * Runs `task` unless one is already running. A rejection is logged and told
   * with `failure` (or that the device's date is wrong, when that is why);
   * success feedback belongs to the task, after its awaits.
   */
  run(task: () => Promise<void>, failure?: string): void;
}

/**
 * One guarded action for the writes a tap starts. A write that never settles
 * (queued while offline) releases the screen after ten seconds with a word
 * that it will be sent on reconnection; it is still never sent twice.
 */
export function useAction(stallMs: number = ACTION_STALL_MS): GuardedAction {
  const running = useRef(false);
  const stalled = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [pending, setPending] = useState(false);
  const [busy, setBusy] = useState(false);

  // The stall timer outlives the control on purpose: a removed cart line is
  // drawn gone at once, and its write still on its way must be told about.

  const run = useCallback(
    (task: () => Promise<void>, failure: string = ACTION_FAILED) => {
      // A ref, not state: two taps in one frame both see the state of before.
      if (running.current) {
        if (stalled.current) toastInfos(ACTION_STALLED);
        return;
      }
      running.current = true;
      stalled.current = false;
      setPending(true);
      setBusy(true);
      timer.current = setTimeout(() => {
        stalled.current = true;
        setBusy(false);
        toastInfos(ACTION_STALLED);
      }, stallMs);
      const settle = () => {
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
        running.current = false;
        stalled.current = false;
        setPending(false);
        setBusy(false);
      };
      let started: Promise<void>;
      try {
        started = task();
      } catch (e) {
        started = Promise.reject(asError(e));
      }
      started.then(settle, (e: unknown) => {
        settle();
        log.error('action failed', e);
        toastError(actionFailureText(e, failure));
      });
    },
    [stallMs],
  );

  return { pending, busy, run };
}
