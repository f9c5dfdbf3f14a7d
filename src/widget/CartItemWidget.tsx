import { add, remove, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { locator } from '@/locator';
import type { Cart } from '@/models/Cart';
import type { Food } from '@/models/Food';
import { CartService } from '@/services/CartService';
import { CircularLoadingWidget } from './CircularLoadingWidget';
import { NetworkImage } from './CachedNetworkImageNetworkService';
import { useTapAction } from './useTapAction';
import { Icon } from './Icon';

const NOT_CHANGED = "Le panier n'a pas pu être modifié. Réessayez.";

export const LINE_UNREADABLE = 'Cette ligne du panier ne peut pas être lue';

/** A stored line that cannot be read: said so, with the one way out, removing it. */
export function UnreadableCartLineWidget({
  userPhoneId,
  lineKey,
}: {
  userPhoneId: string;
  lineKey: string;
}) {
  const action = useTapAction();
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

/** One cart line: the dish, the line amount, and its quantity buttons. */
export function CartItemWidget({
  userPhoneId,
  line,
  dish,
}: {
  userPhoneId: string;
  line: Cart;
  dish: LineDish;
}) {
  const action = useTapAction();
  // The line this row last wrote, until the list brings the line back: a tap
  // in between starts from what was written, so no change is lost.
  const written = useRef<{ from: Cart; to: Cart } | null>(null);

  if (dish === 'loading') {
    return (
      <div className="vz-cart-row" data-testid="cart-row-loading">
        <CircularLoadingWidget height={90} />
      </div>
    );
  }
  const cart = locator.get(CartService);
  const removeLine = () => {
    const key = line.key;
    if (!key) return;
    action.run(() => cart.removeLine(userPhoneId, key), NOT_CHANGED);
  };

  if (dish === 'gone') {
    return (
      <RemovableLineRow
        testId="cart-row-gone"
        title="Ce plat n'est plus disponible"
        note="Retirez-le du panier pour commander."
        removeLabel="Retirer du panier le plat qui n'est plus disponible"
        busy={action.busy}
        onRemove={removeLine}
      />
    );
  }

  const current = () => (written.current?.from === line ? written.current.to : line);
  const store = (next: Cart) =>
    action.run(async () => {
      written.current = { from: line, to: next };
      try {
        await cart.updateLine(userPhoneId, next);
      } catch (e) {
        written.current = null;
        throw e;
      }
    }, NOT_CHANGED);
  const plus = () => {
    const now = current();
    if (now.quantity <= 0) return;
    const quantity = now.quantity + 1;
    store({ ...now, quantity, price: quantity * dish.price });
  };
  const minus = () => {
    const now = current();
    if (now.quantity > 1) {
      const quantity = now.quantity - 1;
      store({ ...now, quantity, price: quantity * dish.price });
    } else {
      removeLine();
    }
  };
  const name = (dish.name ?? '').toUpperCase();
  return (
    <div className="vz-cart-row" data-testid="cart-row" aria-busy={action.busy}>
      <div className="vz-cart-row-image">
        <NetworkImage url={dish.image ?? ''} alt="" />
      </div>
      <div className="vz-cart-row-text">
        <div className="vz-cart-row-name">{name}</div>
        <div className="vz-cart-row-price">{`${line.price} ${dish.devise ?? ''}`}</div>
      </div>
      <div className="vz-cart-row-qty">
        <button
          type="button"
          aria-label={`Ajouter un ${dish.name ?? 'plat'}`}
          disabled={action.busy}
          onClick={plus}
        >
          <Icon icon={add} aria-hidden="true" />
        </button>
        <span data-testid="cart-row-quantity">{line.quantity}</span>
        <button
          type="button"
          aria-label={`Retirer un ${dish.name ?? 'plat'}`}
          disabled={action.busy}
          onClick={minus}
        >
          <Icon icon={remove} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
