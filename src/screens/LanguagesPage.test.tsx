/*
 * Runs the language screen in a real browser and checks that one language at a time carries the
 * check mark, and that a new mount forgets the choice.
 */
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import LanguagesPage from './LanguagesPage';

/**
 * Collects the ids of all check marks, so a second one left behind would fail the comparison.
 */
const selected = () =>
  [...document.querySelectorAll('[data-testid^="selected-"]')].map((e) =>
    e.getAttribute('data-testid'),
  );

describe('LanguagesPage', () => {
  it('moves the check mark to the tapped language, and starts again on French', async () => {
    const screen = await render(
      <IonApp>
        <LanguagesPage />
      </IonApp>,
    );
    await expect.element(page.getByText('Choississez votre langue')).toBeVisible();
    expect(selected()).toEqual(['selected-fr']);
    await page.getByRole('button', { name: /English/ }).click();
    expect(selected()).toEqual(['selected-en']);
    // The first copy must go, or its check mark would be counted with the second one's.
    await screen.unmount();

    await render(
      <IonApp>
        <LanguagesPage />
      </IonApp>,
    );
    await expect.element(page.getByText('Français - France')).toBeVisible();
    expect(selected()).toEqual(['selected-fr']);
  });
});
