import { IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import {
  ellipsisVertical,
  informationCircleOutline,
  logOutOutline,
  notificationsOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { closeAllDialogs } from '@/adaptivePlatform/dialogStore';
import { toastError } from '@/custom/toast';
import { locator } from '@/locator';
import { deconnexion } from '@/services/deconnexion';
import { FCMServices } from '@/services/FCMServices';
import { DbText } from './DbText';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { type RouteName, Routes } from '@/navigation/routes';
import { BarButton } from './BarButton';
import { Icon } from './Icon';

export const SIGN_OUT_FAILED = "La déconnexion n'a pas pu se faire. Réessayez.";

/** Signs out, then leaves every screen and dialog for sign-in. */
async function signOut(): Promise<void> {
  try {
    // Looked up when it runs: a failure there is logged and sign-out goes on.
    await deconnexion({ forgetDevice: (uid) => locator.get(FCMServices).forgetDevice(uid) });
  } catch (e) {
    log.error('sign-out failed', e);
    toastError(SIGN_OUT_FAILED);
    return;
  }
  closeAllDialogs();
  NavigateHelper.navigate(Routes.login, { logout: true });
}

const entries: { label: string; icon: string; route?: RouteName }[] = [
  { label: 'Notification', icon: notificationsOutline, route: Routes.notifications },
  { label: 'Parametre', icon: settingsOutline, route: Routes.settings },
  { label: 'A propos', icon: informationCircleOutline, route: Routes.about },
  { label: 'Deconnexion', icon: logOutOutline },
];

/** The account menu of the home screen's app bar. */
export function PopupMenuButton() {
  const [open, setOpen] = useState<MouseEvent | null>(null);
  // Once drawn, the overlay stays, closed, so that each dismissal runs Ionic's own.
  const [wanted, setWanted] = useState(false);

  const choose = (route?: RouteName) => {
    setOpen(null);
    if (route) {
      NavigateHelper.navigate(route, { withpop: true });
    } else {
      void signOut();
    }
  };

  return (
    <>
      <BarButton
        icon={ellipsisVertical}
        label="Menu du compte"
        onClick={(e) => {
          setWanted(true);
          setOpen(e.nativeEvent);
        }}
      />
      {/* Mounted once asked for: home's first frame does without the overlay. Named as
          a dialog: the popover marks itself modal, which only a dialog may be. */}
      {wanted && (
        <IonPopover
          role="dialog"
          aria-label="Menu du compte"
          isOpen={open !== null}
          event={open ?? undefined}
          onDidDismiss={() => setOpen(null)}
        >
          <IonList lines="none">
            {entries.map((e) => (
              <IonItem key={e.label} button detail={false} onClick={() => choose(e.route)}>
                <Icon slot="start" icon={e.icon} aria-hidden="true" />
                <IonLabel>
                  <DbText text={e.label} />
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      )}
    </>
  );
}
