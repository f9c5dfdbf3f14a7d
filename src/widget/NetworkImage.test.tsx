/*
 * Follows a picture from placeholder to shown image or error icon, in a real browser layout. The
 * cases differ in what starts the loading: being on screen, being scrolled to, or being brought in
 * by a sideways strip, which `SidewaysStrip` announces through context. The addresses carry
 * different queries so that one case's picture is not taken for another's.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { NetworkImage, SidewaysStrip } from './CachedNetworkImageNetworkService';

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

  it('a lazy picture keeps its placeholder until scrolled to, then shows in its place', async () => {
    // The spacer is 20,000 px tall because browsers start lazy pictures some distance before they
    // come into view; a short one would let the picture load at once.
    await render(
      <div data-testid="scroller" style={{ height: 300, overflow: 'auto' }}>
        <div style={{ height: 20_000 }} />
        <div data-testid="box" style={{ width: 120, height: 80 }}>
          <NetworkImage url="/assets/images/logo.png?below" alt="logo" />
        </div>
      </div>,
    );
    const waiting = page.getByRole('progressbar', { name: 'Chargement' });
    await expect.element(waiting).toBeInTheDocument();
    // Looked up by test id, since an element with hidden visibility has no accessible role to be
    // found by.
    expect(getComputedStyle(page.getByTestId('network-image').element()).visibility).toBe('hidden');
    // The placeholder fills the picture's box, its ring in the middle.
    const box = page.getByTestId('box').element().getBoundingClientRect();
    const holder = waiting.element().getBoundingClientRect();
    expect([holder.width, holder.height]).toEqual([box.width, box.height]);

    page.getByTestId('box').element().scrollIntoView();
    await expect.element(page.getByRole('img', { name: 'logo' })).toBeVisible();
    await expect.element(waiting).not.toBeInTheDocument();
  });

  // Three pictures side by side in a strip that shows the first one.
  const strip = (sideways: boolean, url: string) => (
    <SidewaysStrip.Provider value={sideways}>
      <div data-testid="strip" style={{ display: 'flex', width: 200, overflowX: 'auto' }}>
        {['un', 'deux', 'trois'].map((name, i) => (
          <div key={name} style={{ flex: '0 0 180px', height: 80 }}>
            <NetworkImage url={i === 2 ? url : '/assets/images/logo.png'} alt={name} />
          </div>
        ))}
      </div>
    </SidewaysStrip.Provider>
  );
  // Looks the element up afresh on each call, and needs the third picture's element to exist even
  // before it has an address.
  const third = () => page.getByTestId('network-image').nth(2).element() as HTMLImageElement;

  it('a picture of a sideways strip is not fetched until the strip brings it in', async () => {
    // A random query gives each run an address of its own, so an earlier fetch of the same file
    // cannot appear among the page's resource entries. Those entries hold absolute addresses,
    // hence `endsWith`.
    const url = `/assets/images/logo.png?strip=${Math.random()}`;
    const fetched = () =>
      performance.getEntriesByType('resource').some((e) => e.name.endsWith(url));
    await render(strip(true, url));
    await expect.element(page.getByRole('img', { name: 'un' })).toBeVisible();
    // The strip is 200 px wide and its panes 180 px, so the third begins at 360, which is 160 px
    // past the visible edge.
    expect(third().getAttribute('src')).toBeNull();
    expect(fetched()).toBe(false);

    const el = page.getByTestId('strip').element();
    // The browser clamps this to the furthest position: 540 of content less 200 of width gives
    // 340, which puts the third pane at 20 to 200, fully in view.
    el.scrollLeft = el.scrollWidth;
    await expect.element(page.getByRole('img', { name: 'trois' })).toBeVisible();
    expect(fetched()).toBe(true);
  });

  it('elsewhere a picture is handed to the browser as soon as it is drawn', async () => {
    await render(strip(false, '/assets/images/logo.png?elsewhere'));
    // Only the address is checked here; when to fetch it is then left to the browser's lazy
    // loading.
    expect(third().getAttribute('src')).toBe('/assets/images/logo.png?elsewhere');
  });

  it('shows the error icon when loading fails', async () => {
    await render(
      <div style={{ width: 120, height: 80 }}>
        <NetworkImage url="/assets/images/no-such-picture.png" />
      </div>,
    );
    await expect.element(page.getByTestId('network-image-error')).toBeVisible();
    expect(page.getByRole('progressbar').elements()).toHaveLength(0);
  });

  it('never loads an address that is not a web or app address', async () => {
    await render(<NetworkImage url="javascript:alert(1)" />);
    await expect.element(page.getByTestId('network-image-error')).toBeVisible();
    // No image element may exist at all, so the address never reaches the browser as a source.
    expect(document.querySelector('img')).toBeNull();
  });
});
