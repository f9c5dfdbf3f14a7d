/*
 * Shows the signed-in customer's notifications as cards, each with its age in French. The user id
 * comes from the stored client and goes down to the component that reads the list; the answer
 * carries the moment of the read, from which all the cards count their ages.
 */
import { IonContent } from '@ionic/react';
import { notifications as bell } from 'ionicons/icons';
import { locator } from '@/locator';
import type { Notifications } from '@/models/Notifications';
import { NotificationService } from '@/services/NotificationService';
import { useClient } from '@/hooks/useClient';
import { parseLocalDateTime } from '@/utils/dateTimeText';
import { elapsedWording } from '@/utils/elapsedTime';
import { frenchElapsedWording } from '@/utils/frenchElapsedWording';
import { AppBar } from '@/widget/AppBar';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { EmptyState, ErrorState } from '@/widget/ErrorState';
import { FreshPage } from '@/widget/FreshPage';
import { readKeys } from '@/hooks/readKeys';
import { useRead } from '@/hooks/useRead';
import { Icon } from '@/widget/Icon';
import './NotificationsPage.css';

export const NO_NOTIFICATION = "Vous n'avez aucune notification pour le moment.";

/** One notification: its text and bell, its age under it. Tapping it does nothing. */
function NotificationCard({ notification, now }: { notification: Notifications; now: number }) {
  // Falls back to the app's own French wording when none is found for 'fr'.
  const wording = elapsedWording('fr') ?? frenchElapsedWording;
  // Without a date, or with one that gives no result, the card keeps its text and simply has no
  // age line.
  const at = notification.date === undefined ? undefined : parseLocalDateTime(notification.date);
  return (
    <div className="vz-notification-card" data-testid="notification-card">
      <div className="vz-notification-row">
        <p className="vz-notification-text">{notification.content ?? ''}</p>
        <Icon icon={bell} aria-hidden="true" className="vz-notification-bell" />
      </div>
      {at && (
        <div className="vz-notification-age" data-testid="notification-age">
          {wording.since(at.date, now)}
        </div>
      )}
    </div>
  );
}

/** The customer's notifications, read once when the screen opens; their ages as of that read. */
function CustomerNotifications({ uid }: { uid: string | null }) {
  // A null key means that no read starts, so the '' passed for a missing id below never reaches
  // the service. The key holds the id, which keeps the answers of two customers apart.
  const list = useRead(
    uid === null ? null : readKeys.notifications.customer(uid),
    async () => {
      const notifications = await locator
        .get(NotificationService)
        .readCustomerNotifications(uid ?? '');
      // Taken after the answer has come and kept with it, so drawing again does not change the
      // ages: an entry of 10:00 read at 12:00 stays at two hours.
      return { notifications, readAt: Date.now() };
    },
    (answer) => answer.notifications.length === 0,
  );
  if (list.status === 'failed') return <ErrorState onRetry={list.retry} />;
  // Signed out there is nothing to read: the wait stays (the spinner folds away).
  if (list.status === 'loading') return <CircularLoadingWidget height={200} />;
  // The answer is an object and not a list, so emptiness is decided by the function given to
  // `useRead` as its third argument.
  if (list.empty) return <EmptyState text={NO_NOTIFICATION} />;
  const { notifications, readAt } = list.value;
  return (
    <div className="vz-notification-list">
      {notifications.map((n, i) => (
        <NotificationCard key={n.key ?? i} notification={n} now={readAt} />
      ))}
    </div>
  );
}

function NotificationsScreen() {
  const { client } = useClient();
  // Undefined without a client. An empty id is turned into null below, so it counts as signed out
  // and starts no read.
  const uid = client?.userPhoneId;
  return (
    <>
      <AppBar title="Notifications" />
      <IonContent>
        <CustomerNotifications uid={uid ? uid : null} />
      </IonContent>
    </>
  );
}

export default function NotificationsPage() {
  // Each opening reads the list anew: what came meanwhile shows then.
  return (
    <FreshPage testId="notifications-page">
      <NotificationsScreen />
    </FreshPage>
  );
}
