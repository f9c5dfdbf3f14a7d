/*
 * Fills the space of an empty cart with a decorative icon, a short message and a button that leads
 * to the home route. It holds no state and takes no props, so the caller decides when the cart
 * counts as empty.
 */
import { cartOutline } from 'ionicons/icons';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { Routes } from '@/navigation/routes';
import { textOnPrimary, UIData } from '@/utils/UIData';
import { Icon } from './Icon';

/** Shown instead of the lines when the cart holds none. */
export function EmptyCartWidget() {
  // In the button's style, the spread of `textOnPrimary` comes after the background, so a key it
  // shares with the lines above wins, while the keys written below it win over the spread.
  return (
    <div
      data-testid="empty-cart"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        minHeight: '70vh',
        padding: 24,
        textAlign: 'center',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 160,
          height: 160,
          borderRadius: '50%',
          background: 'rgba(234, 69, 73, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon icon={cartOutline} style={{ fontSize: 80, color: UIData.colorsPrimary }} />
      </div>
      <p style={{ margin: 0, fontSize: 18 }}>Aucun élément dans le panier</p>
      <button
        type="button"
        onClick={() => NavigateHelper.navigate(Routes.home, { withpop: true })}
        style={{
          background: UIData.colorsPrimary,
          ...textOnPrimary,
          border: 'none',
          borderRadius: 10,
          padding: '12px 24px',
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        Commencer par explorer
      </button>
    </div>
  );
}
