/*
 * Draws the checkout as three steps, order detail, address and payment, and hands the finished
 * order to the placement hook. Data comes from three sides: the route arguments give the lines,
 * the fee and the total, the draft hook keeps the current step and what was typed, and two
 * separate reads bring the payment numbers and the deliveries. CheckoutScreen lets the form appear
 * only for a signed-in client with at least one line, and the form relies on that. Both order
 * buttons go through one function that checks text lengths before anything is placed.
 */
import { IonContent, IonLoading } from '@ionic/react';
import type { ReactNode } from 'react';
import { toastError } from '@/custom/toast';
import { locator } from '@/locator';
import type { ClientModel } from '@/models/ClientModel';
import type { FoodOrderPass } from '@/models/FoodOrderPass';
import type { Deliveries } from '@/models/Deliveries';
import type { Payment } from '@/models/Order';
import { Settings } from '@/models/Settings';
import { deliveryFor } from '@vovuza/business-rules';
import { CatalogueService } from '@/services/CatalogueService';
import { canPayOnDelivery, canValidate } from '@/services/CheckoutService';
import { useClient } from '@/hooks/useClient';
import { TextLimits } from '@vovuza/business-rules';
import { log } from '@/utils/log';
import { type ArgsOf, Routes } from '@/navigation/routes';
import { useRouteArgs } from '@/hooks/useRouteArgs';
import { AppBar } from '@/widget/AppBar';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { DeliveryDelay } from '@/widget/DeliveryDelay';
import { EmptyState, ErrorState } from '@/widget/ErrorState';
import { OfflineNotice } from '@/widget/OfflineNotice';
import { FreshPage } from '@/widget/FreshPage';
import { TextLimitHint, textTooLong } from '@/widget/TextLimit';
import { Step, type StepState, VerticalStepper } from '@/widget/VerticalStepper';
import { CHECKOUT_LAST_STEP, useCheckoutDraft } from '@/hooks/useCheckoutDraft';
import { useCheckoutPlacement } from '@/hooks/useCheckoutPlacement';
import { readKeys } from '@/hooks/readKeys';
import { type ReadState, useRead } from '@/hooks/useRead';
import './CheckoutPage.css';

export { CART_CHANGED, CART_ORDERED, ORDER_FAILED, ORDER_SENT } from '@/hooks/useCheckoutPlacement';

/**
 * The tests import these texts, so rewording one here needs no change there.
 */
export const NO_CONNECTION =
  'Pas de connexion : la commande pourra être envoyée dès le retour de la connexion.';
export const SETTINGS_FAILED =
  "Les numéros de paiement n'ont pas pu être chargés. Vérifiez votre connexion et réessayez.";
export const NO_PAYMENT_NUMBER =
  "Aucun numéro de paiement n'est disponible pour le moment : vous pouvez payer à la livraison.";
export const DELAY_FAILED =
  "Le délai de livraison n'a pas pu être chargé. Vérifiez votre connexion et réessayez.";
const SIGNED_OUT = 'Connectez-vous pour passer une commande.';
const NO_LINES = 'Aucun plat à commander.';
const SENDING = 'Envoi de la commande…';

type CheckoutArgs = ArgsOf<typeof Routes.checkout>;

/** The active payment numbers, in list order. */
async function readPaymentSettings(): Promise<Settings[]> {
  // An empty result is a success, shown as "no number available"; only a rejected read leads to
  // the message with a retry.
  return (await locator.get(CatalogueService).readSettings()).filter((s) => Settings.isActive(s));
}

/**
 * Declared at module level, so useRead is given the same function on every render.
 */
function readDeliveries(): Promise<Deliveries[]> {
  return locator.get(CatalogueService).readDeliveries();
}

/** Checkout: the order's detail, the delivery address and the payment, then the order. */
export default function CheckoutPage() {
  const args = useRouteArgs(Routes.checkout);
  return (
    <FreshPage testId="checkout-page">
      <AppBar title="Commander" />
      <IonContent>
        <CheckoutScreen args={args} />
      </IonContent>
    </FreshPage>
  );
}

/**
 * Holds the checks that must pass before the form exists. The form is a component of its own
 * because its hooks may not follow an early return: they run only once a client and a first line
 * are there.
 */
function CheckoutScreen({ args }: { args: CheckoutArgs }) {
  const { ready, client } = useClient();
  // Comes first, since until ready is true a missing client does not yet mean signed out.
  if (!ready) return <CircularLoadingWidget height={200} />;
  if (!client?.userPhoneId) return <p className="vz-checkout-note">{SIGNED_OUT}</p>;
  // CheckoutForm reads the first line without checking, so an empty order has to stop here.
  if (args.foodOrderPass.length === 0) return <p className="vz-checkout-note">{NO_LINES}</p>;
  return <CheckoutForm args={args} client={client} />;
}

