import { IonContent } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { locator } from '@/locator';
import type { FoodOrderView } from '@/models/FoodOrderView';
import { orderListLabel } from '@/models/Order';
import { useLiveList } from '@/platform/database/react';
import { customerOrderViews, OrderService } from '@/services/OrderService';
import { useClient } from '@/hooks/useClient';
import { elapsedWording } from '@/utils/elapsedTime';
import { frenchElapsedWording } from '@/utils/frenchElapsedWording';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { AppBar } from '@/widget/AppBar';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { EmptyState, ErrorState } from '@/widget/ErrorState';
import { FreshPage } from '@/widget/FreshPage';
import { NavigationBarAndroid } from '@/widget/NavigationBarAndroid';
import { OrderStatusChip } from '@/widget/OrderStatusChip';
import './OrderPage.css';

export const NO_ORDER = "Vous n'avez pas encore passé de commande.";
export const ORDERS_UNREADABLE = 'Vos commandes ne peuvent pas être affichées pour le moment.';

/** The orders entry of the bottom bar. */
const ORDERS_TAB = 2;
/** How often the "il y a …" texts are brought up to date. */
const AGE_REFRESH_MS = 30_000;

/** The current time, moved on every `everyMs` while the screen shows. */
function useNow(everyMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/** One order: its number and code, its status chip, its age; a tap opens its summary. */
function OrderCard({ view, number, now }: { view: FoodOrderView; number: number; now: number }) {
  const { order } = view;
  const wording = elapsedWording('fr') ?? frenchElapsedWording;
  const open = () =>
    NavigateHelper.navigate(Routes.orderDetail, {
      withpop: true,
      args: { foodOrderList: view.foodOrderList, order },
    });
  return (
    <button type="button" className="vz-order-card" data-testid="order-card" onClick={open}>
      <div className="vz-order-card-text">
        <div className="vz-order-card-code">{orderListLabel(number, order.codeCommande)}</div>
        <OrderStatusChip status={order.status} />
      </div>
      {order.timestamp !== undefined && (
        <div className="vz-order-card-age">{wording.since(order.timestamp, now)}</div>
      )}
    </button>
  );
}

/** The customer's own orders, followed live: a status set by the staff shows at once. */
function CustomerOrders({ uid, onRetry }: { uid: string; onRetry: () => void }) {
  const query = useMemo(() => {
    try {
      return locator.get(OrderService).customerOrdersQuery(uid);
    } catch (e) {
      log.error('orders unavailable', e);
      return null;
    }
  }, [uid]);
  const live = useLiveList(query);
  const views = useMemo(() => customerOrderViews(live.rows, uid), [live.rows, uid]);
  const now = useNow(AGE_REFRESH_MS);

  if (query === null || live.status === 'error') return <ErrorState onRetry={onRetry} />;
  if (live.status !== 'ready') return <CircularLoadingWidget height={200} />;
  if (views.length === 0) {
    // Orders that are there but none readable are not "no order".
    return <EmptyState text={live.rows.length === 0 ? NO_ORDER : ORDERS_UNREADABLE} />;
  }
  return (
    <div className="vz-order-list">
      {views.map((view, i) => (
        <OrderCard key={view.order.key} view={view} number={views.length - i} now={now} />
      ))}
    </div>
  );
}

function OrdersScreen() {
  const { client } = useClient();
  const uid = client?.userPhoneId;
  // A refused list is followed anew: a new list, so a new listener.
  const [attempt, setAttempt] = useState(0);
  return (
    <>
      <AppBar title="Mes commandes" back={false} />
      <IonContent>
        {uid ? (
          <CustomerOrders
            key={`${uid}:${attempt}`}
            uid={uid}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        ) : (
          // Signed out there is no list to follow (the tab asks to sign in first).
          <CircularLoadingWidget height={200} />
        )}
      </IonContent>
      <NavigationBarAndroid currentIndex={ORDERS_TAB} />
    </>
  );
}

export default function OrderPage() {
  return (
    <FreshPage testId="order-page">
      <OrdersScreen />
    </FreshPage>
  );
}
