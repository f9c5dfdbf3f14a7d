import { useMemo, useState } from 'react';
import { OrderStatus } from '@/models/Order';
import { ref, update } from '@/platform/database';
import { DbNodes } from '@/utils/dbNodes';
import { RESERVATION_MOVES, type ReservationRow, reservationRows } from './consoleData';
import { LiveFailure } from './LiveFailure';
import { OutcomeLine, useConsoleAction } from './useConsoleAction';
import { useLiveNodes } from './useLive';

function ReservationCard({ row }: { row: ReservationRow }) {
  const action = useConsoleAction();
  const title = `${row.restaurant || 'Restaurant inconnu'}, ${row.date}${row.time ? ` à ${row.time}` : ''}`;
  const answer = (status: string) =>
    action.run(async () => {
      await update(ref(`${DbNodes.reservation}/${row.key}`), { status });
      return `Demande de ${row.customer} : ${status}.`;
    }, `La demande de ${row.customer} n'a pas pu passer à ${status}.`);
  return (
    <li
      className="staff-card"
      data-testid="staff-reservation"
      aria-labelledby={`reservation-${row.key}`}
    >
      <div className="staff-card-head">
        <h3 id={`reservation-${row.key}`}>{title}</h3>
        <span className="staff-status" data-testid="staff-status">
          {row.status || 'sans statut'}
        </span>
      </div>
      <dl className="staff-facts">
        <dt>Client</dt>
        <dd>{row.customer}</dd>
        <dt>Personnes</dt>
        <dd>{row.persons}</dd>
        {row.description && (
          <>
            <dt>Précisions</dt>
            <dd>{row.description}</dd>
          </>
        )}
        {row.askedAt && (
          <>
            <dt>Demandée le</dt>
            <dd>{row.askedAt.slice(0, 16)}</dd>
          </>
        )}
      </dl>
      <div className="staff-actions" role="group" aria-label={`Réponse à la demande ${title}`}>
        {RESERVATION_MOVES.map((status) => (
          <button
            key={status}
            type="button"
            className={status === OrderStatus.rejetee ? 'staff-danger' : undefined}
            disabled={action.pending || row.status === status}
            onClick={() => answer(status)}
          >
            {status}
          </button>
        ))}
      </div>
      <OutcomeLine outcome={action.outcome} />
    </li>
  );
}

const NODES = [DbNodes.reservation, DbNodes.client] as const;

/** Every table request, newest first, followed live, with its two answers. */
export function ReservationsPanel() {
  const [attempt, setAttempt] = useState(0);
  const nodes = useLiveNodes(NODES, attempt);
  const rows = useMemo(
    () =>
      nodes.status !== 'ready' ? [] : reservationRows(nodes.rows.reservation, nodes.rows.client),
    [nodes],
  );
  let body;
  if (nodes.status === 'error') {
    body = <LiveFailure what="des demandes de table" onRetry={() => setAttempt((n) => n + 1)} />;
  } else if (nodes.status === 'loading') {
    body = <p className="staff-muted">Chargement…</p>;
  } else {
    body =
      rows.length === 0 ? (
        <p className="staff-muted">Aucune demande de table pour le moment.</p>
      ) : (
        <ul className="staff-list" tabIndex={0} aria-label="Toutes les demandes de table">
          {rows.map((row) => (
            <ReservationCard key={row.key} row={row} />
          ))}
        </ul>
      );
  }
  return (
    <section
      className="staff-panel"
      aria-labelledby="staff-reservations"
      data-testid="staff-reservations"
    >
      <h2 id="staff-reservations">Demandes de table</h2>
      {body}
    </section>
  );
}
