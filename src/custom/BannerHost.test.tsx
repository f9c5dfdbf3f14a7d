/*
 * Runs the banner in a real browser, to check when it leaves and that it pushes the screen down
 * instead of covering it. Messages go in through the banner module's functions, and the mounted
 * host receives them as a subscriber. The second test relies on real layout: it compares drawn
 * boxes and hit-tests the back button.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { renderScreen } from '@/test/renderScreen';
import { AppBar } from '@/widget/AppBar';
import { dismissScreenBanner, showBanner } from './banner';
import { BannerHost } from './BannerHost';

/** Whether a tap at the middle and near each edge of `el` reaches it, not something over it. */
function reachable(el: Element): boolean {
  const box = el.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  return [
    [x, y],
    [box.left + 2, y],
    [box.right - 2, y],
    [x, box.top + 2],
    [x, box.bottom - 2],
  ].every(([px, py]) => {
    // Into Ionic's shadow roots, down to what the tap really lands on.
    let hit = document.elementFromPoint(px!, py!);
    // The document reports only the shadow host, so each root is asked in turn. The loop stops
    // when a root answers nothing or its own host, which would otherwise repeat forever.
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(px!, py!);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit !== null && (el === hit || el.contains(hit));
  });
}

describe('the on-device banner', () => {
  it.each([
    ['a sign-in code, meant for its screen, goes', true, false],
    ['a message for the customer stays', false, true],
  ])('on a change of screen, %s', async (_, forThisScreen, stays) => {
    // The host must be mounted before the banner is shown: a new subscriber is not handed a
    // message that is already up.
    await render(<BannerHost />);
    showBanner('SMS', 'Code de vérification : 123456', { forThisScreen });
    const banner = page.getByTestId('device-banner');
    await expect.element(banner).toHaveTextContent('Code de vérification : 123456');
    dismissScreenBanner();
    if (stays) await expect.element(banner).toBeVisible();
    else await expect.element(banner).not.toBeInTheDocument();
  });

  it('makes room for itself above the app bar: the back button stays reachable', async () => {
    await renderScreen(
      <>
        <AppBar title="Mes commandes" />
        <BannerHost />
      </>,
    );
    const back = page.getByRole('button', { name: 'Retour' });
    await expect.element(back).toBeVisible();
    // Kept from before the banner, to prove at the end that the room is given back in full.
    const before = back.element().getBoundingClientRect().top;

    showBanner('Commande validée', 'Votre repas est en cuisine, il arrive dans 20 minutes');
    const banner = page.getByTestId('device-banner');
    await expect.element(banner).toBeVisible();
    // Polled, because the screen moves down only once the host has measured its layer and set the
    // room.
    await expect
      .poll(() => back.element().getBoundingClientRect().top)
      .toBeGreaterThanOrEqual(banner.element().getBoundingClientRect().bottom);
    expect(reachable(back.element())).toBe(true);

    await banner.click();
    await expect.element(banner).not.toBeInTheDocument();
    await expect.poll(() => back.element().getBoundingClientRect().top).toBe(before);
  });
});
