/*
 * Lets a customer ask for a table and follow the requests already made, as two tabs of one screen.
 * The client looked up at the top decides what both tabs show: the form gets the whole record, the
 * list only its phone id. Sending goes through a form check, then a length check, then the
 * reservation service, and the fields are emptied only once that service has accepted. The list
 * tab builds a live query for that id and turns its rows into displayable requests, so a sent
 * request reaches the list through the database and not through state shared with the form.
 */
import {
  IonContent,
  IonLabel,
  IonLoading,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { useMemo, useState } from 'react';
import { toastError, toastSuccess } from '@/custom/toast';
import { locator } from '@/locator';
import type { ClientModel } from '@/models/ClientModel';
import type { Restaurant } from '@/models/Restaurant';
import { useLiveList, useConnected } from '@/platform/database/react';
import { CatalogueService } from '@/services/CatalogueService';
import { activeRestaurants } from '@/services/catalogueLists';
import {
  checkReservationForm,
  customerReservations,
  type FormProblem,
  ReservationService,
} from '@/services/ReservationService';
import { useClient } from '@/hooks/useClient';
import { CountLimits, TextLimits } from '@vovuza/business-rules';
import { log } from '@/utils/log';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { AppBar } from '@/widget/AppBar';
import { EmptyState, ErrorState } from '@/widget/ErrorState';
import { OfflineNotice } from '@/widget/OfflineNotice';
import { FreshPage } from '@/widget/FreshPage';
import { TextLimitHint, textTooLong } from '@/widget/TextLimit';
import { NavigationBarAndroid } from '@/widget/NavigationBarAndroid';
import { PickerField } from '@/widget/PickerField';
import { ReservationItemWidget } from '@/widget/ReservationItemWidget';
import { useAction } from '@/hooks/useAction';
import { readKeys } from '@/hooks/readKeys';
import { useRead } from '@/hooks/useRead';
import './ReservationPage.css';

export const RESERVATION_SENT = 'Demande envoyée';
export const NO_RESTAURANT_TO_BOOK =
  'Aucun restaurant ne prend de demande de table pour le moment.';
export const FIELDS_REQUIRED = 'Tous les champs sont réquis';
export const BAD_PERSON_COUNT = 'Le nombre de personnes doit être un nombre entier, au moins 1.';
export const PERSONS_RANGE = `De ${CountLimits.personsMin} à ${CountLimits.personsMax} personnes`;
export const TOO_MANY_PERSONS = `Une demande de table est de ${CountLimits.personsMax} personnes au plus.`;
export const PAST_MOMENT = "La date et l'heure choisies sont déjà passées.";
export const RESERVATION_FAILED =
  "La demande n'a pas pu être envoyée. Vérifiez votre connexion et réessayez : rien n'a été perdu.";
export const NO_CONNECTION =
  'Pas de connexion : la demande pourra être envoyée dès le retour de la connexion.';
export const RESTAURANTS_FAILED =
  "Les restaurants n'ont pas pu être chargés. Vérifiez votre connexion et réessayez.";
export const NO_RESERVATION = "Vous n'avez encore demandé aucune table.";
export const RESERVATIONS_UNREADABLE = 'Vos demandes ne peuvent pas être affichées pour le moment.';
const SIGNED_OUT = 'Connectez-vous pour demander une table.';
const SENDING = 'Envoi de la demande…';

/**
 * Typed as a full Record, so a new FormProblem does not compile until it has a message here.
 */
const PROBLEMS: Record<FormProblem, string> = {
  missing: FIELDS_REQUIRED,
  nombre: BAD_PERSON_COUNT,
  past: PAST_MOMENT,
};

/** The reservations entry of the bottom bar. */
const RESERVATION_TAB = 3;

/**
 * The same two strings are the segment button values; the change handler turns anything other than
 * 'liste' into 'ajout', so the tab can't hold a third value.
 */
type Tab = 'ajout' | 'liste';

/** The restaurants a table can be asked of, in index order. */
async function readEnabledRestaurants(): Promise<Restaurant[]> {
  // A rejected read is not caught here: it passes on to useRead, whose 'failed' status shows the
  // retry.
  return activeRestaurants(await locator.get(CatalogueService).readRestaurants());
}

/**
 * The state lives one component down, under FreshPage, so remounting that subtree resets the tab
 * and the form together. State held at this level would survive such a remount.
 */
export default function ReservationPage() {
  return (
    <FreshPage testId="reservation-page">
      <ReservationScreen />
    </FreshPage>
  );
}

function ReservationScreen() {
  // ready separates a lookup still under way from a customer who is signed out. Without it, a null
  // client would briefly show the sign-in note to someone who is signed in.
  const { ready, client } = useClient();
  const [tab, setTab] = useState<Tab>('ajout');
  // Undefined both without a client and for a client without a phone id; the list tab then shows
  // the sign-in note and no query is built.
  const uid = client?.userPhoneId;
  return (
    <>
      <AppBar title="Réservations" back={false}>
        <IonToolbar color="primary" className="vz-reservation-tabs">
          <IonSegment
            value={tab}
            onIonChange={(e) => setTab(e.detail.value === 'liste' ? 'liste' : 'ajout')}
          >
            <IonSegmentButton value="ajout" data-testid="reservation-tab-ajout">
              <IonLabel>Ajout Reservation</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="liste" data-testid="reservation-tab-liste">
              <IonLabel>Liste Reservation</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </AppBar>
      <IonContent>
        {/* Both tabs stay mounted: the form keeps what was typed, the list keeps following. */}
        <div hidden={tab !== 'ajout'} data-testid="reservation-form-tab">
          {ready ? <ReservationForm client={client} /> : <CircularLoadingWidget height={200} />}
        </div>
        <div hidden={tab !== 'liste'} data-testid="reservation-list-tab">
          {!ready ? (
            <CircularLoadingWidget height={200} />
          ) : uid ? (
            <ReservationList uid={uid} />
          ) : (
            <p className="vz-reservation-note">{SIGNED_OUT}</p>
          )}
        </div>
      </IonContent>
      <NavigationBarAndroid currentIndex={RESERVATION_TAB} />
    </>
  );
}

function ReservationForm({ client }: { client: ClientModel | null }) {
  const restaurants = useRead(readKeys.reservation.restaurants, readEnabledRestaurants);
  // Empty while loading and after a failure too, so restaurant below is undefined in those states;
  // the markup must look at the status before it reads an empty list as "no restaurant".
  const list = restaurants.status === 'ready' ? restaurants.value : [];
  // A position in list, not a restaurant id; null means the customer has not picked yet.
  const [choice, setChoice] = useState<number | null>(null);
  // Kept as raw text so that the field can be empty or half typed; it becomes a number only when
  // the request is sent.
  const [nombre, setNombre] = useState('');
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [description, setDescription] = useState('');
  const connected = useConnected();
  const action = useAction();

  // The last enabled restaurant until the customer chooses one.
  const chosen = choice !== null && choice < list.length ? choice : list.length - 1;
  // With four restaurants and no choice, chosen is 3, the last one; a choice of 1 gives 1; a
  // choice of 5 left from a longer list falls back to 3. With an empty list chosen is -1 and this
  // is undefined, which the type spells out.
  const restaurant: Restaurant | undefined = list[chosen];
  // Stricter than having a client: a record without a phone id also shows the sign-in note and
  // keeps the button disabled.
  const canSend = Boolean(client?.userPhoneId);

  const send = () => {
    // Returns silently, as the screen already shows why: a sign-in note without a client, disabled
    // fields during a request. It also narrows client to non-null for the call below.
    if (!client || action.pending) return;
    // One snapshot serves both the check and the request, so what is sent is exactly what was
    // checked.
    const form = { nombre, date, time, description };
    // The clock is read at submit, not when the form opened: a time that was still ahead when it
    // was picked can be past by now.
    const problem = checkReservationForm(form, restaurant, new Date());
    // This has to come before the count limit below, which converts nombre with Number() and
    // relies on it being a valid whole number. One problem is reported at a time.
    if (problem) {
      toastError(PROBLEMS[problem]);
      return;
    }
    // The form's check has taken whole numbers of 1 or more only.
    const tooLong =
      Number(nombre.trim()) > CountLimits.personsMax
        ? TOO_MANY_PERSONS
        : textTooLong([['Description', description, TextLimits.description]]);
    // The count goes first: with one person over personsMax and a description that is too long,
    // only TOO_MANY_PERSONS appears, and the description is measured on the next try.
    if (tooLong) {
      toastError(tooLong);
      return;
    }
    // If placeReservation rejects, the lines after the await are skipped, so neither the clearing
    // nor the success message runs. The chosen restaurant is not reset after a success, so a
    // second request starts from the same one.
    action.run(async () => {
      await locator.get(ReservationService).placeReservation({ client, restaurant, form });
      // Emptied only now: a refused request keeps everything as typed.
      setNombre('');
      setDate('');
      setTime('');
      setDescription('');
      toastSuccess(RESERVATION_SENT);
    }, RESERVATION_FAILED);
  };

  return (
    <form
      className="vz-reservation-form"
      data-testid="reservation-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state.
        e.preventDefault();
        send();
      }}
    >
      {!canSend && <p className="vz-reservation-note">{SIGNED_OUT}</p>}
      {/* Nothing can be changed while a request is on its way. */}
      <fieldset className="vz-reservation-fields" disabled={action.pending}>
        <div className="vz-reservation-label">
          <span id="reservation-restaurant-label">Restaurant</span>
          {restaurants.status === 'loading' ? (
            <CircularLoadingWidget height={48} />
          ) : restaurants.status === 'failed' ? (
            <ErrorState compact message={RESTAURANTS_FAILED} onRetry={restaurants.retry} />
          ) : list.length === 0 ? (
            // An empty picker would say nothing; sending is refused all the same.
            <EmptyState text={NO_RESTAURANT_TO_BOOK} />
          ) : (
            <select
              className="vz-reservation-field vz-reservation-select"
              aria-labelledby="reservation-restaurant-label"
              data-testid="reservation-restaurant"
              value={restaurant ? String(chosen) : ''}
              onChange={(e) => setChoice(Number(e.target.value))}
            >
              {list.map((r, i) => (
                <option key={`${r.id}-${i}`} value={String(i)}>
                  {r.name ?? ''}
                </option>
              ))}
            </select>
          )}
        </div>
        <label className="vz-reservation-label">
          Nombre de personne
          <input
            className="vz-reservation-field"
            type="text"
            inputMode="numeric"
            maxLength={TextLimits.countText}
            aria-describedby="reservation-persons-range"
            value={nombre}
            onChange={(e) => setNombre(e.target.value)}
          />
        </label>
        <span className="vz-limit-hint" id="reservation-persons-range">
          {PERSONS_RANGE}
        </span>
        <PickerField
          label="Date"
          kind="date"
          value={date}
          placeholder="jj/mm/aaaa"
          onPicked={setDate}
          disabled={action.pending}
        />
        <PickerField
          label="Heure"
          kind="time"
          value={time}
          placeholder="hh:mm"
          onPicked={setTime}
          disabled={action.pending}
        />
        <label className="vz-reservation-label">
          Description
          <textarea
            className="vz-reservation-field"
            rows={5}
            aria-describedby="reservation-description-limit"
            maxLength={TextLimits.description}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
          />
        </label>
        <TextLimitHint
          id="reservation-description-limit"
          value={description}
          limit={TextLimits.description}
        />
      </fieldset>
      <OfflineNotice connected={connected} text={NO_CONNECTION} testId="reservation-offline" />
      <button
        type="submit"
        className="vz-reservation-send"
        disabled={action.pending || !connected || !canSend}
      >
        Enregistrer
      </button>
      <IonLoading isOpen={action.busy} message={SENDING} backdropDismiss={false} />
    </form>
  );
}

