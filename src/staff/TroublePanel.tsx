/*
 * Lets the staff inject faults into the embedded database, lift them, cut the app tabs' connection
 * and restore the demo data. The form lives in local state, while the faults and connection shown
 * come from the database's own record, followed by subscription. Buttons therefore only send
 * requests to the trouble object, and the list changes when that record does.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { embeddedTrouble, resetEmbeddedData } from '@/platform/database';
import type { AskedTrouble, TroubleTabs } from '@/platform/database/demoTrouble';
import { DbNodes } from '@/utils/dbNodes';
import { faultText, TROUBLE_TABS as TABS, troublePath } from './consoleData';
import { OutcomeLine, useConsoleAction } from './useConsoleAction';

/**
 * Trouble on demand, to see how the app behaves: refused or slow reads and
 * writes under a path, and a dropped connection, through the embedded
 * database's fault injection (also `vovuzaDemo` in the browser console).
 */
export function TroublePanel() {
  const trouble = embeddedTrouble();
  // The initializer reads what is already in force, so faults asked for before this panel mounted
  // show on the first render. It gives null when there is no embedded database.
  const [asked, setAsked] = useState<AskedTrouble | null>(() => trouble?.asked() ?? null);
  // Whatever onAskedChange returns becomes the effect's cleanup, which is why the arrow has no
  // braces. Adding them without a return would drop that cleanup.
  useEffect(() => trouble?.onAskedChange(setAsked), [trouble]);
  const [on, setOn] = useState<'read' | 'write'>('read');
  const [path, setPath] = useState('foods');
  const [effect, setEffect] = useState<'fail' | 'delay'>('fail');
  // Kept as typed text, so a half-written or empty value can stay in the field; it becomes a
  // number only on submit.
  const [delay, setDelay] = useState('5000');
  const [tabs, setTabs] = useState<TroubleTabs>('others');
  const [invalid, setInvalid] = useState<string | null>(null);
  const reset = useConsoleAction();

  // Has to stay below the hooks, which must run in the same order on every render. Past this point
  // both values are known to be non-null.
  if (!trouble || !asked) {
    return (
      <section className="staff-panel" aria-labelledby="staff-trouble">
        <h2 id="staff-trouble">Incidents à la demande</h2>
        <p className="staff-muted">Indisponible hors de la base embarquée.</p>
      </section>
    );
  }

  const apply = (e: FormEvent) => {
    e.preventDefault();
    const at = troublePath(path);
    // Number('') is 0 and Number('abc') is NaN, and both fail the check below, as does '1.5'.
    // '5000' passes as 5000.
    const ms = Number(delay);
    // Compared with null rather than tested for truth, because an empty path is valid and means
    // the whole tree: typing '/' gives '' and the fault then reads 'partout'.
    if (at === null) return setInvalid('Ce chemin contient un caractère interdit (. # $ [ ]).');
    // The delay counts only when it is the chosen effect, so a bad value left in the hidden field
    // doesn't block a refusal.
    if (effect === 'delay' && !(Number.isInteger(ms) && ms > 0)) {
      return setInvalid('Le délai est un nombre entier de millisecondes, plus grand que 0.');
    }
    // Clears the message of an earlier failed attempt, which would otherwise stay beside an
    // accepted fault.
    setInvalid(null);
    // Sets either fail or delayMs, not both, though faultText can also word a fault that carries
    // the two. The list below isn't updated here; it follows through the subscription.
    trouble.injectFault(
      { on, path: at, ...(effect === 'fail' ? { fail: true } : { delayMs: ms }) },
      tabs,
    );
  };

  // Concerns the other tabs only, matching the 'others' passed by both buttons. Exactly one of
  // them is enabled at a time.
  const connection = asked.othersDisconnected;
  return (
    <section className="staff-panel" aria-labelledby="staff-trouble" data-testid="staff-trouble">
      <h2 id="staff-trouble">Incidents à la demande</h2>
      <form className="staff-form" onSubmit={apply} noValidate>
        <label>
          Opérations
          <select value={on} onChange={(e) => setOn(e.target.value as 'read' | 'write')}>
            <option value="read">Lectures</option>
            <option value="write">Écritures</option>
          </select>
        </label>
        <label>
          Chemin
          <input value={path} list="staff-nodes" onChange={(e) => setPath(e.target.value)} />
          <datalist id="staff-nodes">
            {Object.values(DbNodes).map((n) => (
              <option key={n} value={n} />
            ))}
          </datalist>
        </label>
        <label>
          Effet
          <select value={effect} onChange={(e) => setEffect(e.target.value as 'fail' | 'delay')}>
            <option value="fail">Refuser</option>
            <option value="delay">Retarder</option>
          </select>
        </label>
        {effect === 'delay' && (
          <label>
            Délai (ms)
            <input value={delay} inputMode="numeric" onChange={(e) => setDelay(e.target.value)} />
          </label>
        )}
        <label>
          Onglets
          <select value={tabs} onChange={(e) => setTabs(e.target.value as TroubleTabs)}>
            {(Object.keys(TABS) as TroubleTabs[]).map((t) => (
              <option key={t} value={t}>
                {TABS[t]}
              </option>
            ))}
          </select>
        </label>
        <button type="submit">Provoquer l’incident</button>
        {invalid && (
          <p className="staff-outcome staff-failed" role="alert">
            {invalid}
          </p>
        )}
      </form>

      <h3>Incidents en cours</h3>
      {asked.faults.length === 0 ? (
        <p className="staff-muted">Aucun.</p>
      ) : (
        <>
          <ul className="staff-list" tabIndex={0} aria-label="Incidents en cours">
            {asked.faults.map((f) => (
              <li key={f.id} className="staff-row" data-testid="staff-fault">
                <span>{faultText(f)}</span>
                <button
                  type="button"
                  onClick={() => trouble.lift(f.id)}
                  aria-label={`Lever : ${faultText(f)}`}
                >
                  Lever
                </button>
              </li>
            ))}
          </ul>
          <button type="button" onClick={() => trouble.clearFaults('all')}>
            Tout lever
          </button>
        </>
      )}

      <h3>Connexion des onglets de l’application</h3>
      <p data-testid="staff-connection">{connection ? 'Coupée.' : 'Normale.'}</p>
      <div className="staff-actions">
        <button
          type="button"
          disabled={connection}
          onClick={() => trouble.setConnected(false, 'others')}
        >
          Couper la connexion
        </button>
        <button
          type="button"
          disabled={!connection}
          onClick={() => trouble.setConnected(true, 'others')}
        >
          Rétablir la connexion
        </button>
      </div>

      <h3>Données de démonstration</h3>
      <button
        type="button"
        className="staff-danger"
        disabled={reset.pending}
        onClick={() => {
          // A refused confirmation leaves before run is called, so the previous outcome isn't
          // touched.
          if (
            !window.confirm(
              'Remettre toutes les données de démonstration ? Commandes, clients et paniers seront effacés.',
            )
          )
            return;
          // The string returned after the await is the success sentence, so it can't be reached if
          // the reset throws; the second argument is the failure sentence.
          reset.run(async () => {
            await resetEmbeddedData();
            return 'Données de démonstration remises en place.';
          }, "Les données n'ont pas pu être remises en place.");
        }}
      >
        Remettre les données de départ
      </button>
      <OutcomeLine outcome={reset.outcome} />
    </section>
  );
}
