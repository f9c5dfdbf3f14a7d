/*
 * Renders the staff page as a shell around seven panels, passing them no props and keeping no
 * state of its own. The backend setting is read first: any value but 'embedded' ends in a short
 * notice, and otherwise the header's links jump to the panels in the grid below.
 */
import { settings } from '@/utils/settings';
import { DevicePanel } from './DevicePanel';
import { NotifyPanel } from './NotifyPanel';
import { OrdersPanel } from './OrdersPanel';
import { OutboxPanel } from './OutboxPanel';
import { ReservationsPanel } from './ReservationsPanel';
import { StaffNotificationsPanel } from './StaffNotificationsPanel';
import { TroublePanel } from './TroublePanel';
import './staff.css';

/**
 * Each id serves as React key and as link target, so it has to equal the id on that panel's own
 * heading, as 'staff-trouble' does in TroublePanel. Change one alone and the link leads nowhere.
 * The order here sets the menu only; the panels' order is written separately in the grid.
 */
const SECTIONS = [
  ['staff-orders', 'Commandes'],
  ['staff-reservations', 'Demandes de table'],
  ['staff-notify', 'Écrire à un client'],
  ['staff-notifications', 'Notifications du personnel'],
  ['staff-outbox', "Boîte d'envoi"],
  ['staff-device', 'Cette console'],
  ['staff-trouble', 'Incidents'],
] as const;

/**
 * The demo staff console: the other side of the counter on the embedded
 * default. It opens the same embedded database as the app's tabs, so each
 * change shows on both sides at once.
 */
export function StaffConsole() {
  // Returning here keeps the panels unmounted, so none of their hooks run on another backend.
  if (settings.backend !== 'embedded') {
    return (
      <main className="staff-page">
        <h1>Console du personnel</h1>
        <p role="alert">
          Cette console de démonstration ne sert qu’avec la base embarquée. Avec Firebase, le
          personnel utilise ses propres applications.
        </p>
      </main>
    );
  }
  return (
    <div className="staff-page">
      <header className="staff-header">
        <h1>Vovuza : console du personnel</h1>
        <p>
          Démonstration sur la base embarquée : ce que vous faites ici se voit aussitôt dans les
          onglets de l’application ouverts dans ce navigateur.{' '}
          <a href="/" target="_blank" rel="noopener">
            Ouvrir l’application
          </a>
        </p>
        <nav aria-label="Sections de la console">
          <ul>
            {SECTIONS.map(([id, label]) => (
              <li key={id}>
                <a href={`#${id}`}>{label}</a>
              </li>
            ))}
          </ul>
        </nav>
      </header>
      <main className="staff-grid">
        <OrdersPanel />
        <ReservationsPanel />
        <NotifyPanel />
        <StaffNotificationsPanel />
        <OutboxPanel />
        <DevicePanel />
        <TroublePanel />
      </main>
    </div>
  );
}
