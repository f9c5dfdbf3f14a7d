/*
 * Asks a signed-in customer for name, email and locality, and stores the profile first in the
 * database, then on the device, before going home. The screen component reads the account id, then
 * the localities and any existing profile together, and shows an error with a retry, a read-only
 * form, or the form ready for use. The form component copies the loaded profile into its own state
 * once, when it mounts, so it is mounted anew when loading ends. From there the typed values are
 * checked, then written as an update of the found record or as a new one.
 */
import { IonContent, IonLoading } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CustomText } from '@/custom/CustomText';
import { toastError } from '@/custom/toast';
import { checkRegistration } from '@/helpers/profileChecks';
import { locator } from '@/locator';
import type { ClientModel } from '@/models/ClientModel';
import type { Localite } from '@/models/Localite';
import { CatalogueService } from '@/services/CatalogueService';
import { ClientService } from '@/services/ClientService';
import { Session } from '@/services/session';
import { TextLimits } from '@vovuza/business-rules';
import { log } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { useRouteArgs } from '@/hooks/useRouteArgs';
import { CircularLoadingWidgetWithoutTimer } from '@/widget/CircularLoadingWidget';
import { ErrorState } from '@/widget/ErrorState';
import { FreshPage } from '@/widget/FreshPage';
import { TextLimitHint, textTooLong } from '@/widget/TextLimit';
import { useAction } from '@/hooks/useAction';
import { readKeys } from '@/hooks/readKeys';
import { useRead } from '@/hooks/useRead';
import './AddInfosClientAfterLoginPage.css';

const WAIT_MESSAGE = "Patientez s'il vous plait";
export const PROFILE_NOT_SAVED = "Votre profil n'a pas pu être enregistré. Réessayez.";
/**
 * Told when the profile was there on loading but is gone by the time of saving.
 */
const PROFILE_NOT_FOUND = 'Votre profil est introuvable. Réessayez.';
/** Chosen when the node has no locality: saving then stores none. */
const NO_LOCALITY: Partial<Localite> = {};

/**
 * The two reads travel as one value, so the form gets either both results or neither.
 */
interface FirstLoad {
  localities: Localite[];
  /** The account's profile, or null for a new customer. */
  client: ClientModel | null;
}

/** The profile form after sign-in: filled for a returning customer. Back is refused here. */
export default function AddInfosClientAfterLoginPage() {
  return (
    <FreshPage testId="add-infos-page">
      <ProfileFormScreen />
    </FreshPage>
  );
}

/**
 * Chooses what stands in the page: the error, the loading form or the filled form. It holds the
 * reads, while the typed text belongs to `ProfileForm`.
 */
function ProfileFormScreen() {
  const { numero } = useRouteArgs(Routes.addInfosClientAfterLogin);
  const clients = locator.get(ClientService);
  const account = useRead(readKeys.profileForm.account, async () => {
    // The session is initialised before the account id is asked for; the order matters, since the
    // id comes from that session.
    await Session.init();
    return Session.accountId();
  });
  // Null means "not read yet" and an empty string means "read, and there is no account". Both are
  // falsy and hold back the second read, but just the empty string is worth a warning.
  const accountId = account.status === 'ready' ? account.value : null;

  useEffect(() => {
    if (accountId === '') log.warn('User Phone Id is empty');
  }, [accountId]);

  // Both reads must succeed: a profile we could not read is not "no profile".
  const load = useRead<FirstLoad>(
    accountId ? readKeys.profileForm.firstLoad(accountId) : null,
    async () => {
      // Run side by side, and if one rejects the pair rejects. The `?? ''` satisfies the type:
      // with no account the key above is null and this read is not asked for.
      const [localities, client] = await Promise.all([
        locator.get(CatalogueService).readLocalities(),
        clients.verifyIfClientExist(accountId ?? ''),
      ]);
      return { localities, client };
    },
    () => false,
  );

  // The account comes first because the second read depends on it. `failed` is the read that went
  // wrong, so its `retry` repeats that one and not the other.
  const failed = account.status === 'failed' ? account : load.status === 'failed' ? load : null;

  // The different keys make React mount a new form when loading ends. Without them the same
  // instance would stay, its `useState` initial values would not run again, and a returning
  // customer would see empty fields.
  return (
    <IonContent className="vz-white">
      <div className="vz-form">
        <img
          src="/assets/images/logo.png"
          alt="Vovuza"
          width={300}
          height={200}
          className="vz-form-logo"
        />
        {failed ? (
          <ErrorState onRetry={failed.retry} />
        ) : load.status === 'ready' && accountId ? (
          <ProfileForm
            key="ready"
            loaded={load.value}
            accountId={accountId}
            numero={numero}
            clients={clients}
          />
        ) : (
          <ProfileForm key="loading" loaded={null} accountId="" numero={numero} clients={clients} />
        )}
      </div>
    </IonContent>
  );
}

/**
 * Holds the typed values and the two actions. `loaded` gives the starting values at mount; later
 * changes to it would not reach the fields.
 */
