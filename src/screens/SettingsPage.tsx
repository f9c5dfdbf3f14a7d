import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLoading,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { toastError, toastSuccess } from '@/custom/toast';
import type { ProfileEdit } from '@/helpers/profileChecks';
import { locator } from '@/locator';
import type { ClientModel } from '@/models/ClientModel';
import type { Localite } from '@/models/Localite';
import { preferences } from '@/platform/preferences';
import { catalogueService } from '@/services/CatalogueService';
import { ClientService } from '@/services/ClientService';
import { readStoredClient } from '@/services/storedClient';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/utils/NavigateHelper';
import { PrefKeys } from '@/utils/prefKeys';
import { Routes } from '@/utils/routes';
import { UIData } from '@/utils/UIData';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { ProfileSettingsDialog } from '@/widget/ProfileSettingsDialog';
import './SettingsPage.css';

/** First letter of the family name, then of the given names; an empty name adds none. */
export function initials(c: ClientModel): string {
  const first = (text?: string) => [...(text ?? '').trim()][0] ?? '';
  return (first(c.firstname) + first(c.lastname)).toUpperCase();
}

const SAVED = 'Les Informations ont été modifiées avec succès';
const NOT_SAVED = "La modification n'a pas pu être enregistrée. Réessayez.";

/** The customer's profile: names and address through the dialog, and the delivery locality. */
export default function SettingsPage() {
  const clients = locator.get(ClientService);
  const [stored, setStored] = useState<ClientModel | null>(null);
  const [edited, setEdited] = useState<ClientModel | null>(null);
  const [localities, setLocalities] = useState<Localite[]>([]);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let alive = true;
    const infoUser = async () => {
      const client = await readStoredClient();
      if (!alive || !client) return;
      setStored(client);
      setEdited({
        lastname: client.lastname,
        firstname: client.firstname,
        email: client.email,
        phone: client.phone,
        avatar: client.avatar,
        localiteId: client.localiteId,
        userPhoneId: client.userPhoneId,
        adress: '',
        bio: '',
      });
      const list = await catalogueService().readLocalities();
      if (!alive) return;
      if (!list) toastError('Les localités ne sont pas disponibles. Réessayez plus tard.');
      setLocalities(list ?? []);
    };
    infoUser().catch((e: unknown) => log.error('profile settings did not load', e));
    return () => {
      alive = false;
    };
  }, []);

  /** Saves to the database first; the device copy follows only once the database has it. */
  const save = async (next: ClientModel) => {
    const current = await readStoredClient();
    const key = current?.key;
    if (!current || !key) {
      log.warn('profile save: no stored profile key');
      toastError(NOT_SAVED);
      return;
    }
    setSaving(true);
    try {
      await clients.updateProfile(key, next);
    } catch (e) {
      log.error('profile update refused', e);
      setSaving(false);
      toastError(NOT_SAVED);
      return;
    }
    const profile = {
      key,
      lastname: next.lastname,
      firstname: next.firstname,
      email: next.email,
      phone: current.phone,
      localiteId: next.localiteId,
      userPhoneId: current.userPhoneId,
    };
    // The verified account and number stay: only the profile copy is rewritten.
    await preferences().setString(PrefKeys.client, JSON.stringify(profile));
    setSaving(false);
    toastSuccess(SAVED);
    NavigateHelper.navigate(Routes.home);
  };

  const startSave = (next: ClientModel) => {
    setEdited(next);
    save(next).catch((e: unknown) => {
      setSaving(false);
      log.error('profile save failed', e);
      toastError(NOT_SAVED);
    });
  };

  const onDialog = (edit: ProfileEdit) => {
    if (edited) startSave({ ...edited, ...edit });
  };

  const onLocality = (id: string) => {
    if (edited) startSave({ ...edited, localiteId: id });
  };

  const fullName = edited ? `${edited.firstname ?? ''} ${edited.lastname ?? ''}` : '';

  return (
    <IonPage data-testid="settings-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle>Paramètre</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!stored || !edited ? (
          <CircularLoadingWidget height={500} />
        ) : (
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
                <IonIcon icon={personOutline} aria-hidden="true" />
                <strong style={{ flex: 1 }}>Paramètre du profil</strong>
                <ProfileSettingsDialog profile={edited} onChanged={onDialog} />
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
              <select
                aria-label="Veuillez choisir votre localité"
                className="vz-settings-select"
                value={localities.some((l) => l.id === edited.localiteId) ? edited.localiteId : ''}
                onChange={(e) => onLocality(e.target.value)}
              >
                <option value="" disabled>
                  Veuillez choisir votre localité
                </option>
                {localities.map((l) => (
                  <option key={l.id} value={l.id}>
                    {l.libelle ?? ''}
                  </option>
                ))}
              </select>
            </div>
          </div>
        )}
        <IonLoading isOpen={saving} message="Patientez s'il vous plait" backdropDismiss={false} />
      </IonContent>
    </IonPage>
  );
}
