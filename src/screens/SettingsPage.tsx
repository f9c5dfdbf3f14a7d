/*
 * Shows the stored customer profile and lets it be changed. The page reads the device copy through
 * Session and mounts the form only once a profile is there, seeding local state from it. The
 * dialog and the locality list both end in one save, which writes the database, then the device
 * copy, then goes home. A single action covers that save, so both controls are disabled while it
 * is pending.
 */
import { IonContent, IonLoading, IonPage } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { toastSuccess } from '@/custom/toast';
import type { ProfileEdit } from '@/helpers/profileChecks';
import { locator } from '@/locator';
import type { ClientModel } from '@/models/ClientModel';
import { CatalogueService } from '@/services/CatalogueService';
import { ClientService } from '@/services/ClientService';
import { Session } from '@/services/session';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { UIData } from '@/utils/UIData';
import { AppBar } from '@/widget/AppBar';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { ErrorState } from '@/widget/ErrorState';
import { ProfileSettingsDialog } from '@/widget/ProfileSettingsDialog';
import { useAction } from '@/hooks/useAction';
import { readKeys } from '@/hooks/readKeys';
import { useRead } from '@/hooks/useRead';
import { Icon } from '@/widget/Icon';
import './SettingsPage.css';

/** First letter of the family name, then of the given names; an empty name adds none. */
export function initials(c: ClientModel): string {
  // Spreading the string splits it by code point, so a first character made of two UTF-16 units is
  // not cut in half. Missing or blank text gives an empty string: firstname " ali" with lastname
  // "Baba" gives "AB", and with no lastname just "A".
  const first = (text?: string) => [...(text ?? '').trim()][0] ?? '';
  return (first(c.firstname) + first(c.lastname)).toUpperCase();
}

const SAVED = 'Les Informations ont été modifiées avec succès';
const NOT_SAVED = "La modification n'a pas pu être enregistrée. Réessayez.";
const LOCALITIES_FAILED = 'Les localités ne sont pas disponibles.';

/** The customer's profile: names and address through the dialog, and the delivery locality. */
export default function SettingsPage() {
  const stored = useRead(
    readKeys.settings.storedClient,
    () => Session.readClient(),
    () => false,
  );
  return (
    <IonPage data-testid="settings-page">
      <AppBar title="Paramètre" />
      <IonContent>
        {stored.status === 'failed' ? (
          <ErrorState onRetry={stored.retry} />
        ) : stored.status === 'ready' && stored.value ? (
          <ProfileSettings key={stored.value.key ?? ''} stored={stored.value} />
        ) : (
          // Without a stored profile there is nothing to edit: the indicator stays.
          <CircularLoadingWidget height={500} />
        )}
      </IonContent>
    </IonPage>
  );
}

function ProfileSettings({ stored }: { stored: ClientModel }) {
  const clients = locator.get(ClientService);
  // The initialiser runs at mount only, so a later change of the stored profile does not overwrite
  // what is being edited. Another client gets a fresh form because the parent uses the client key
  // as React key. The address and bio start blank, as they are not taken from the device copy, and
  // the key is left out because save reads it again.
  const [edited, setEdited] = useState<ClientModel>(() => ({
    lastname: stored.lastname,
    firstname: stored.firstname,
    email: stored.email,
    phone: stored.phone,
    avatar: stored.avatar,
    localiteId: stored.localiteId,
    userPhoneId: stored.userPhoneId,
    adress: '',
    bio: '',
  }));
  // Read apart from the profile: when this fails, the error takes the place of the select alone
  // and the dialog still works.
  const localities = useRead(readKeys.settings.localities, () =>
    locator.get(CatalogueService).readLocalities(),
  );
  const action = useAction();

  /** Saves to the database first; the device copy follows only once the database has it. */
  const save = (next: ClientModel) => {
    // What was typed stays on screen whatever the answer, for a retry.
    setEdited(next);
    // Whatever rejects inside this callback ends the run at that point, so the steps after it do
    // not happen; NOT_SAVED is the message passed along for that case.
    action.run(async () => {
      // The profile is read again rather than taken from the props, so the phone and userPhoneId
      // written back below are those on the device at the time of saving.
      const current = await Session.readClient();
      const key = current?.key;
      // An absent profile or an empty key stops the save here, before anything has been written.
      if (!current || !key) throw new Error('profile save: no stored profile key');
      await clients.updateProfile(key, next);
      // The verified account and number stay: only the profile copy is rewritten.
      await Session.saveClient({
        key,
        lastname: next.lastname,
        firstname: next.firstname,
        email: next.email,
        phone: current.phone,
        localiteId: next.localiteId,
        userPhoneId: current.userPhoneId,
      });
      // Reached only after both writes have succeeded; if either fails, the customer stays on this
      // screen with the edited values.
      toastSuccess(SAVED);
      NavigateHelper.navigate(Routes.home);
    }, NOT_SAVED);
  };

  // The later spread wins: fields in the edit replace the current ones and the rest are kept.
  // Changing the locality after a failed name change therefore sends the new names too, since save
  // had already put them in the state.
  const onDialog = (edit: ProfileEdit) => save({ ...edited, ...edit });
  const onLocality = (id: string) => save({ ...edited, localiteId: id });

  const fullName = `${edited.firstname ?? ''} ${edited.lastname ?? ''}`;
  // Until the localities are ready the list is empty, so no id matches and the select falls back
  // to its disabled placeholder. The same happens when the profile holds an id that is not in the
  // list, for example "7" among "1" and "2".
  const list = localities.status === 'ready' ? localities.value : [];

  return (
    <div className="vz-settings">
      <div className="vz-settings-header">
        <div style={{ minWidth: 0 }}>
          <div className="vz-settings-name">{fullName}</div>
          <div className="vz-settings-email">{edited.email ?? ''}</div>
        </div>
        <div
          className="vz-settings-avatar"
          data-testid="avatar"
          style={{ borderColor: UIData.colorsPrimary }}
        >
          {initials(edited)}
        </div>
      </div>
      <div className="vz-settings-card">
        <div className="vz-settings-title">
          <Icon icon={personOutline} aria-hidden="true" />
          <strong style={{ flex: 1 }}>Paramètre du profil</strong>
          <ProfileSettingsDialog profile={edited} onChanged={onDialog} disabled={action.pending} />
        </div>
        {[
          ['Nom et Prénom : ', fullName],
          ['Email : ', edited.email ?? ''],
          ['Téléphone : ', edited.phone ?? ''],
          ['Adresse : ', ''],
        ].map(([label, value]) => (
          <div className="vz-settings-row" key={label}>
            <strong>{label}</strong>
            <span>{value}</span>
          </div>
        ))}
        {localities.status === 'failed' ? (
          <ErrorState compact message={LOCALITIES_FAILED} onRetry={localities.retry} />
        ) : (
          <select
            aria-label="Veuillez choisir votre localité"
            className="vz-settings-select"
            value={list.some((l) => l.id === edited.localiteId) ? edited.localiteId : ''}
            disabled={action.pending || localities.status !== 'ready'}
            onChange={(e) => onLocality(e.target.value)}
          >
            <option value="" disabled>
              Veuillez choisir votre localité
            </option>
            {/* Ids are not unique in every tree (absent ones all read "null"). */}
            {list.map((l, i) => (
              <option key={`${l.id}:${i}`} value={l.id}>
                {l.libelle ?? ''}
              </option>
            ))}
          </select>
        )}
      </div>
      <IonLoading
        isOpen={action.busy}
        message="Patientez s'il vous plait"
        backdropDismiss={false}
      />
    </div>
  );
}
