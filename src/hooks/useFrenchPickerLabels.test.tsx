/*
 * Renders Ionic's real date and time picker with the relabelling hook attached, then checks the
 * names and states that assistive technology would get. Most checks poll, because the picker draws
 * itself asynchronously and the hook corrects its labels from a MutationObserver after each
 * change. The last cases call relabelPicker directly on a plain element, with no picker involved.
 */
import { IonDatetime } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { relabelPicker, useFrenchPickerLabels } from './useFrenchPickerLabels';

function Picker({ presentation }: { presentation: 'date' | 'time' }) {
  const french = useFrenchPickerLabels();
  return (
    <IonDatetime
      ref={french}
      presentation={presentation}
      locale="fr-FR"
      hourCycle="h23"
      value="2025-12-24T12:30:00"
    />
  );
}

const shadow = () => document.querySelector('ion-datetime')?.shadowRoot ?? null;
/**
 * Lists the labels of one root only: querySelectorAll does not enter nested shadow roots.
 */
const names = (root: ParentNode | null | undefined) =>
  [...(root?.querySelectorAll('[aria-label]') ?? [])].map((el) => el.getAttribute('aria-label'));

describe('the picker in French', () => {
  it('names the month buttons in French, and the month toggle by its text and state', async () => {
    await render(<Picker presentation="date" />);
    await expect.element(page.getByRole('button', { name: 'Mois suivant' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Mois précédent' })).toBeVisible();
    const toggle = page.getByRole('button', { name: 'décembre 2025' });
    await expect.element(toggle).toHaveAttribute('aria-expanded', 'false');

    // Ionic names the toggle afresh when it opens the year wheels.
    await toggle.click();
    await expect.element(toggle).toHaveAttribute('aria-expanded', 'true');
    // The toggle's aria-label must go, because it would override the visible month and year as the
    // button's name.
    await expect.element(toggle).not.toHaveAttribute('aria-label');
    await expect
      .poll(() => names(shadow()))
      .toEqual(expect.arrayContaining(['Choisir le mois', "Choisir l'année"]));
  });

  it('the chosen day is pressed, never "selected", and follows a new choice', async () => {
    await render(<Picker presentation="date" />);
    // Queried afresh on each call, so a day button replaced by a redraw is still found. The month
    // is part of the selector because a day number alone could match another month's button.
    const day = (n: string) =>
      shadow()?.querySelector(`button.calendar-day[data-day="${n}"][data-month="12"]`);
    await expect.poll(() => day('24')?.getAttribute('aria-pressed')).toBe('true');
    expect(shadow()?.querySelectorAll('[aria-selected]')).toHaveLength(0);

    (day('15') as HTMLElement).click();
    await expect.poll(() => day('15')?.getAttribute('aria-pressed')).toBe('true');
    // Checked without polling: one relabelPicker pass sets aria-pressed on every day, so the old
    // day is already released when the new one reads true.
    expect(day('24')?.getAttribute('aria-pressed')).toBe('false');
    expect(shadow()?.querySelectorAll('[aria-selected]')).toHaveLength(0);
  });

  it('names the hour and minute wheels in French, inside their own shadow roots too', async () => {
    await render(<Picker presentation="time" />);
    await expect.poll(() => page.getByRole('slider').elements().length).toBe(2);
    // Role locators reach into open shadow roots, so these find the names held inside the wheels.
    await expect.element(page.getByRole('slider', { name: "Choisir l'heure" })).toBeVisible();
    await expect.element(page.getByRole('slider', { name: 'Choisir les minutes' })).toBeVisible();
    expect(names(shadow())).not.toContain('Select an hour');
  });

  it.each([
    ['Next month', 'Mois suivant'],
    ['Select a day period', 'Choisir matin ou après-midi'],
    ['Nouveau nom', 'Nouveau nom'],
  ])('relabels %o as %o and leaves other names alone', (english, french) => {
    // A detached div is enough, since relabelPicker accepts any parent node. The third row is not
    // in the label table and must come out unchanged.
    const root = document.createElement('div');
    root.innerHTML = `<button aria-label="${english}"></button>`;
    relabelPicker(root);
    expect(root.querySelector('button')?.getAttribute('aria-label')).toBe(french);
  });
});