function CheckoutForm({ args, client }: { args: CheckoutArgs; client: ClientModel }) {
  const { foodOrderPass: lines, fraisLivraison, totalOrder } = args;
  // The first line speaks for the whole order: its currency labels every amount and its restaurant
  // selects the delivery entry.
  const first = lines[0]!;
  const devise = first.food.devise ?? '';
  const settings = useRead(readKeys.checkout.paymentSettings, readPaymentSettings);
  // The profile's address is the likely delivery address.
  const { step, setStep, adresse, setAdresse, transactionId, setTransactionId, clear } =
    useCheckoutDraft(client.adress ?? '');
  // Needs the address and the clear function from the draft hook, so it has to come after it. Once
  // an order is placed the draft is dropped, and the next checkout starts at the first step.
  const { connected, blocked, busy, place } = useCheckoutPlacement({
    args,
    client,
    adresse,
    clearDraft: clear,
  });
  // Kept apart from the payment settings, so a failure of either read leaves the rest of the page
  // usable, each with its own retry.
  const deliveries = useRead(readKeys.checkout.deliveries, readDeliveries);

  // The entry the fee was taken from, picked by the same rule; one whose fee changed
  // since is no longer the one this order pays.
  const delivery = (() => {
    // Covers both loading and failure; the detail step tells them apart by the status and shows
    // the error itself.
    if (deliveries.status !== 'ready') return undefined;
    const found = deliveryFor(deliveries.value, client.localiteId, first.food.restaurantId);
    // Example: the customer ordered with a fee of 500 and the matching entry now costs 800. Its
    // delay is not shown, while the fee and the total stay as ordered.
    if (found && found.deliveryCost !== fraisLivraison) {
      log.warn('checkout: the delivery entry changed since the fee was taken');
      return undefined;
    }
    return found;
  })();

  // Both buttons end here. The address is checked for either payment, the transaction id only for
  // mobile money, so an overlong id left in its field does not hold up an order paid on delivery.
  const order = (payment: Payment) => {
    // A draft restored from an older visit was never cut by the fields.
    const tooLong = textTooLong([
      ['Adresse de livraison', adresse, TextLimits.address],
      ...(payment.kind === 'mobileMoney'
        ? ([['ID transaction', payment.transactionId, TextLimits.transactionId]] as const)
        : []),
    ]);
    // Returns before place, so nothing is written and the typed text stays. An address of 1800
    // characters from the profile is stopped here, because maxLength does not cut a value set by
    // the page.
    if (tooLong) {
      toastError(tooLong);
      return;
    }
    place(payment);
  };

  // Drives the step's marker and the field's aria-invalid. A blank address is in error from the
  // start, yet the user can still move on; it is the order buttons that stay disabled.
  const addressState: StepState = canPayOnDelivery(adresse) ? 'complete' : 'error';

  // The indexes 0 to 2 are the values the draft keeps as the current step, and CHECKOUT_LAST_STEP
  // is where "Continuer" stops, so adding or moving a step touches all of them. Mobile money needs
  // an address and a long enough id, payment on delivery the address alone, and blocked disables
  // both. The loading overlay cannot be dismissed by tapping beside it, so it stays until busy
  // ends.
  return (
    <div className="vz-checkout" data-testid="checkout-form">
      <VerticalStepper>
        <Step
          id="detail"
          index={0}
          title="DÉTAIL COMMANDE"
          state="indexed"
          last={CHECKOUT_LAST_STEP}
          current={step}
          onStep={setStep}
        >
          <OrderDetail
            lines={lines}
            fee={fraisLivraison}
            total={totalOrder}
            devise={devise}
            delay={
              deliveries.status === 'failed' ? (
                <ErrorState compact message={DELAY_FAILED} onRetry={deliveries.retry} />
              ) : (
                <DeliveryDelay
                  delivery={delivery}
                  className="vz-checkout-delay"
                  testId="checkout-delay"
                />
              )
            }
          />
        </Step>
        <Step
          id="adresse"
          index={1}
          title="ADRESSE"
          state={addressState}
          last={CHECKOUT_LAST_STEP}
          current={step}
          onStep={setStep}
        >
          <div className="vz-checkout-rows">
            <Row
              label="NOM ET PRÉNOM : "
              value={`${client.firstname ?? ''} ${client.lastname ?? ''}`}
            />
            <Row label="EMAIL : " value={client.email ?? ''} />
            <Row label="TÉLÉPHONE : " value={client.phone ?? ''} />
            <Row label="ADRESSE : " value="" />
          </div>
          <textarea
            className="vz-checkout-field"
            rows={3}
            placeholder="Adresse de livraison"
            aria-label="Adresse de livraison"
            aria-invalid={addressState === 'error'}
            aria-describedby="checkout-adresse-limit"
            maxLength={TextLimits.address}
            value={adresse}
            onChange={(e) => setAdresse(e.target.value)}
          />
          <TextLimitHint id="checkout-adresse-limit" value={adresse} limit={TextLimits.address} />
        </Step>
        <Step
          id="paiement"
          index={2}
          title="PAIEMENT"
          state="indexed"
          last={CHECKOUT_LAST_STEP}
          current={step}
          onStep={setStep}
        >
          <p className="vz-checkout-send">{`Envoyer  ${totalOrder} ${devise} sur le numéro`}</p>
          <PaymentNumbers settings={settings} />
          <p>Puis entrez l&apos;ID de la transaction</p>
          <label className="vz-checkout-label">
            ID transaction
            <input
              className="vz-checkout-field"
              inputMode="numeric"
              aria-describedby="checkout-transaction-limit"
              maxLength={TextLimits.transactionId}
              value={transactionId}
              onChange={(e) => setTransactionId(e.target.value)}
            />
          </label>
          <TextLimitHint
            id="checkout-transaction-limit"
            value={transactionId}
            limit={TextLimits.transactionId}
          />
          <OfflineNotice
            connected={connected}
            text={NO_CONNECTION}
            testId="checkout-offline"
            className="vz-checkout-offline"
          />
          <button
            type="button"
            className="vz-checkout-order"
            disabled={blocked || !canValidate(adresse, transactionId)}
            onClick={() => order({ kind: 'mobileMoney', transactionId })}
          >
            Valider Commande
          </button>
          <div className="vz-checkout-or">OU</div>
          <button
            type="button"
            className="vz-checkout-order"
            disabled={blocked || !canPayOnDelivery(adresse)}
            onClick={() => order({ kind: 'cashOnDelivery' })}
          >
            Payer à la livraison
          </button>
        </Step>
      </VerticalStepper>
      <IonLoading isOpen={busy} message={SENDING} backdropDismiss={false} />
    </div>
  );
}

