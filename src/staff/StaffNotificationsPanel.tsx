/*
 * Follows two database nodes live, turns their rows into staff notifications and hands loading,
 * failure, empty and filled states to one shared list.
 */
import { useMemo, useState } from 'react';
import { DbNodes } from '@/utils/dbNodes';
import { staffNotificationRows } from './consoleData';
import { LiveList } from './LiveFailure';
import { useLiveNodes } from './useLive';

/**
 * Clients are followed too because a notification holds only an account id; the name comes from
 * the profile. Declared outside the component, the array keeps one identity across renders.
 */
const NODES = [DbNodes.notifications, DbNodes.client] as const;

/** The notifications the app wrote for the staff: new orders ("ADMIN") and table requests ("WEB"). */
export function StaffNotificationsPanel() {
  // The number itself means nothing: a retry raises it so that useLiveNodes receives a changed
  // argument.
  const [attempt, setAttempt] = useState(0);
  const nodes = useLiveNodes(NODES, attempt);
  const rows = useMemo(
    () =>
      nodes.status !== 'ready'
        ? []
        : staffNotificationRows(nodes.rows.notifications, nodes.rows.client),
    [nodes],
  );
  // Dates are cut to 19 characters for display, so '2025-12-24 12:00:00.000' loses its
  // milliseconds and shows as '2025-12-24 12:00:00'.
  return (
    <section
      className="staff-panel"
      aria-labelledby="staff-notifications"
      data-testid="staff-notifications"
    >
      <h2 id="staff-notifications">Notifications du personnel</h2>
      <LiveList
        status={nodes.status}
        what="des notifications"
        onRetry={() => setAttempt((n) => n + 1)}
        count={rows.length}
        empty="Aucune notification pour le personnel."
        label="Notifications du personnel"
      >
        {rows.map((n) => (
          <li key={n.key} className="staff-card" data-testid="staff-notification">
            <div className="staff-card-head">
              <strong>{`${n.kind} (${n.type})`}</strong>
              <span className="staff-muted">{n.date.slice(0, 19)}</span>
            </div>
            <p>{n.content}</p>
            <p className="staff-muted">{`Client : ${n.customer}`}</p>
          </li>
        ))}
      </LiveList>
    </section>
  );
}
