import type { ReactNode } from 'react';
import { OrderStatus } from '@/models/Order';

/** A live read the database refused, and a way to ask again. */
export function LiveFailure({ what, onRetry }: { what: string; onRetry: () => void }) {
  return (
    <div className="staff-failure" role="alert">
      <p>{`La lecture ${what} a été refusée.`}</p>
      <button type="button" onClick={onRetry}>
        Réessayer
      </button>
    </div>
  );
}

/**
 * A live list of the console: refused (with a retry), still loading, known empty
 * (its own line), or the list itself.
 */
export function LiveList({
  status,
  what,
  onRetry,
  count,
  empty,
  label,
  children,
}: {
  status: 'loading' | 'ready' | 'error';
  /** "des commandes": completes "La lecture … a été refusée." */
  what: string;
  onRetry: () => void;
  count: number;
  empty: string;
  label: string;
  children: ReactNode;
}) {
  if (status === 'error') return <LiveFailure what={what} onRetry={onRetry} />;
  if (status === 'loading') return <p className="staff-muted">Chargement…</p>;
  if (count === 0) return <p className="staff-muted">{empty}</p>;
  return (
    <ul className="staff-list" tabIndex={0} aria-label={label}>
      {children}
    </ul>
  );
}

/** The statuses staff may give a record; the current one and a pending change disable them. */
export function StatusButtons({
  moves,
  current,
  pending,
  label,
  onMove,
}: {
  moves: readonly string[];
  current: string | undefined;
  pending: boolean;
  label: string;
  onMove: (status: string) => void;
}) {
  return (
    <div className="staff-actions" role="group" aria-label={label}>
      {moves.map((status) => (
        <button
          key={status}
          type="button"
          className={status === OrderStatus.rejetee ? 'staff-danger' : undefined}
          disabled={pending || current === status}
          onClick={() => onMove(status)}
        >
          {status}
        </button>
      ))}
    </div>
  );
}
