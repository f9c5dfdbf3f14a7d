import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { toastError } from '@/custom/toast';
import { locator } from '@/locator';
import type { Cart } from '@/models/Cart';
import type { Food } from '@/models/Food';
import { CartService } from '@/services/CartService';
import { log } from '@/utils/log';
import { CircularLoadingWidget } from './CircularLoadingWidget';
import { NetworkImage } from './CachedNetworkImageNetworkService';

function write(p: Promise<void>): void {
  p.catch((e: unknown) => {
    log.error('cart line not written', e);
    toastError("Le panier n'a pas pu être modifié. Réessayez.");
  });
}

/** One cart line: the dish, the line amount, and its quantity buttons. */
export function CartItemWidget({
  userPhoneId,
  line,
  dish,
}: {
  userPhoneId: string;
  line: Cart;
  dish: Food | undefined;
}) {
  if (!dish) {
    return (
      <div className="vz-cart-row" data-testid="cart-row-loading">
        <CircularLoadingWidget height={90} />
      </div>
    );
  }
  const cart = locator.get(CartService);
  const plus = () => {
    if (line.quantity <= 0) return;
    const quantity = line.quantity + 1;
    write(cart.updateLine(userPhoneId, { ...line, quantity, price: quantity * dish.price }));
  };
  const minus = () => {
    if (line.quantity > 1) {
      const quantity = line.quantity - 1;
      write(cart.updateLine(userPhoneId, { ...line, quantity, price: quantity * dish.price }));
    } else if (line.key) {
      write(cart.removeLine(userPhoneId, line.key));
    }
  };
  const name = (dish.name ?? '').toUpperCase();
  return (
    <div className="vz-cart-row" data-testid="cart-row">
      <div className="vz-cart-row-image">
        <NetworkImage url={dish.image ?? ''} alt="" />
      </div>
      <div className="vz-cart-row-text">
        <div className="vz-cart-row-name">{name}</div>
        <div className="vz-cart-row-price">{`${line.price} ${dish.devise ?? ''}`}</div>
      </div>
      <div className="vz-cart-row-qty">
        <button type="button" aria-label={`Ajouter un ${dish.name ?? 'plat'}`} onClick={plus}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
        <span data-testid="cart-row-quantity">{line.quantity}</span>
        <button type="button" aria-label={`Retirer un ${dish.name ?? 'plat'}`} onClick={minus}>
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
