import { useEffect, useState } from 'react';
import type { ClientModel } from '@/models/ClientModel';
import { log } from '@/utils/log';
import { Session } from './session';

export interface ClientState {
  /** False until the device copy has been read. */
  ready: boolean;
  /** The signed-in customer, or null when signed out. */
  client: ClientModel | null;
}

/** The signed-in customer, read from the device copy once per screen. */
export function useClient(): ClientState {
  const [state, setState] = useState<ClientState>({ ready: false, client: null });
  useEffect(() => {
    let alive = true;
    Session.readClient()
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
  }, []);
  return state;
}
