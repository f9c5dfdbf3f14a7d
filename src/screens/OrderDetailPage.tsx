/*
 * Shows one order and keeps it up to date while the page is open. The route arguments give the
 * order's key, from which FollowedOrder builds a live value for the order and a live list for its
 * lines; the dish catalogue is a plain read beside them. These three sources are reduced to an
 * error, a spinner, a short text or the summary. The summary can appear before the lines and the
 * catalogue, which fill in their own part later. A retry remounts FollowedOrder, so it starts from
 * fresh state.
 */
import { IonContent } from '@ionic/react';
import { checkmark, ellipsisHorizontal } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { locator } from '@/locator';
import type { FoodOrder } from '@/models/FoodOrder';
import {
  type Order,
  orderDetailTitle,
  orderFigures,
  orderPlacedAt,
  type OrderProgress,
  orderStatusDisplay,
  paymentSummary,
} from '@/models/Order';
import { useLiveList, useLiveValue } from '@/platform/database/react';
import { CatalogueService } from '@/services/CatalogueService';
import { type DishCatalogue, dishAndRestaurant } from '@/services/catalogueLists';
import { liveOrderOf, type OrderLines, orderLinesOf, OrderService } from '@/services/OrderService';
import { log } from '@/utils/log';
import { Routes } from '@/navigation/routes';
import { useRouteArgs } from '@/hooks/useRouteArgs';
import { AppBar } from '@/widget/AppBar';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { EmptyState, ErrorState } from '@/widget/ErrorState';
import { FreshPage } from '@/widget/FreshPage';
import { Icon } from '@/widget/Icon';
import { deviseSuffix, OrderItemWidget } from '@/widget/OrderItemWidget';
import { OrderStatusChip } from '@/widget/OrderStatusChip';
import { readKeys } from '@/hooks/readKeys';
import { useRead } from '@/hooks/useRead';
import './OrderDetailPage.css';

export const NO_LINE = "Aucun plat n'est enregistré pour cette commande.";
export const ORDER_UNKNOWN = 'Cette commande est introuvable.';
export const ORDER_UNREADABLE = 'Cette commande ne peut pas être affichée pour le moment.';
/**
 * Stands in for the whole list when no line at all could be read; SOME_LINES_UNREADABLE goes under
 * the list when at least one could.
 */
export const LINES_UNREADABLE =
  'Les plats de cette commande ne peuvent pas être affichés pour le moment.';
export const SOME_LINES_UNREADABLE =
  'Certains plats de cette commande ne peuvent pas être affichés.';

/**
 * Kept in the order an order goes through them: the current step is found by position. Each field
 * is both a key of OrderProgress and the end of a CSS class name, so renaming one touches the
 * stylesheet too.
 */
const steps = [
  { field: 'validee', label: 'Validée' },
  { field: 'enCuisine', label: 'En cuisine' },
  { field: 'livree', label: 'Livrée' },
] as const;

