import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { NetworkImage } from './CachedNetworkImageNetworkService';

describe('NetworkImage', () => {
  it('shows the picture once loaded', async () => {
    await render(
      <div style={{ width: 120, height: 80 }}>
        <NetworkImage url="/assets/images/logo.png" alt="logo" />
      </div>,
    );
    const img = page.getByRole('img', { name: 'logo' });
    await expect.element(img).toBeVisible();
    expect((img.element() as HTMLImageElement).loading).toBe('lazy');
  });

  it('shows the error icon when loading fails', async () => {
    await render(
      <div style={{ width: 120, height: 80 }}>
        <NetworkImage url="/assets/images/no-such-picture.png" />
      </div>,
    );
    await expect.element(page.getByTestId('network-image-error')).toBeVisible();
  });

  it('never loads an address that is not a web or app address', async () => {
    await render(<NetworkImage url="javascript:alert(1)" />);
    await expect.element(page.getByTestId('network-image-error')).toBeVisible();
    expect(document.querySelector('img')).toBeNull();
  });
});