/** The customer's own requests, followed live: a status set by the staff shows at once. */
function ReservationList({ uid }: { uid: string }) {
  // A refused list is followed anew: a new list, so a new listener.
  const [attempt, setAttempt] = useState(0);
  // Retrying moves the key from uid:0 to uid:1, and React then discards the old component with its
  // hooks. A plain redraw would not do: the query is memoised on uid alone and would be reused.
  return (
    <CustomerReservations
      key={`${uid}:${attempt}`}
      uid={uid}
      onRetry={() => setAttempt((n) => n + 1)}
    />
  );
}

function CustomerReservations({ uid, onRetry }: { uid: string; onRetry: () => void }) {
  const query = useMemo(() => {
    // An exception thrown while rendering would take the screen down; caught here, it becomes a
    // null query that ends in the same error view as a failed listener.
    try {
      return locator.get(ReservationService).customerReservationsQuery(uid);
    } catch (e) {
      log.error('reservations unavailable', e);
      return null;
    }
  }, [uid]);
  // Called even with a null query, because hooks must run in the same order on each render; that
  // is why the early returns come only after the memo below.
  const live = useLiveList(query);
  const reservations = useMemo(() => customerReservations(live.rows, uid), [live.rows, uid]);

  // Failure is tested before the loading state, so that a query that could not be built shows a
  // retry and not an endless spinner.
  if (query === null || live.status === 'error') return <ErrorState onRetry={onRetry} />;
  if (live.status !== 'ready') return <CircularLoadingWidget height={200} />;
  // Compares two counts: no raw rows gives NO_RESERVATION, while three raw rows of which
  // customerReservations keeps none give RESERVATIONS_UNREADABLE.
  if (reservations.length === 0) {
    // Requests that are there but none readable are not "no request".
    return <EmptyState text={live.rows.length === 0 ? NO_RESERVATION : RESERVATIONS_UNREADABLE} />;
  }
  return (
    <div className="vz-reservation-list" data-testid="reservation-list">
      {reservations.map((r) => (
        <ReservationItemWidget key={r.key} reservation={r} />
      ))}
    </div>
  );
}
