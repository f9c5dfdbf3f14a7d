/*
 * Draws the decoded orders as cards with an amount check and status buttons, and asks for the
 * checks that are still pending. Six live nodes are joined into rows, which feed both the cards
 * and the effect that starts the checks. A status change goes to the database and not into the
 * rows, which are rebuilt only when the live nodes change.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { database, ref, update } from '@/platform/database';
import { DbNodes } from '@/utils/dbNodes';
import { log } from '@/utils/log';
import { checkOrder } from '../../functions/src/orderCheck';
import { type AmountCheck, ORDER_MOVES, type OrderRow, orderRows } from './consoleData';
import { LiveList, StatusButtons } from './LiveFailure';
import { OutcomeLine, useConsoleAction } from './useConsoleAction';
import { useLiveNodes } from './useLive';

/**
 * Typed over the check states, so a state added without a class fails to compile.
 */
const CHECK_CLASS: Record<AmountCheck['state'], string> = {
  pending: 'staff-muted',
  ok: 'staff-check-ok',
  wrong: 'staff-check-wrong',
};

/**
 * A settled check brings its own text, so failed matters only while the check is pending. An order
 * whose check failed once and is settled later shows the settled text.
 */
function AmountCheckText({ check, failed }: { check: AmountCheck; failed: boolean }) {
  const text =
    check.state !== 'pending'
      ? check.text
      : failed
        ? "Le montant n'a pas pu être vérifié."
        : 'Vérification du montant…';
  return (
    <span className={CHECK_CLASS[check.state]} data-testid="staff-amount-check">
      {text}
    </span>
  );
}

/**
 * The console plays the trusted half of the embedded default: each order
 * without a check, or changed since its check, is checked once per amount, as
 * the database trigger would in production. Answers the keys whose check could
 * not be made.
 */
function useOrderChecks(rows: readonly OrderRow[]): ReadonlySet<string> {
  // A ref and not state: noting a request must not cause a redraw, yet the notes must outlast the
  // effect, which runs again at each change of rows.
  const asked = useRef(new Set<string>());
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    for (const row of rows) {
      // Asked again once the amount changes, as the trigger runs again in production.
      const asking = `${row.key} ${row.amount}`;
      // For key k1 and amount 5000 the mark is "k1 5000". Should the amount become 6000 while the
      // check is pending, "k1 6000" is not in the set and a second check is asked.
      if (row.check.state !== 'pending' || asked.current.has(asking)) continue;
      // Marked before the call, so that rows changing while a check is under way do not start it
      // twice. The mark stays after a failure, so the same amount is not asked again while the
      // panel is mounted.
      asked.current.add(asking);
      // Not awaited: the checks run side by side, and one that rejects does not hold up the other
      // orders.
      checkOrder(database(), row.key, Date.now).catch((e: unknown) => {
        log.error('console: an order could not be checked', e);
        // A new Set is needed because React ignores a state value of the same identity. The
        // updater form keeps the keys added by other checks that fail at about the same time.
        setFailed((keys) => new Set(keys).add(row.key));
      });
    }
  }, [rows]);
  return failed;
}

/**
 * Each card has its own action, so a change under way disables the buttons of that order alone.
 */
function OrderCard({ row, checkFailed }: { row: OrderRow; checkFailed: boolean }) {
  const action = useConsoleAction();
  // An empty code falls back to the key too, so the heading, labels and messages still name the
  // order.
  const name = row.code || row.key;
  const move = (status: string) =>
    action.run(async () => {
      // Only the status member is written; the order's other members stay as they are.
      await update(ref(`${DbNodes.orders}/${row.key}`), { status });
      return `Commande ${name} : ${status}.`;
    }, `La commande ${name} n'a pas pu passer à ${status}.`);
  return (
    <li className="staff-card" data-testid="staff-order" aria-labelledby={`order-${row.key}`}>
      <div className="staff-card-head">
        <h3 id={`order-${row.key}`}>{name}</h3>
        <span className="staff-status" data-testid="staff-status">
          {row.status || 'sans statut'}
        </span>
      </div>
      <dl className="staff-facts">
        <dt>Client</dt>
        <dd>{row.customer}</dd>
        <dt>Restaurant</dt>
        <dd>{row.restaurant}</dd>
        <dt>Montant</dt>
        <dd>
          {row.amount} <AmountCheckText check={row.check} failed={checkFailed} />
        </dd>
        <dt>Paiement</dt>
        <dd>{row.payment}</dd>
        {row.address && (
          <>
            <dt>Adresse</dt>
            <dd>{row.address}</dd>
          </>
        )}
        {row.placedAt && (
          <>
            <dt>Passée le</dt>
            <dd>{row.placedAt}</dd>
          </>
        )}
      </dl>
      {row.lines.length === 0 ? (
        <p className="staff-muted">Aucun plat trouvé pour cette commande.</p>
      ) : (
        <ul className="staff-lines" aria-label={`Plats de la commande ${name}`}>
          {row.lines.map((l) => (
            <li key={l.key}>{`${l.quantity} × ${l.name} : ${l.price} FCFA`}</li>
          ))}
        </ul>
      )}
      <StatusButtons
        moves={ORDER_MOVES}
        current={row.status}
        pending={action.pending}
        label={`Statut de la commande ${name}`}
        onMove={move}
      />
      <OutcomeLine outcome={action.outcome} />
    </li>
  );
}

/**
 * The rows join all six, so no order is drawn before useLiveNodes reports them ready.
 */
const NODES = [
  DbNodes.orders,
  DbNodes.foodsOders,
  DbNodes.client,
  DbNodes.restaurants,
  DbNodes.foods,
  DbNodes.orderChecks,
] as const;

/** Every order, newest first, followed live, with its amount check and the buttons that move it on. */
export function OrdersPanel() {
  const [attempt, setAttempt] = useState(0);
  const nodes = useLiveNodes(NODES, attempt);
  // Decoded once per change of the nodes, not at each drawing.
  const rows = useMemo(
    () =>
      nodes.status !== 'ready'
        ? []
        : orderRows({
            orders: nodes.rows.orders,
            lines: nodes.rows.foodsOders,
            clients: nodes.rows.client,
            restaurants: nodes.rows.restaurants,
            foods: nodes.rows.foods,
            checks: nodes.rows.orderChecks,
          }),
    [nodes],
  );
  // Called at every render, as a hook must be. Until the nodes are ready it gets an empty list and
  // asks for nothing.
  const checksFailed = useOrderChecks(rows);
  return (
    <section className="staff-panel" aria-labelledby="staff-orders" data-testid="staff-orders">
      <h2 id="staff-orders">Commandes</h2>
      <LiveList
        status={nodes.status}
        what="des commandes"
        onRetry={() => setAttempt((n) => n + 1)}
        count={rows.length}
        empty="Aucune commande pour le moment."
        label="Toutes les commandes"
      >
        {rows.map((row) => (
          <OrderCard key={row.key} row={row} checkFailed={checksFailed.has(row.key)} />
        ))}
      </LiveList>
    </section>
  );
}
