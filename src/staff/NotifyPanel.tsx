/*
 * Draws a staff form that stores a notification for one customer and then tries to push it to that
 * customer's device. Three live nodes are decoded into the customers, restaurants and device
 * tokens that the form works with. Sending writes the record first and looks at the token
 * afterwards, so a missing device or a push that did not leave changes only the closing message.
 * After a refused read, the retry button raises a counter that is passed to the live read.
 */
import { type FormEvent, useMemo, useState } from 'react';
import { database, push, ref } from '@/platform/database';
import { Notifications } from '@/models/Notifications';
import { FCMServices } from '@/services/FCMServices';
import { DbNodes } from '@/utils/dbNodes';
import { TextLimits } from '@vovuza/business-rules';
import { customerDevices, customersOf, restaurantsOf } from './consoleData';
import { consoleMessaging } from './consoleMessaging';
import { LiveFailure } from './LiveFailure';
import { OutcomeLine, useConsoleAction } from './useConsoleAction';
import { useLiveNodes } from './useLive';

/**
 * Declared outside the component so that each render hands useLiveNodes the same array.
 */
const NODES = [DbNodes.client, DbNodes.restaurants, DbNodes.firebase_messaging] as const;

/**
 * Created at the first push and then shared by later ones, even after the panel has been closed
 * and opened again.
 */
let pushes: FCMServices | null = null;
function pushService(): FCMServices {
  pushes ??= new FCMServices(database(), {
    messaging: () => Promise.resolve(consoleMessaging()),
  });
  return pushes;
}

/** Writes a "MOBILE" notification to a customer and, when the customer's device is registered, pushes it. */
export function NotifyPanel() {
  const [attempt, setAttempt] = useState(0);
  const nodes = useLiveNodes(NODES, attempt);
  const action = useConsoleAction();
  const [customer, setCustomer] = useState('');
  const [restaurant, setRestaurant] = useState('');
  const [title, setTitle] = useState('Vovuza');
  const [message, setMessage] = useState('');
  // Holds what the form found lacking before anything was written; the result of a send is shown
  // separately, from action.outcome.
  const [missing, setMissing] = useState<string | null>(null);

  // Until the nodes are ready the lists are empty, so the code below needs no null checks. They
  // are decoded again only when nodes changes, not for each letter typed.
  const { customers, restaurants, devices } = useMemo(() => {
    const ready = nodes.status === 'ready' ? nodes.rows : null;
    return {
      customers: ready ? [...customersOf(ready.client).values()] : [],
      restaurants: ready ? restaurantsOf(ready.restaurants) : [],
      devices: ready ? customerDevices(ready.firebase_messaging) : new Map<string, string>(),
    };
  }, [nodes]);
  // customer stays empty until the select is used, and the first customer stands in for it. With
  // uid-1 and uid-2 listed and no choice made, chosen is uid-1; until a choice is made it follows
  // whoever comes first in the live list.
  const chosen = customer || customers[0]?.userPhoneId || '';

  const send = (e: FormEvent) => {
    e.preventDefault();
    const content = message.trim();
    if (chosen === '') return setMissing('Choisissez un client.');
    if (content === '') return setMissing('Écrivez le message.');
    setMissing(null);
    const token = devices.get(chosen);
    // A title of spaces trims to an empty text and falls back to the default, so the push does not
    // go out with a blank title.
    const pushTitle = title.trim() || 'Vovuza';
    action.run(async () => {
      // Awaited before anything else: if the write rejects, the callback ends here, the message
      // stays in its field and no push is sent.
      await push(
        ref(DbNodes.notifications),
        Notifications.customerRecord({
          userId: chosen,
          restaurantId: restaurant,
          content,
          at: new Date(),
        }),
      );
      // Emptied as soon as the record is stored, even when no push follows, because sending the
      // same text again would add a second notification.
      setMessage('');
      if (!token)
        return "Notification enregistrée. Ce client n'a pas d'appareil enregistré : pas de push.";
      const sent = await pushService().sendPush(token, pushTitle, content);
      return sent
        ? 'Notification enregistrée et push envoyé.'
        : "Notification enregistrée, mais le push n'a pas pu partir (voir la boîte d'envoi).";
    }, "La notification n'a pas pu être enregistrée.");
  };

  // Refused and loading are tested before the empty list, since customers is empty in those states
  // too and would wrongly read as nobody registered.
  let body;
  if (nodes.status === 'error') {
    body = <LiveFailure what="des clients" onRetry={() => setAttempt((n) => n + 1)} />;
  } else if (nodes.status === 'loading') {
    body = <p className="staff-muted">Chargement…</p>;
  } else if (customers.length === 0) {
    body = <p className="staff-muted">Aucun client inscrit pour le moment.</p>;
  } else {
    body = (
      <form className="staff-form" onSubmit={send} noValidate>
        <label>
          Client
          <select value={chosen} onChange={(e) => setCustomer(e.target.value)}>
            {customers.map((c) => (
              <option key={c.userPhoneId} value={c.userPhoneId}>
                {`${c.name}${c.phone ? ` (${c.phone})` : ''}${devices.has(c.userPhoneId) ? '' : ' : sans appareil'}`}
              </option>
            ))}
          </select>
        </label>
        <label>
          Restaurant
          <select value={restaurant} onChange={(e) => setRestaurant(e.target.value)}>
            <option value="">Aucun</option>
            {restaurants.map((r) => (
              <option key={r.id} value={r.id}>
                {r.name ?? r.id}
              </option>
            ))}
          </select>
        </label>
        <label>
          Titre du push
          <input
            value={title}
            maxLength={TextLimits.pushTitle}
            onChange={(e) => setTitle(e.target.value)}
          />
        </label>
        <label>
          Message
          <textarea
            value={message}
            rows={3}
            maxLength={TextLimits.notification}
            onChange={(e) => setMessage(e.target.value)}
          />
        </label>
        <button type="submit" disabled={action.pending}>
          Envoyer la notification
        </button>
        {missing && (
          <p className="staff-outcome staff-failed" role="alert">
            {missing}
          </p>
        )}
        <OutcomeLine outcome={action.outcome} />
      </form>
    );
  }
  return (
    <section className="staff-panel" aria-labelledby="staff-notify" data-testid="staff-notify">
      <h2 id="staff-notify">Écrire à un client</h2>
      {body}
    </section>
  );
}
