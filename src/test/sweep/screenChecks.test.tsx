/*
 * Proves that the sweep's page checks can both find a fault and stay quiet without one. Each test
 * renders a small page holding the thing looked for, usually next to something similar that must
 * not count, and reads the check's result. The script flag is the state that can leak between
 * tests, so it is cleared after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NetworkImage } from '@/widget/CachedNetworkImageNetworkService';
import { CircularLoadingWidget } from '@/widget/CircularLoadingWidget';
import { EmptyState } from '@/widget/ErrorState';
import { markupText } from './mutateTree';
import {
  brokenTexts,
  forgetScriptRun,
  injectedElements,
  loadingIndicators,
  scriptRan,
  settle,
  silentLists,
  watchPage,
} from './screenChecks';

// The sweep passes only if these checks can fail: each is shown finding what it looks for.
describe('the checks of the corrupted-data sweep', () => {
  afterEach(() => forgetScriptRun());

  // The numbers select the five payload shapes in turn; `markupText` wraps around, so a sixth
  // number would repeat the first.
  it.each([0, 1, 2, 3, 4])('see the element left by payload %i once parsed', async (variant) => {
    await render(<div data-testid="host" />);
    expect(injectedElements()).toEqual([]);
    const host = document.querySelector('[data-testid="host"]')!;
    // Assigning `innerHTML` parses the text. A script element added this way does not run, but it
    // stays in the page and can be found by its attribute.
    host.innerHTML = markupText('Plat', variant);
    expect(injectedElements().length).toBeGreaterThan(0);
    // Gone before a picture's error or a frame's script could set the flag for the next test.
    for (const el of host.querySelectorAll('*')) el.removeAttribute('onerror');
    host.replaceChildren();
  });

  it('see a payload run once parsed, and not while it is text', async () => {
    await render(
      <>
        <p>{markupText('Plat', 0)}</p>
        <div data-testid="host" />
      </>,
    );
    // As text there is no element whose handler could run.
    expect(injectedElements()).toEqual([]);
    expect(scriptRan()).toBe(false);
    document.querySelector('[data-testid="host"]')!.innerHTML = markupText('Plat', 0);
    // Polled because the picture has to fail loading before its `onerror` sets the flag, which
    // happens some time after the parse.
    await expect.poll(scriptRan).toBe(true);
  });

  it('find code values in text, field values and labels, and not in French words', async () => {
    await render(
      <div>
        <p>Banane nantaise, 1500 FCFA</p>
        <p>Total : NaN</p>
        <input aria-label="Quantité" defaultValue="undefined" />
        <button type="button" aria-label="Ajouter un [object Object]" />
      </div>,
    );
    // Reduces each found text to its code value, so the test doesn't depend on how much
    // surrounding text is returned. "Banane nantaise" adds no entry, since the match is on the
    // exact word and case.
    expect(brokenTexts().map((t) => t.match(/NaN|undefined|\[object Object\]/)?.[0])).toEqual([
      'NaN',
      'undefined',
      '[object Object]',
    ]);
  });

  it('count a screen spinner, but not a hidden one or a picture’s own', async () => {
    await render(
      <div>
        <div hidden>
          <CircularLoadingWidget height={50} />
        </div>
        <div style={{ width: 40, height: 40 }}>
          <NetworkImage url="/never-answers.png" />
        </div>
      </div>,
    );
    expect(loadingIndicators()).toEqual([]);
    // Added beside the first render, so the count of one also shows that the earlier two spinners
    // are still left out.
    await render(<CircularLoadingWidget height={50} />);
    expect(loadingIndicators()).toHaveLength(1);
  });

  it('see a data list left empty, but not a filled or a hidden one', async () => {
    await render(
      <>
        <ul data-testid="detail-fees" />
        <div hidden>
          <div className="vz-order-list" />
        </div>
        <div className="vz-notification-list">
          <p>Votre commande est validée.</p>
        </div>
      </>,
    );
    // The other two lists have no test id and would appear here as `null`.
    expect(silentLists().map((e) => e.getAttribute('data-testid'))).toEqual(['detail-fees']);
  });

  it('settle on an answer without spinner, and not while a spinner turns', async () => {
    const waiting = await render(
      <>
        <EmptyState text="Rien." />
        <CircularLoadingWidget height={50} />
      </>,
    );
    // The answer is already on the page, so only the spinner can make this false.
    expect(await settle('[data-testid="empty-state"]', 200)).toBe(false);
    // Without this the spinner would stay and the next wait would fail too.
    await waiting.unmount();
    await render(<EmptyState text="Rien." />);
    expect(await settle('[data-testid="empty-state"]', 200)).toBe(true);
    // The opposite case: no spinner, but the answer asked for is absent.
    expect(await settle('[data-testid="slide-item"]', 100)).toBe(false);
  });

  it('keep React’s console errors and mute only the app’s own log lines', () => {
    const watch = watchPage();
    /* eslint-disable no-console */
    console.error('[vovuza] Food: entry 3 skipped');
    // The placeholder is not filled in by the watcher: arguments are joined with a space, hence
    // the trailing "null" expected below.
    console.error('Encountered two children with the same key, `%s`.', 'null');
    /* eslint-enable no-console */
    watch.stop();
    // Read after `stop`, so what was collected must outlive the watching.
    expect(watch.consoleErrors).toEqual(['Encountered two children with the same key, `%s`. null']);
  });
});
