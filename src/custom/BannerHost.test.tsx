import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { dismissScreenBanner, showBanner } from './banner';
import { BannerHost } from './BannerHost';

describe('the on-device banner', () => {
  it.each([
    ['a sign-in code, meant for its screen, goes', true, false],
    ['a message for the customer stays', false, true],
  ])('on a change of screen, %s', async (_, forThisScreen, stays) => {
    await render(<BannerHost />);
    showBanner('SMS', 'Code de vérification : 123456', { forThisScreen });
    const banner = page.getByTestId('device-banner');
    await expect.element(banner).toHaveTextContent('Code de vérification : 123456');
    dismissScreenBanner();
    if (stays) await expect.element(banner).toBeVisible();
    else await expect.element(banner).not.toBeInTheDocument();
  });
});