function ProfileForm({
  loaded,
  accountId,
  numero,
  clients,
}: {
  /** Null while loading: the fields are read-only and a spinner stands for the buttons. */
  loaded: FirstLoad | null;
  /**
   * Empty while loading. Once loaded it is both what the profile is looked up by and the
   * `userPhoneId` of a new one.
   */
  accountId: string;
  /**
   * The number from the route arguments, stored as `phone` in a new record and in the device copy.
   */
  numero: string;
  clients: ClientService;
}) {
  // A profile without a key cannot be updated in place, so it counts as not found and saving
  // creates a record.
  const found = loaded?.client?.key ? loaded.client : null;
  const localities = loaded?.localities ?? [];
  // "Nom" is bound to `firstname` and "Prénom" to `lastname`. The saves below keep the same
  // pairing, so changing one side alone would swap the names of returning customers.
  const [nom, setNom] = useState(found?.firstname ?? '');
  const [prenom, setPrenom] = useState(found?.lastname ?? '');
  const [email, setEmail] = useState(found?.email ?? '');
  // With localities '1' and '2', a profile holding '2' starts on the second, and one holding '9'
  // or none starts on the first. An empty list gives NO_LOCALITY rather than null, so the check on
  // saving still sees a selection.
  const [selected, setSelected] = useState<Partial<Localite> | null>(
    () => localities.find((l) => l.id === found?.localiteId) ?? localities[0] ?? NO_LOCALITY,
  );
  // Shared by both buttons, so "Reprendre" is disabled while a save is under way and the other way
  // round.
  const action = useAction();

  // Checks everything before the action starts: a refused form shows one message and makes no read
  // or write.
  const terminer = () => {
    const problem = checkRegistration({
      firstname: nom,
      lastname: prenom,
      email,
      localitySelected: selected !== null,
    });
    // Measures the text exactly as held, spaces included. It is needed besides the inputs'
    // `maxLength`, which does not shorten a long value already stored.
    const tooLong = textTooLong([
      ['Nom', nom, TextLimits.name],
      ['Prénom', prenom, TextLimits.name],
      ['Email', email, TextLimits.email],
    ]);
    // When both checks fail the registration problem is the one shown; the length message waits
    // for the next attempt.
    if (problem || tooLong) {
      toastError(problem ?? tooLong ?? '');
      return;
    }
    // Undefined for NO_LOCALITY, in which case the profile is saved without a locality.
    const localiteId = selected?.id;
    action.run(async () => {
      let key: string;
      if (found) {
        // Read again at the moment of saving, so the update builds on the record as it is now and
        // not as it was when the form opened.
        const record = await clients.verifyIfClientExist(accountId);
        if (!record?.key) {
          toastError(PROFILE_NOT_FOUND);
          return;
        }
        // The stored record is spread first and the typed values after it, so they win. The fields
        // the form does not show, such as `adress`, `bio` and `avatar`, are carried over
        // unchanged.
        await clients.updateClient(record.key, {
          ...record,
          firstname: nom,
          lastname: prenom,
          email,
          localiteId,
        });
        key = record.key;
      } else {
        // The key goes in empty, and the one returned is what the device copy must carry.
        key = await clients.addNewClient({
          key: '',
          lastname: prenom,
          firstname: nom,
          adress: '',
          email,
          phone: numero,
          bio: '',
          avatar: '',
          localiteId,
          userPhoneId: accountId,
        });
      }
      // The device copy only once the database has the profile, then home.
      await Session.saveClient({
        key,
        lastname: prenom,
        firstname: nom,
        email,
        phone: numero,
        localiteId,
        userPhoneId: accountId,
      });
      NavigateHelper.navigate(Routes.home);
    }, PROFILE_NOT_SAVED);
  };

  // Starts sign-in over. The session is cleared before navigating, so the login screen opens on a
  // device that no longer holds an account.
  const reprendre = () => {
    action.run(async () => {
      await Session.clear();
      NavigateHelper.navigate(Routes.login, { logout: true });
    });
  };

  // Called as a plain function rather than used as a component: a component defined inside this
  // one would be a new type on each render, and its input would be remounted and lose focus at
  // every keystroke.
  const field = (
    id: string,
    label: string,
    value: string,
    set: (v: string) => void,
    limit: number,
    type = 'text',
  ) => (
    <>
      <div className="vz-form-card">
        <input
          className="vz-form-input"
          type={type}
          placeholder={label}
          aria-label={label}
          aria-describedby={`${id}-limit`}
          maxLength={limit}
          value={value}
          readOnly={!loaded}
          onChange={(e) => set(e.target.value)}
        />
      </div>
      <TextLimitHint id={`${id}-limit`} value={value} limit={limit} />
    </>
  );

  // With no localities the list is left out and the selection stays as it started. The list also
  // stays out while loading, as `localities` is then empty.
  return (
    <>
      {field('profile-nom', 'Nom', nom, setNom, TextLimits.name)}
      {field('profile-prenom', 'Prénom', prenom, setPrenom, TextLimits.name)}
      {field('profile-email', 'Email', email, setEmail, TextLimits.email, 'email')}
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
            onChange={(e) => setSelected(localities.find((l) => l.id === e.target.value) ?? null)}
          >
            {/* Ids are not unique in every tree (absent ones all read "null"). */}
            {localities.map((l, i) => (
              <option key={`${l.id}:${i}`} value={l.id}>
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
              disabled={action.pending}
              onClick={reprendre}
            >
              Reprendre
            </button>
            <button
              type="button"
              className="vz-form-button"
              style={{ background: 'var(--ion-color-primary)' }}
              disabled={action.pending}
              onClick={terminer}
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
      <IonLoading isOpen={action.busy} message={WAIT_MESSAGE} backdropDismiss={false} />
    </>
  );
}
