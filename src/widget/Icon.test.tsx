/*
 * Checks the app's own SVG icons against the ionicons set and against Ionic's icon element. The
 * parser is run over the whole set and over strings it must refuse, then drawn icons are inspected
 * in the DOM. The last cases draw both kinds in the same surroundings and compare their measured
 * boxes, which needs Ionic's icons to have finished drawing first.
 */
import {
  IonButton,
  IonButtons,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
} from '@ionic/react';
import * as icons from 'ionicons/icons';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { log } from '@/utils/log';
import { Icon, parseIcon } from './Icon';

// Puts the real `log.error` back after the case that silences it.
afterEach(() => vi.restoreAllMocks());

/** Where `el` is drawn within `frame`, to a tenth of a pixel. */
const box = (el: Element, frame: Element) => {
  // Positions are taken relative to the frame, since the two frames sit at different places on the
  // page. Rounding absorbs subpixel noise: 60.04 becomes 60, and 60.06 becomes 60.1.
  const r = el.getBoundingClientRect();
  const f = frame.getBoundingClientRect();
  return [r.left - f.left, r.top - f.top, r.width, r.height].map((n) => Math.round(n * 10) / 10);
};

/** Waits until Ionic has drawn every <ion-icon> of the page. */
async function iconsDrawn() {
  // `every` is true for an empty list, so this waits for something only when called after the
  // render has put the icons in the page.
  await expect
    .poll(() =>
      [...document.querySelectorAll('ion-icon')].every(
        (i) => i.shadowRoot?.querySelector('svg') != null,
      ),
    )
    .toBe(true);
}

describe('Icon', () => {
  it('draws every icon of the set, with as many shapes as its drawing holds', () => {
    for (const [name, icon] of Object.entries(icons)) {
      const shape = parseIcon(icon);
      expect(shape, name).not.toBeNull();
      // The word boundary keeps `<linearGradient` from counting as a `line`. `match` gives null
      // when nothing is found, hence the empty list.
      const count = (icon.match(/<(path|circle|rect|ellipse|polygon|polyline|line)\b/g) ?? [])
        .length;
      expect(shape!.shapes, name).toHaveLength(count);
    }
  });

  it('draws nothing for what is not an icon, and says so', () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    for (const text of [
      '',
      'https://example.com/icon.svg',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><script>alert(1)</script></svg>",
      "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'>text<path d='M0 0'/></svg>",
    ]) {
      expect(parseIcon(text), text).toBeNull();
    }
    // One report per string: `parseIcon` remembers refusals as well, so a string it has already
    // seen returns null without logging again. The four strings must therefore differ and be new
    // to the parser.
    expect(error).toHaveBeenCalledTimes(4);
  });

  it('keeps the stroke attributes of a drawing, in the names the DOM knows', async () => {
    const screen = await render(<Icon icon={icons.arrowBack} aria-hidden="true" />);
    const path = screen.container.querySelector('svg.vz-icon path')!;
    expect(path.getAttribute('stroke-linecap')).toBe('round');
    expect(path.getAttribute('stroke-width')).toBe('48px');
    expect(path.getAttribute('class')).toBe('ionicon-fill-none');
    expect(getComputedStyle(path).fill).toBe('none');
    expect(screen.container.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
  });

  // The two side by side in the places the app puts icons: same size, same place.
  const places: Array<[string, (icon: ReactNode) => ReactNode]> = [
    ['on its own', (icon) => <div style={{ fontSize: 24 }}>{icon}</div>],
    [
      'alone in a toolbar button',
      (icon) => (
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton aria-label="bouton">{icon}</IonButton>
          </IonButtons>
        </IonToolbar>
      ),
    ],
    ['at the start of a button', (icon) => <IonButton>{icon}Texte</IonButton>],
    [
      'at the start of a list item',
      (icon) => (
        <IonList>
          <IonItem>
            {icon}
            <IonLabel>Texte</IonLabel>
          </IonItem>
        </IonList>
      ),
    ],
  ];
  it.each(places)('takes the size and place of an Ionic icon %s', async (_, place) => {
    // The slot is read from the case's title: "toolbar" gives `icon-only`, "start" gives `start`,
    // and "on its own" gives none. Rewording a title can change what is tested.
    const slotOf = (name: string) =>
      name.includes('toolbar') ? 'icon-only' : name.includes('start') ? 'start' : undefined;
    const slot = slotOf(_);
    const screen = await render(
      <div>
        <div data-testid="ionic">
          {place(<IonIcon icon={icons.heart} slot={slot} aria-hidden="true" />)}
        </div>
        <div data-testid="ours">
          {place(<Icon icon={icons.heart} slot={slot} aria-hidden="true" />)}
        </div>
      </div>,
    );
    await iconsDrawn();
    const ionic = screen.container.querySelector('[data-testid="ionic"]')!;
    const ours = screen.container.querySelector('[data-testid="ours"]')!;
    const theirs = box(ionic.querySelector('ion-icon')!, ionic);
    // Two boxes of zero width could match without proving anything, so Ionic's must have a real
    // width.
    expect(theirs[2]).toBeGreaterThan(0);
    expect(box(ours.querySelector('svg.vz-icon')!, ours)).toEqual(theirs);
  });
});
