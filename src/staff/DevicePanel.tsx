/*
 * Registers the console's own push token in the database as an administrator device and lists the
 * pushes that arrive while the panel is open. The token decides the database path, the live value
 * at that path decides the state text and which buttons work, and both buttons write through one
 * shared action. Registration also starts by itself when the entry is found to be absent.
 */
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { FCMType } from '@/models/FCM';
import { ref, remove, set } from '@/platform/database';
import { DbNodes } from '@/utils/dbNodes';
import { log } from '@/utils/log';
import { consoleDeviceKey, consoleMessaging } from './consoleMessaging';
import { OutcomeLine, useConsoleAction } from './useConsoleAction';
import { useLiveValue } from './useLive';

interface Received {
  id: number;
  at: Date;
  title: string;
  body: string;
}

/**
 * Null is tested apart because typeof null is also 'object'. A bare string or number at the path
 * gives null, so it is treated as no usable entry.
 */
function storedEntry(value: unknown): { token?: unknown; type?: unknown } | null {
  return typeof value === 'object' && value !== null ? value : null;
}

/**
 * The console as an administrator's device: its own local token registered
 * under "firebase_messaging", so the app's pushes for new orders and table
 * requests reach it, and the pushes it received.
 */
export function DevicePanel() {
  const [token, setToken] = useState<string | null>(null);
  const [tokenFailed, setTokenFailed] = useState(false);
  const [received, setReceived] = useState<Received[]>([]);
  // Gives received pushes unique ids for the list keys; a ref keeps the count across renders
  // without causing one.
  const counter = useRef(0);

  // Runs once on mounting. The listener is attached before the token is asked for, and the
  // returned `off` detaches it when the panel closes.
  useEffect(() => {
    const port = consoleMessaging();
    const off = port.onMessage((m) => {
      const n: Received = {
        id: ++counter.current,
        at: new Date(),
        title: m.notification?.title ?? '(sans titre)',
        body: m.notification?.body ?? '',
      };
      // Newest first, and the oldest drop out beyond 50 so that a console left open does not grow
      // without limit.
      setReceived((list) => [n, ...list].slice(0, 50));
    });
    port.getToken().then(setToken, (e: unknown) => {
      log.error('console: no push token', e);
      setTokenFailed(true);
    });
    return off;
  }, []);

  // Null until the token is known, so there is no entry to watch, write or remove before that.
  const path = token ? `${DbNodes.firebase_messaging}/${consoleDeviceKey(token)}` : null;
  const entry = useLiveValue(path);
  const stored = entry.status === 'ready' ? storedEntry(entry.value) : null;
  // Both parts must match: an entry with another token or another type leaves the register button
  // usable.
  const registered = stored?.token === token && stored?.type === FCMType.admin;
  const action = useConsoleAction();

  const register = () => {
    if (!path || !token) return;
    action.run(async () => {
      await set(ref(path), { token, type: FCMType.admin });
      return 'Console enregistrée comme appareil administrateur.';
    }, "La console n'a pas pu être enregistrée.");
  };
  // Needs only the path, not a matching token, so an entry holding another token can be removed as
  // well.
  const unregister = () => {
    if (!path) return;
    action.run(async () => {
      await remove(ref(path));
      return "Enregistrement retiré : les push de l'application n'arrivent plus ici.";
    }, "L'enregistrement n'a pas pu être retiré.");
  };

  // Registered once on opening, so that a first order already reaches the console.
  const autoRegistered = useRef(false);
  // An entry that is still loading, failed to load or holds another token is not absent, so it is
  // not overwritten automatically.
  const absent = entry.status === 'ready' && entry.value === null;
  // Without a dependency list this runs after every render. The flag is set before `register`, so
  // the renders caused by the pending write do not start a second one.
  useEffect(() => {
    if (autoRegistered.current || !absent) return;
    autoRegistered.current = true;
    register();
  });

  // The order matters: after a token failure `token` stays null, so testing that first would show
  // the search text forever.
  let state: string;
  if (tokenFailed) state = 'Pas de jeton push pour cette console.';
  else if (!token || entry.status === 'loading') state = 'Recherche de l’enregistrement…';
  else if (entry.status === 'error') state = "L'enregistrement n'a pas pu être lu.";
  else if (registered) state = 'Enregistrée comme appareil administrateur.';
  else if (stored) state = 'Enregistrée avec un autre jeton : enregistrez-la à nouveau.';
  else state = 'Non enregistrée : les push de l’application n’arrivent pas ici.';

  return (
    <section className="staff-panel" aria-labelledby="staff-device" data-testid="staff-device">
      <h2 id="staff-device">Cette console</h2>
      <p data-testid="staff-device-state">{state}</p>
      {token && <p className="staff-muted">{`Jeton : ${token}`}</p>}
      <div className="staff-actions">
        <button type="button" onClick={register} disabled={action.pending || !token || registered}>
          Enregistrer comme administrateur
        </button>
        <button type="button" onClick={unregister} disabled={action.pending || !stored}>
          Retirer l’enregistrement
        </button>
      </div>
      <OutcomeLine outcome={action.outcome} />
      <h3>Push reçus</h3>
      {received.length === 0 ? (
        <p className="staff-muted">Aucun push reçu depuis l’ouverture de la console.</p>
      ) : (
        <ul className="staff-list" tabIndex={0} aria-label="Push reçus" aria-live="polite">
          {received.map((r) => (
            <li key={r.id} className="staff-card" data-testid="staff-received-push">
              <div className="staff-card-head">
                <strong>{r.title}</strong>
                <span className="staff-muted">{format(r.at, 'HH:mm:ss')}</span>
              </div>
              {r.body && <p>{r.body}</p>}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
