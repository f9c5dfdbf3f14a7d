import { add, remove, trashOutline } from 'ionicons/icons';
import { useEffect, useId } from 'react';
import { locator } from '@/locator';
import type { Cart } from '@/models/Cart';
import type { Food } from '@/models/Food';
import { CartService } from '@/services/CartService';
import { CountLimits, linePrice } from '@vovuza/business-rules';
import { CircularLoadingWidget } from './CircularLoadingWidget';
import { NetworkImage } from './CachedNetworkImageNetworkService';
import { useAction } from '@/hooks/useAction';
import { useLastIntent } from '@/hooks/useLastIntent';
import { Icon } from './Icon';

export const NOT_CHANGED = "Le panier n'a pas pu être modifié. Réessayez.";

export const QUANTITY_MAX = `${CountLimits.quantityMax} portions au plus`;

export const LINE_UNREADABLE = 'Cette ligne du panier ne peut pas être lue';

/** An amount of the cart with its currency, as the lines and the totals show it. */
export function amountText(amount: number, devise: string | undefined): string {
  return devise ? `${amount} ${devise}` : String(amount);
}

/** A stored line that cannot be read: said so, with the one way out, removing it. */
export function UnreadableCartLineWidget({
  userPhoneId,
  lineKey,
}: {
  userPhoneId: string;
  lineKey: string;
}) {
  const action = useAction();
  const removeLine = () =>
    action.run(() => locator.get(CartService).removeLine(userPhoneId, lineKey), NOT_CHANGED);
  return (
    <RemovableLineRow
      testId="cart-row-unreadable"
      title={LINE_UNREADABLE}
      note="Retirez-la du panier pour commander."
      removeLabel="Retirer du panier la ligne qui ne peut pas être lue"
      busy={action.busy}
      onRemove={removeLine}
    />
  );
}

/** A line that cannot be ordered as it is: what is wrong, and the button that removes it. */
function RemovableLineRow(props: {
  testId: string;
  title: string;
  note: string;
  removeLabel: string;
  busy: boolean;
  onRemove: () => void;
}) {
  return (
    <div className="vz-cart-row vz-cart-row-gone" data-testid={props.testId}>
      <div className="vz-cart-row-text">
        <div className="vz-cart-row-name">{props.title}</div>
        <div className="vz-cart-row-note">{props.note}</div>
      </div>
      <button
        type="button"
        className="vz-cart-row-remove"
        aria-label={props.removeLabel}
        disabled={props.busy}
        onClick={props.onRemove}
      >
        <Icon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The line's dish: still being read, found, or gone from the catalogue. */
export type LineDish = Food | 'loading' | 'gone';

const REMOVE = 'remove';

/** The rows of a cart by line key, each answering whether a change of its own is on its way. */
export type PendingChanges = Map<string, () => boolean>;

/**
 * One cart line: the dish, the line amount, and its quantity buttons. Every
 * tap counts: the row shows it at once and the line is written to the last
 * quantity asked for.
 */
export function CartItemWidget({
  userPhoneId,
  line,
  dish,
  changes,
}: {
  userPhoneId: string;
  line: Cart;
  dish: LineDish;
  /** Where the row tells whether a change of its own is still on its way. */
  changes?: PendingChanges;
}) {
  const cart = locator.get(CartService);
  const unitPrice = typeof dish === 'object' ? dish.price : 0;
  // "−" at 1 asks for the line's removal: the last thing a row can want.
  const quantity = useLastIntent<number | typeof REMOVE>({
    stored: line.quantity,
    name: 'cart line',
    write: (wanted) => {
      if (wanted === REMOVE) return cart.removeLine(userPhoneId, line.key ?? '');
      return cart.updateLine(userPhoneId, {
        ...line,
        quantity: wanted,
        price: linePrice(unitPrice, wanted),
      });
    },
    failure: NOT_CHANGED,
  });
  const gone = useAction();
  const maxNote = useId();
  const { isPending } = quantity;
  useEffect(() => {
    const key = line.key;
    if (!changes || !key) return undefined;
    changes.set(key, isPending);
    return () => {
      changes.delete(key);
    };
  }, [changes, line.key, isPending]);

  if (dish === 'loading') {
    return (
      <div className="vz-cart-row" data-testid="cart-row-loading">
        <CircularLoadingWidget height={90} />
      </div>
    );
  }

  if (dish === 'gone') {
    const removeGone = () =>
      gone.run(() => cart.removeLine(userPhoneId, line.key ?? ''), NOT_CHANGED);
    return (
      <RemovableLineRow
        testId="cart-row-gone"
        title="Ce plat n'est plus disponible"
        note="Retirez-le du panier pour commander."
        removeLabel="Retirer du panier le plat qui n'est plus disponible"
        busy={gone.busy}
        onRemove={removeGone}
      />
    );
  }

  const removing = quantity.value === REMOVE;
  const shown = quantity.value === REMOVE ? line.quantity : quantity.value;
  // The stored amount once the database has the shown quantity; the tap's own until then.
  const price = shown === line.quantity ? line.price : linePrice(dish.price, shown);
  const atMax = shown >= CountLimits.quantityMax;
  const plus = () =>
    quantity.change((q) => (q === REMOVE || q <= 0 || q >= CountLimits.quantityMax ? q : q + 1));
  const minus = () => quantity.change((q) => (q === REMOVE ? q : q > 1 ? q - 1 : REMOVE));
  const name = (dish.name ?? '').toUpperCase();
  return (
    <div className="vz-cart-row" data-testid="cart-row" aria-busy={quantity.pending}>
      <div className="vz-cart-row-image">
        <NetworkImage url={dish.image ?? ''} alt="" />
      </div>
      <div className="vz-cart-row-text">
        <div className="vz-cart-row-name">{name}</div>
        <div className="vz-cart-row-price">{amountText(price, dish.devise)}</div>
        {atMax && (
          <div className="vz-cart-row-note" id={maxNote}>
            {QUANTITY_MAX}
          </div>
        )}
      </div>
      <div className="vz-cart-row-qty">
        <button
          type="button"
          aria-label={`Ajouter un ${dish.name ?? 'plat'}`}
          // Still focusable at the limit, so the reason is read with it.
          aria-disabled={atMax}
          aria-describedby={atMax ? maxNote : undefined}
          disabled={removing}
          onClick={plus}
        >
          <Icon icon={add} aria-hidden="true" />
        </button>
        <span data-testid="cart-row-quantity">{shown}</span>
        <button
          type="button"
          aria-label={`Retirer un ${dish.name ?? 'plat'}`}
          disabled={removing}
          onClick={minus}
        >
          <Icon icon={remove} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
