import { IonContent, IonLoading, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CustomText } from '@/custom/CustomText';
import { toastError } from '@/custom/toast';
import { checkRegistration } from '@/helpers/profileChecks';
import { locator } from '@/locator';
import type { ClientModel } from '@/models/ClientModel';
import type { Localite } from '@/models/Localite';
import { preferences } from '@/platform/preferences';
import { catalogueService } from '@/services/CatalogueService';
import { ClientService } from '@/services/ClientService';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/utils/NavigateHelper';
import { PrefKeys } from '@/utils/prefKeys';
import { Routes } from '@/utils/routes';
import { useRouteArgs } from '@/utils/useRouteArgs';
import { CircularLoadingWidgetWithoutTimer } from '@/widget/CircularLoadingWidget';
import './AddInfosClientAfterLoginPage.css';

const WAIT_MESSAGE = "Patientez s'il vous plait";
/** Chosen when the node has no locality: saving then stores none. */
const NO_LOCALITY: Partial<Localite> = {};

/** The profile form after sign-in: filled for a returning customer. Back is refused here. */
export default function AddInfosClientAfterLoginPage() {
  const { numero } = useRouteArgs(Routes.addInfosClientAfterLogin);
  const clients = locator.get(ClientService);
  const [nom, setNom] = useState('');
  const [prenom, setPrenom] = useState('');
  const [email, setEmail] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [existing, setExisting] = useState(false);
  const [accountId, setAccountId] = useState('');
  const [localities, setLocalities] = useState<Localite[]>([]);
  const [selected, setSelected] = useState<Partial<Localite> | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let alive = true;
    const firstLoad = async () => {
      const store = preferences();
      await store.init();
      const id = await store.getString(PrefKeys.firstStateLoginValidControle);
      if (!alive) return;
      setAccountId(id);
      if (id === '') {
        log.warn('User Phone Id is empty');
        return;
      }
      const [read, client] = await Promise.all([
        catalogueService().readLocalities(),
        clients.verifyIfClientExist(id),
      ]);
      if (!alive) return;
      if (!read) toastError('Les localités ne sont pas disponibles. Réessayez plus tard.');
      const list = read ?? [];
      setLocalities(list);
      // Without a readable list there is nothing to choose from, so saving is refused.
      let choice: Partial<Localite> | null = read ? (list[0] ?? NO_LOCALITY) : null;
      if (client?.key) {
        setNom(client.firstname ?? '');
        setPrenom(client.lastname ?? '');
        setEmail(client.email ?? '');
        setExisting(true);
        choice = list.find((l) => l.id === client.localiteId) ?? choice;
      }
      setSelected(choice);
      setLoaded(true);
    };
    firstLoad().catch((e: unknown) => log.error('profile form did not load', e));
    return () => {
      alive = false;
    };
  }, [clients]);

  const storedata = (key: string) => {
    const profile = {
      key,
      lastname: prenom,
      firstname: nom,
      email,
      phone: numero,
      localiteId: selected?.id,
      userPhoneId: accountId,
    };
    preferences()
      .setString(PrefKeys.client, JSON.stringify(profile))
      .catch((e: unknown) => log.error('profile not stored on the device', e));
    NavigateHelper.navigate(Routes.home);
  };

  const logWrite = (p: Promise<void>) =>
    p.catch((e: unknown) => log.error('profile not written to the database', e));

  const addClient = async () => {
    setSaving(true);
    const problem = checkRegistration({
      firstname: nom,
      lastname: prenom,
      email,
      localitySelected: selected !== null,
    });
    if (problem) {
      setSaving(false);
      toastError(problem);
      return;
    }
    const model: ClientModel = {
      key: '',
      lastname: prenom,
      firstname: nom,
      adress: '',
      email,
      phone: numero,
      bio: '',
      avatar: '',
      localiteId: selected?.id,
      userPhoneId: accountId,
    };
    if (existing) {
      const lookup = clients.verifyIfClientExist(accountId);
      setSaving(false);
      const record = await lookup;
      if (!record?.key) {
        toastError('Votre profil est introuvable. Réessayez.');
        return;
      }
      const updated: ClientModel = {
        ...record,
        firstname: nom,
        lastname: prenom,
        email,
        localiteId: selected?.id,
      };
      void logWrite(clients.updateClient(record.key, updated));
      storedata(record.key);
    } else {
      const { key, written } = clients.addNewClient(model);
      void logWrite(written);
      setSaving(false);
      storedata(key);
    }
  };

  const reprendre = () => {
    preferences()
      .clear()
      .catch((e: unknown) => log.error('preferences not cleared', e));
    NavigateHelper.navigate(Routes.login, { logout: true });
  };

  const field = (label: string, value: string, set: (v: string) => void, type = 'text') => (
    <div className="vz-form-card">
      <input
        className="vz-form-input"
        type={type}
        placeholder={label}
        aria-label={label}
        value={value}
        readOnly={!loaded}
        onChange={(e) => set(e.target.value)}
      />
    </div>
  );

  return (
    <IonPage data-testid="add-infos-page">
      <IonContent className="vz-white">
        <div className="vz-form">
          <img
            src="/assets/images/logo.png"
            alt="Vovuza"
            width={300}
            height={200}
            className="vz-form-logo"
          />
          {field('Nom', nom, setNom)}
          {field('Prénom', prenom, setPrenom)}
          {field('Email', email, setEmail, 'email')}
          <div className="vz-form-card vz-form-locality">
            <CustomText
              text="Veuillez choisir une localité"
              color="#000"
              scale={1.4}
              fontWeight={700}
              textAlign="left"
            />
            {localities.length > 0 && (
              <select
                aria-label="Localité"
                className="vz-form-select"
                value={selected?.id ?? ''}
                onChange={(e) =>
                  setSelected(localities.find((l) => l.id === e.target.value) ?? null)
                }
              >
                {localities.map((l) => (
                  <option key={l.id} value={l.id}>
                    {l.libelle ?? ''}
                  </option>
                ))}
              </select>
            )}
          </div>
          <div className="vz-form-actions">
            {loaded ? (
              <>
                <button
                  type="button"
                  className="vz-form-button"
                  style={{ background: 'rgb(33, 33, 33)' }}
                  onClick={reprendre}
                >
                  Reprendre
                </button>
                <button
                  type="button"
                  className="vz-form-button"
                  style={{ background: 'var(--ion-color-primary)' }}
                  onClick={() => {
                    addClient().catch((e: unknown) => {
                      setSaving(false);
                      log.error('profile not saved', e);
                    });
                  }}
                >
                  Terminer
                </button>
              </>
            ) : (
              <>
                <span style={{ flex: 1 }} />
                <div className="vz-form-spinner">
                  <CircularLoadingWidgetWithoutTimer />
                </div>
              </>
            )}
          </div>
        </div>
        <IonLoading isOpen={saving} message={WAIT_MESSAGE} backdropDismiss={false} />
      </IonContent>
    </IonPage>
  );
}
