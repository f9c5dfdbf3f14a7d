/*
 * Lists the table requests with the buttons that answer them. The live reservation and client
 * nodes become rows once per change, and each card writes the chosen status back to its own
 * reservation. The card keeps no copy of that status: the badge and the disabled button change
 * when the live rows bring the new value.
 */
import { useMemo, useState } from 'react';
import { ref, update } from '@/platform/database';
import { DbNodes } from '@/utils/dbNodes';
import { RESERVATION_MOVES, type ReservationRow, reservationRows } from './consoleData';
import { LiveList, StatusButtons } from './LiveFailure';
import { OutcomeLine, useConsoleAction } from './useConsoleAction';
import { useLiveNodes } from './useLive';

function ReservationCard({ row }: { row: ReservationRow }) {
  const action = useConsoleAction();
  // With all parts it reads "Chez Tanti, 31/12/2025 à 20:30"; an empty time drops the " à " as
  // well. It also goes into the label of the button group, which tells one card's buttons from
  // another's.
  const title = `${row.restaurant || 'Restaurant inconnu'}, ${row.date}${row.time ? ` à ${row.time}` : ''}`;
  const answer = (status: string) =>
    action.run(async () => {
      // Writes the status child alone, under the request's key. The sentence returned is shown on
      // success; if the update is refused, run shows the second text.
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
      <StatusButtons
        moves={RESERVATION_MOVES}
        current={row.status}
        pending={action.pending}
        label={`Réponse à la demande ${title}`}
        onMove={answer}
      />
      <OutcomeLine outcome={action.outcome} />
    </li>
  );
}

const NODES = [DbNodes.reservation, DbNodes.client] as const;

/** Every table request, newest first, followed live, with its two answers. */
export function ReservationsPanel() {
  const [attempt, setAttempt] = useState(0);
  const nodes = useLiveNodes(NODES, attempt);
  // Empty until the nodes are ready. LiveList looks at status before count, so this empty array is
  // not announced as "no request" during loading or after a refusal.
  const rows = useMemo(
    () =>
      nodes.status !== 'ready' ? [] : reservationRows(nodes.rows.reservation, nodes.rows.client),
    [nodes],
  );
  return (
    <section
      className="staff-panel"
      aria-labelledby="staff-reservations"
      data-testid="staff-reservations"
    >
      <h2 id="staff-reservations">Demandes de table</h2>
      <LiveList
        status={nodes.status}
        what="des demandes de table"
        onRetry={() => setAttempt((n) => n + 1)}
        count={rows.length}
        empty="Aucune demande de table pour le moment."
        label="Toutes les demandes de table"
      >
        {rows.map((row) => (
          <ReservationCard key={row.key} row={row} />
        ))}
      </LiveList>
    </section>
  );
}