/**
 * Prints the amounts as they are given and adds nothing up. The total already includes the fee:
 * lines of 3000 and 1000 with a fee of 500 arrive as 4500.
 */
function OrderDetail({
  lines,
  fee,
  total,
  devise,
  delay,
}: {
  lines: readonly FoodOrderPass[];
  fee: number;
  total: number;
  devise: string;
  /** The delivery delay, under the fee. */
  delay: ReactNode;
}) {
  // Capitals are used in this table only; the payment step prints the currency as stored.
  const currency = devise.toUpperCase();
  // PU is the price of one dish and MT that of the whole line: 2 at 1500 gives 3000. The index
  // serves as key because the same dish may appear on two lines, and the rows hold no state of
  // their own.
  return (
    <>
      <table className="vz-checkout-lines">
        <thead>
          <tr>
            <th>CHOIX</th>
            <th>QT</th>
            <th>PU</th>
            <th>MT</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line, i) => (
            <tr key={i} data-testid="checkout-line">
              <td>{(line.food.name ?? '').toUpperCase()}</td>
              <td>{line.quantity}</td>
              <td>{line.food.price}</td>
              <td>{line.price}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="vz-checkout-sum">
        <span>Frais de livraison :</span>
        <span data-testid="checkout-fee">{`${fee} ${currency}`}</span>
      </div>
      {delay}
      <div className="vz-checkout-sum vz-checkout-total">
        <span>Total : </span>
        <span data-testid="checkout-total">{`${total} ${currency}`}</span>
      </div>
    </>
  );
}

/**
 * The value is rendered as text, so markup in a customer's name is shown and not interpreted.
 * Given an empty value, the row serves as a heading, as it does above the address field.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="vz-checkout-row">
      <span className="vz-checkout-row-label">{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** The numbers to send the total to; a failed read says so, with a retry. */
function PaymentNumbers({ settings }: { settings: ReadState<Settings[]> }) {
  // Loading and failure are dealt with first, because the value is there to read only once the
  // status is ready.
  if (settings.status === 'loading') return <CircularLoadingWidget height={60} />;
  if (settings.status === 'failed')
    return <ErrorState compact message={SETTINGS_FAILED} onRetry={settings.retry} />;
  const list = settings.value;
  // Having no active number is not a failure, so no retry is offered; the text points to payment
  // on delivery instead.
  if (list.length === 0) return <EmptyState text={NO_PAYMENT_NUMBER} />;
  // The index is part of the key, so entries sharing an id do not clash. "ou" follows every number
  // but the last: with two numbers, only the first has it.
  return (
    <ul className="vz-checkout-numbers" data-testid="payment-numbers">
      {list.map((s, i) => (
        <li key={`${s.id}-${i}`}>
          <div className="vz-checkout-number" data-testid="payment-number">
            <span>{s.transactionNumber ?? ''}</span>
            <span>{'( '}</span>
            <span>{s.transactionName ?? ''}</span>
            <span>{' )'}</span>
          </div>
          {i < list.length - 1 && <div className="vz-checkout-ou">ou</div>}
        </li>
      ))}
    </ul>
  );
}
