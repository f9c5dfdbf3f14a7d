import { IonContent } from '@ionic/react';
import { checkmark, ellipsisHorizontal } from 'ionicons/icons';
import { orderDetailTitle, type OrderProgress, orderStatusDisplay } from '@/models/Order';
import { catalogueService } from '@/services/CatalogueService';
import { orderService } from '@/services/OrderService';
import { Routes } from '@/utils/routes';
import { useRouteArgs } from '@/utils/useRouteArgs';
import { AppBar } from '@/widget/AppBar';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { EmptyState, ErrorState } from '@/widget/ErrorState';
import { FreshPage } from '@/widget/FreshPage';
import { OrderItemWidget } from '@/widget/OrderItemWidget';
import { useRead } from '@/widget/useRead';
import { Icon } from '@/widget/Icon';
import './OrderDetailPage.css';

export const NO_LINE = "Aucun plat n'est enregistré pour cette commande.";
export const ORDER_UNKNOWN = 'Cette commande est introuvable.';

const steps = [
  { field: 'validee', label: 'Validée' },
  { field: 'enCuisine', label: 'En cuisine' },
  { field: 'livree', label: 'Livrée' },
] as const;

/** The three steps side by side, each complete or marked as not reached. */
function OrderProgressBar({ progress }: { progress: OrderProgress }) {
  return (
    <ol
      className="vz-order-progress"
      aria-label="Suivi de la commande"
      data-testid="order-progress"
    >
      {steps.map(({ field, label }) => {
        const state = progress[field];
        return (
          <li
            key={field}
            className={`vz-order-step vz-order-step-${field} vz-order-step-${state}`}
            data-testid="order-step"
            data-state={state}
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

/** The order's lines, read by their order's key; dishes and restaurants read once for all rows. */
function OrderLines({ orderKey }: { orderKey: string }) {
  const lines = useRead(`order-lines:${orderKey}`, () => orderService().readLines(orderKey));
  const catalogue = useRead('order-detail:catalogue', () =>
    catalogueService().readFoodsAndRestaurants(),
  );

  if (lines.status === 'failed' || catalogue.status === 'failed') {
    const retry = () => {
      if (lines.status === 'failed') lines.retry();
      if (catalogue.status === 'failed') catalogue.retry();
    };
    return <ErrorState onRetry={retry} />;
  }
  if (lines.status !== 'ready') return <CircularLoadingWidget height={200} />;
  if (lines.empty) return <EmptyState text={NO_LINE} />;
  if (catalogue.status !== 'ready') return <CircularLoadingWidget height={200} />;
  return (
    <div className="vz-order-lines">
      {lines.value.map((line, i) => (
        <OrderItemWidget
          key={line.key ?? i}
          line={line}
          foodId={line.foodId}
          catalogue={catalogue.value}
        />
      ))}
    </div>
  );
}

function OrderDetailScreen() {
  const order = useRouteArgs(Routes.orderDetail)?.order;
  const progress = orderStatusDisplay(order?.status).progress;
  return (
    <>
      <AppBar title={orderDetailTitle(order?.codeCommande)} />
      <IonContent>
        {progress && <OrderProgressBar progress={progress} />}
        {order?.key ? (
          <OrderLines orderKey={order.key} />
        ) : (
          // Without its key the order's lines cannot be looked for.
          <EmptyState text={ORDER_UNKNOWN} />
        )}
      </IonContent>
    </>
  );
}

export default function OrderDetailPage() {
  return (
    <FreshPage testId="order-detail-page">
      <OrderDetailScreen />
    </FreshPage>
  );
}
