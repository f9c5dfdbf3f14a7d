import { IonFooter } from '@ionic/react';
import { bagHandle, bed, fastFood, home } from 'ionicons/icons';
import { GateCallers, signInGate } from '@/helpers/signInGate';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { Icon } from './Icon';
import './NavigationBarAndroid.css';

const member = (target: string) => () => {
  signInGate(target, GateCallers.memberTab).catch((e: unknown) =>
    log.error('sign-in check failed', e),
  );
};

/** The four tabs, in their order; orders and reservations are for signed-in customers. */
export const navigationTabs: ReadonlyArray<{ label: string; icon: string; open: () => void }> = [
  { label: 'Acceuil', icon: home, open: () => NavigateHelper.navigate(Routes.home) },
  { label: 'Restaurants', icon: fastFood, open: () => NavigateHelper.navigate(Routes.restaurant) },
  { label: 'Commandes', icon: bagHandle, open: member(Routes.order) },
  { label: 'Réservation', icon: bed, open: member(Routes.reservation) },
];

/** The tabs themselves, in the footer of either kind. */
function TabBar({ currentIndex }: { currentIndex: number }) {
  return (
    <nav className="vz-tabbar" aria-label="Navigation principale" data-testid="navigation-bar">
      {navigationTabs.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          className={i === currentIndex ? 'vz-tab vz-tab-current' : 'vz-tab'}
          aria-current={i === currentIndex ? 'page' : undefined}
          onClick={tab.open}
        >
          <Icon icon={tab.icon} aria-hidden="true" className="vz-tab-icon" />
          <span className="vz-tab-label">{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * The bottom bar; a tap on a tab, the current one too, opens it in place of this
 * screen. `light` draws it in a plain footer (home's first frame goes without Ionic's).
 */
export function NavigationBarAndroid({
  currentIndex,
  light = false,
}: {
  currentIndex: number;
  light?: boolean;
}) {
  return light ? (
    <footer className="vz-footer" data-bottom-controls>
      <TabBar currentIndex={currentIndex} />
    </footer>
  ) : (
    <IonFooter data-bottom-controls>
      <TabBar currentIndex={currentIndex} />
    </IonFooter>
  );
}
