import { cart } from 'ionicons/icons';
import { CheckUserInfosSet } from '@/helpers/CheckUserInfosSet';
import { useCartCount } from '@/hooks/useCartCount';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { log } from '@/utils/log';
import { BarButton } from './BarButton';
import { Icon } from './Icon';
import './ShoppingCartButtonWidget.css';

function label(count: number): string {
  return count > 0 ? `Panier, ${count} article${count > 1 ? 's' : ''}` : 'Panier';
}

/** Opens the cart over the current screen, as the cart buttons do. */
export const openCart = () => NavigateHelper.navigate(Routes.cart, { withpop: true });

/** The app-bar cart button; `memberOnly` screens show it once a customer is signed in. */
export function ShoppingCartButtonWidget({ memberOnly = false }: { memberOnly?: boolean }) {
  const { signedIn, count } = useCartCount();
  const onClick = () => {
    new CheckUserInfosSet()
      .checkUserInfosSet()
      .catch((e: unknown) => log.error('stored profile unreadable', e))
      .finally(openCart);
  };
  if (memberOnly && !signedIn) return null;
  return (
    <BarButton
      icon={cart}
      label={label(count)}
      count={count}
      testId="cart-button"
      countTestId="cart-count"
      onClick={onClick}
    />
  );
}

/** The round cart button floating over the food page. */
export function ShoppingCartFloatButtonWidget() {
  const { count } = useCartCount();
  return (
    <button
      type="button"
      className="vz-cart-float"
      aria-label={label(count)}
      data-testid="cart-float-button"
      onClick={openCart}
    >
      <Icon icon={cart} aria-hidden="true" />
      {count > 0 && (
        <span className="vz-count-badge vz-cart-float-badge" data-testid="cart-count">
          {count}
        </span>
      )}
    </button>
  );
}
