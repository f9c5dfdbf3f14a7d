/*
 * Shows the requests held by the local relay, as useOutbox gives them, and lets staff empty the
 * relay's list. The clear button sends a DELETE and leaves entries alone; the list on screen
 * follows useOutbox. The body is chosen in a fixed order: no relay, still connecting with nothing
 * to show, empty, or the cards.
 */
import { format } from 'date-fns';
import { OutcomeLine, useConsoleAction } from './useConsoleAction';
import { OUTBOX, type OutboxEntry, useOutbox } from './useOutbox';

/**
 * Refusal is tested first, so a refused push shows its reason and no delivery line. For an
 * accepted push, a delivered of 0 or absent reads as nobody listening; an accepted mail gets
 * neither line.
 */
function EntryCard({ entry }: { entry: OutboxEntry }) {
  const label = entry.kind === 'push' ? 'Push' : 'Mail';
  return (
    <li className="staff-card" data-testid="staff-outbox-entry">
      <div className="staff-card-head">
        <strong>{`${label} : ${entry.method} ${entry.path}`}</strong>
        <span className="staff-muted">{format(new Date(entry.at), 'dd/MM/yyyy HH:mm:ss')}</span>
      </div>
      {entry.authorization !== undefined && (
        <p className="staff-muted">{`Authorization : ${entry.authorization}`}</p>
      )}
      {entry.refused !== undefined ? (
        <p className="staff-refused" data-testid="staff-outbox-refused">
          {`Refusée par le relais (motif technique : ${entry.refused})`}
        </p>
      ) : (
        entry.kind === 'push' && (
          <p className="staff-muted">
            {entry.delivered
              ? "Remis : ce jeton est à l'écoute."
              : "Personne n'écoute ce jeton pour le moment."}
          </p>
        )
      )}
      <pre className="staff-body" aria-label={`Corps de la requête ${entry.id}`}>
        {typeof entry.body === 'string' ? entry.body : JSON.stringify(entry.body, null, 2)}
      </pre>
    </li>
  );
}

/** Every push and mail request the app sent to the local relay, newest first. */
export function OutboxPanel() {
  const { state, entries } = useOutbox();
  const action = useConsoleAction();
  const clear = () =>
    action.run(async () => {
      const response = await fetch(OUTBOX, { method: 'DELETE' });
      // fetch resolves even for an answer such as 500, so a bad status must be turned into an
      // error for run to show the failure text.
      if (!response.ok) throw new Error(`status ${response.status}`);
      return "Boîte d'envoi vidée.";
    }, "La boîte d'envoi n'a pas pu être vidée.");
  let body;
  if (state === 'unavailable') {
    body = (
      <p className="staff-failure" role="alert">
        Pas de relais local sur ce serveur : les push et les mails de l'application ne sont pas
        reçus ici. Lancez l'application avec « npm start » ou « npm run preview ».
      </p>
    );
  } else if (state === 'connecting' && entries.length === 0) {
    // Shown only with no entries: when the state is connecting with 3 entries, the list stays up
    // and the clear button is disabled.
    body = <p className="staff-muted">Connexion au relais local…</p>;
  } else if (entries.length === 0) {
    body = <p className="staff-muted">Aucune requête envoyée pour le moment.</p>;
  } else {
    // reverse works in place, so it runs on a copy and leaves the array from useOutbox in its own
    // order.
    body = (
      <ul className="staff-list" tabIndex={0} aria-label="Requêtes envoyées">
        {[...entries].reverse().map((e) => (
          <EntryCard key={e.id} entry={e} />
        ))}
      </ul>
    );
  }
  return (
    <section className="staff-panel" aria-labelledby="staff-outbox" data-testid="staff-outbox">
      <div className="staff-panel-head">
        <h2 id="staff-outbox">Boîte d'envoi</h2>
        <button
          type="button"
          onClick={clear}
          disabled={action.pending || state !== 'open' || entries.length === 0}
        >
          Vider
        </button>
      </div>
      <OutcomeLine outcome={action.outcome} />
      {body}
    </section>
  );
}
