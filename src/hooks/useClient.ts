import { useEffect, useState } from 'react';
import type { ClientModel } from '@/models/ClientModel';
import { log } from '@/utils/log';
import { Session } from '@/services/session';

export interface ClientState {
  /** False until the device copy has been read. */
  ready: boolean;
  /** The signed-in customer, or null when signed out. */
  client: ClientModel | null;
}

interface Primed {
  promise: Promise<ClientModel | null>;
  settled: { client: ClientModel | null } | null;
}

let primed: Primed | null = null;

/**
 * Begins reading the customer while start-up opens its first screen: that screen's
 * first `useClient` takes the answer as its own read, and draws with it at once when
 * it is in (home's bar draws its buttons with its first frame, not a frame later).
 */
export function primeClient(): void {
  const entry: Primed = { promise: Session.readClient(), settled: null };
  entry.promise.then(
    (client) => (entry.settled = { client }),
    () => undefined, // told by the screen that takes it
  );
  primed = entry;
}

function takePrimed(): Primed | null {
  const entry = primed;
  primed = null;
  return entry;
}

/** The signed-in customer, read from the device copy once per screen. */
export function useClient(): ClientState {
  const [early] = useState(takePrimed);
  const [state, setState] = useState<ClientState>(() =>
    early?.settled ? { ready: true, client: early.settled.client } : { ready: false, client: null },
  );
  const answered = state.ready;
  useEffect(() => {
    if (answered) return;
    let alive = true;
    (early?.promise ?? Session.readClient())
      .then((client) => {
        if (alive) setState({ ready: true, client });
      })
      .catch((e: unknown) => {
        log.error('signed-in customer unreadable', e);
        if (alive) setState({ ready: true, client: null });
      });
    return () => {
      alive = false;
    };
  }, [answered, early]);
  return state;
}
