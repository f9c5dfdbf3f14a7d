/*
 * Renders a markup string from the database inside several Ionic elements and checks what the page
 * makes of it. The wrapped cases expect the exact characters on screen, no injected element and no
 * handler run. The last case leaves out the wrapper and expects the handler to run, so the absence
 * checks are known to be able to fail.
 */
import {
  IonApp,
  IonButtons,
  IonFooter,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { DbText } from './DbText';

const MARKUP = '<img src="/nowhere.png" data-injected="1" onerror="window.__vzInjected=1">';

declare global {
  interface Window {
    __vzInjected?: number;
  }
}

// The handler writes to the window, which outlives a single render; a leftover 1 would fail the
// next check for undefined.
afterEach(() => {
  delete window.__vzInjected;
});

const hosts: [string, (text: ReactNode) => ReactNode][] = [
  ['ion-label', (t) => <IonLabel>{t}</IonLabel>],
  [
    'ion-title in a header',
    (t) => (
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t}</IonTitle>
        </IonToolbar>
      </IonHeader>
    ),
  ],
  [
    'a segment button',
    (t) => (
      <IonSegment value="0">
        <IonSegmentButton value="0">
          <IonLabel>{t}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
    ),
  ],
  ['ion-buttons', (t) => <IonButtons>{t}</IonButtons>],
  ['ion-footer', (t) => <IonFooter>{t}</IonFooter>],
];

describe('DbText', () => {
  it.each(hosts)('keeps markup from the database as text inside %s', async (_, host) => {
    await render(<IonApp>{host(<DbText text={MARKUP} />)}</IonApp>);
    // Waiting for the visible text first matters: the two absence checks below would pass
    // trivially on a page not yet drawn.
    await expect.element(page.getByText(MARKUP)).toBeInTheDocument();
    expect(document.querySelector('[data-injected]')).toBeNull();
    expect(window.__vzInjected).toBeUndefined();
  });

  // The reason for DbText, and proof that the check above would see an injection.
  it('raw text handed to ion-label is parsed as markup and runs its handler', async () => {
    await render(
      <IonApp>
        <IonLabel>{MARKUP}</IonLabel>
      </IonApp>,
    );
    // Polled because the image must first fail to load before its handler sets the flag.
    await expect.poll(() => window.__vzInjected).toBe(1);
  });
});
