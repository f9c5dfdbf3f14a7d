import { useCallback, useRef, useState } from 'react';
import { log } from '@/utils/log';

export interface Outcome {
  ok: boolean;
  text: string;
}

/**
 * A write started by a button: one at a time (a double click does one thing),
 * the outcome told in French once the database answered, a failure logged.
 */
export function useConsoleAction() {
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const run = useCallback((task: () => Promise<string>, failure: string) => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    setOutcome(null);
    task()
      .then(
        (text) => setOutcome({ ok: true, text }),
        (e: unknown) => {
          log.error(`console: ${failure}`, e);
          setOutcome({ ok: false, text: failure });
        },
      )
      .finally(() => {
        running.current = false;
        setPending(false);
      });
  }, []);
  return { run, pending, outcome };
}

/** The outcome line of an action: a status, or an alert for a failure. */
export function OutcomeLine({ outcome }: { outcome: Outcome | null }) {
  if (!outcome) return null;
  return outcome.ok ? (
    <p className="staff-outcome" role="status">
      {outcome.text}
    </p>
  ) : (
    <p className="staff-outcome staff-failed" role="alert">
      {outcome.text}
    </p>
  );
}