/** The three steps side by side, each done or still to come. */
function OrderProgressBar({ progress }: { progress: OrderProgress }) {
  // The current step is the last complete one: with validee and enCuisine complete and livree not,
  // the index is 1. When none is complete it is -1, which matches no step, so aria-current is left
  // off everywhere.
  const current = steps.findLastIndex(({ field }) => progress[field] === 'complete');
  return (
    <ol
      className="vz-order-progress"
      aria-label="Suivi de la commande"
      data-testid="order-progress"
    >
      {steps.map(({ field, label }, i) => {
        const state = progress[field];
        return (
          <li
            key={field}
            className={`vz-order-step vz-order-step-${field} vz-order-step-${state}`}
            data-testid="order-step"
            data-state={state}
            aria-current={i === current ? 'step' : undefined}
          >
            <span className="vz-order-step-mark">
              <Icon
                icon={state === 'complete' ? checkmark : ellipsisHorizontal}
                aria-label={state === 'complete' ? 'étape terminée' : 'étape à venir'}
              />
            </span>
            <span className="vz-order-step-label">{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

/** The currency of the amounts: that of the order's dishes, else of its restaurant's. */
function deviseOf(order: Order, lines: readonly FoodOrder[], catalogue: DishCatalogue): string {
  // A line's dish may be missing from the catalogue, so entries here can be undefined; the search
  // below steps over them.
  const ofLines = lines.map((line) => dishAndRestaurant(catalogue, line.foodId).food);
  const ofRestaurant = catalogue.foods.filter((f) => f.restaurantId === order.restaurantId);
  // The order's own dishes come first, so a dish of the restaurant decides only when none of them
  // carries a currency. An empty devise counts as none. If nothing is found, deviseSuffix receives
  // undefined.
  const devise = [...ofLines, ...ofRestaurant].find((f) => f?.devise)?.devise;
  return deviseSuffix(devise);
}

/**
 * Renders a dt and dd pair, so it has to sit inside a dl, as it does in both summaries below.
 */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="vz-order-summary-row" data-testid={testId}>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/** The lines as they are now, then the amounts they make with the delivery fee. */
function LinesAndFigures({
  order,
  lines,
  catalogue,
}: {
  order: Order;
  lines: OrderLines;
  catalogue: DishCatalogue;
}) {
  const devise = deviseOf(order, lines.lines, catalogue);
  // A line that cannot be read would make the fee wrong: it is left out then.
  const figures = orderFigures(order.montant, lines.unreadable === 0 ? lines.lines : undefined);
  // Nothing is put between number and suffix: any space between them has to come from
  // deviseSuffix.
  const amount = (n: number) => `${n}${devise}`;
  let list;
  // An empty list has two meanings. With unreadable at 0 the order really has no line; with
  // unreadable at 2, say, lines exist but none can be shown, and the text must not claim
  // otherwise.
  if (lines.lines.length === 0) {
    list = <EmptyState text={lines.unreadable === 0 ? NO_LINE : LINES_UNREADABLE} />;
  } else {
    list = (
      <>
        <div className="vz-order-lines">
          {lines.lines.map((line, i) => (
            <OrderItemWidget
              key={line.key ?? i}
              line={line}
              foodId={line.foodId}
              catalogue={catalogue}
            />
          ))}
        </div>
        {lines.unreadable > 0 && <p className="vz-order-lines-note">{SOME_LINES_UNREADABLE}</p>}
      </>
    );
  }
  // The figures are tested against undefined rather than for truth, so an amount of 0 still gets
  // its row while an unknown one gets none.
  return (
    <>
      <section aria-label="Plats de la commande">{list}</section>
      <dl className="vz-order-summary vz-order-figures">
        {figures.subTotal !== undefined && (
          <Row label="Sous-total" value={amount(figures.subTotal)} testId="order-subtotal" />
        )}
        {figures.fee !== undefined && (
          <Row label="Frais de livraison" value={amount(figures.fee)} testId="order-fee" />
        )}
        {figures.total !== undefined && (
          <Row label="Total" value={amount(figures.total)} testId="order-total" />
        )}
      </dl>
    </>
  );
}

/** What the customer sees of the order: status, progress, lines, amounts, delivery, payment. */
function OrderSummary({
  order,
  lines,
  catalogue,
}: {
  order: Order;
  /**
   * Null until the rows have arrived; an order without lines is an object with an empty list
   * instead.
   */
  lines: OrderLines | null;
  catalogue: DishCatalogue | null;
}) {
  // Not every status has to give a progress; without one the bar is left out and the chip alone
  // tells the status.
  const progress = orderStatusDisplay(order.status).progress;
  // Date and time come from the same result, so their two rows appear or stay away together.
  const placed = orderPlacedAt(order.timestamp);
  const payment = paymentSummary(order.codeTransaction);
  return (
    <div className="vz-order-detail">
      <div className="vz-order-detail-status">
        <OrderStatusChip status={order.status} />
      </div>
      {progress && <OrderProgressBar progress={progress} />}
      {lines && catalogue ? (
        <LinesAndFigures order={order} lines={lines} catalogue={catalogue} />
      ) : (
        <CircularLoadingWidget height={200} />
      )}
      <dl className="vz-order-summary">
        {placed && <Row label="Date" value={placed.date} testId="order-date" />}
        {placed && <Row label="Heure" value={placed.time} testId="order-time" />}
        {order.adresse && (
          <Row label="Adresse de livraison" value={order.adresse} testId="order-address" />
        )}
        {payment && <Row label="Paiement" value={payment.kind} testId="order-payment" />}
        {payment?.transactionId !== undefined && (
          <Row label="ID transaction" value={payment.transactionId} testId="order-transaction" />
        )}
      </dl>
    </div>
  );
}

/**
 * The order followed live, with its lines: what the staff change shows at
 * once. Dishes and restaurants are read once for all rows.
 */
function FollowedOrder({
  orderKey,
  openedCode,
  onRetry,
}: {
  orderKey: string;
  /**
   * The code known when the page was opened, used for the title until the live order is found.
   */
  openedCode: string | undefined;
  onRetry: () => void;
}) {
  // Memoised on the key, so a re-render hands the live hooks the same two objects instead of newly
  // built ones. An exception while building them becomes null, which ends in the error state below
  // rather than breaking the render.
  const sources = useMemo(() => {
    try {
      const service = locator.get(OrderService);
      return { order: service.orderRef(orderKey), lines: service.orderLinesQuery(orderKey) };
    } catch (e) {
      log.error('order unavailable', e);
      return null;
    }
  }, [orderKey]);
  // Hooks must run on every render, so with no sources they are still called, with null.
  const live = useLiveValue(sources?.order ?? null);
  const lineRows = useLiveList(sources?.lines ?? null);
  const catalogue = useRead(readKeys.orderDetail.catalogue, () =>
    locator.get(CatalogueService).readFoodsAndRestaurants(),
  );
  // Null means no snapshot yet. Once there is one, the result carries a state: gone, unreadable or
  // found.
  const found = useMemo(() => (live.snapshot ? liveOrderOf(live.snapshot) : null), [live.snapshot]);
  const lines = useMemo(
    () => (lineRows.status === 'ready' ? orderLinesOf(lineRows.rows, orderKey) : null),
    [lineRows.status, lineRows.rows, orderKey],
  );

  // Errors are tested before the missing order: with sources null or a refused listener there may
  // never be a snapshot, and testing found first would leave the spinner turning for good.
  let body;
  if (
    sources === null ||
    live.status === 'error' ||
    lineRows.status === 'error' ||
    catalogue.status === 'failed'
  ) {
    body = <ErrorState onRetry={onRetry} />;
  } else if (found === null) {
    body = <CircularLoadingWidget height={200} />;
  } else if (found.state === 'gone') {
    body = <EmptyState text={ORDER_UNKNOWN} />;
  } else if (found.state === 'unreadable') {
    body = <EmptyState text={ORDER_UNREADABLE} />;
  } else {
    // The order alone is enough to show status, address and payment. Lines or catalogue still on
    // their way are passed as null, and only their part of the summary shows a spinner.
    body = (
      <OrderSummary
        order={found.order}
        lines={lines}
        catalogue={catalogue.status === 'ready' ? catalogue.value : null}
      />
    );
  }
  // Once the order is found its live code wins, even over a different one in the route arguments;
  // for a gone or unreadable order the title keeps the opened code.
  const code = found?.state === 'found' ? found.order.codeCommande : openedCode;
  return (
    <>
      <AppBar title={orderDetailTitle(code)} />
      <IonContent>{body}</IonContent>
    </>
  );
}

function OrderDetailScreen() {
  const opened = useRouteArgs(Routes.orderDetail)?.order;
  // A refused listener is followed anew: new listeners, and the catalogue read again.
  const [attempt, setAttempt] = useState(0);
  // Covers missing arguments, an order without a key and an empty key alike. Returning here means
  // FollowedOrder can rely on a non-empty orderKey.
  if (!opened?.key) {
    return (
      <>
        <AppBar title={orderDetailTitle(opened?.codeCommande)} />
        <IonContent>
          {/* Without its key the order cannot be looked for. */}
          <EmptyState text={ORDER_UNKNOWN} />
        </IonContent>
      </>
    );
  }
  // The React key joins order and attempt: a retry turns "-X:0" into "-X:1", which unmounts the
  // old instance and its hooks and mounts a new one. Opening another order does the same.
  return (
    <FollowedOrder
      key={`${opened.key}:${attempt}`}
      orderKey={opened.key}
      openedCode={opened.codeCommande}
      onRetry={() => setAttempt((n) => n + 1)}
    />
  );
}

export default function OrderDetailPage() {
  return (
    <FreshPage testId="order-detail-page">
      <OrderDetailScreen />
    </FreshPage>
  );
}
