import { expect } from 'vitest';
import { page } from 'vitest/browser';

const field = (label: 'Date' | 'Heure') => page.getByLabelText(label, { exact: true });
const pickerGone = () => expect.poll(() => document.querySelector('ion-datetime')).toBeNull();

/** Picks the 15th of a month `monthsAhead` from now in the table form's calendar, as a customer would. */
export async function pickDate(monthsAhead: 1 | -1 = 1): Promise<string> {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth() + monthsAhead, 15);
  const name = new Intl.DateTimeFormat('fr-FR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  }).format(day);
  await field('Date').click();
  const month =
    monthsAhead > 0 ? /^(Mois suivant|Next month)$/ : /^(Mois précédent|Previous month)$/;
  await page.getByRole('button', { name: month }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: 'Valider' }).click();
  const text = `15/${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
  await expect.element(field('Date')).toHaveValue(text);
  await pickerGone();
  return text;
}

/**
 * Taps `text` on a picker wheel until the wheel has settled on it: a tap while
 * the wheel still scrolls from the last one can land on a neighbour.
 */
async function turnWheel(column: Element, text: string) {
  const settled = () => Number((column as Element & { value?: unknown }).value) === Number(text);
  for (let tries = 0; tries < 3 && !settled(); tries++) {
    await page.elementLocator(column).getByText(text, { exact: true }).click();
    await expect
      .poll(settled, { timeout: 2_000 })
      .toBe(true)
      .catch(() => undefined);
  }
  expect(settled()).toBe(true);
}

/**
 * Turns the hour and minute wheels of the table form's time picker. A wheel still
 * gliding from a tap can come to rest on a neighbour after it read as settled
 * (seen under load): the customer then opens the picker again and turns it anew.
 */
export async function pickTime(hour: string, minute: string) {
  const wanted = `${hour}:${minute}`;
  for (let tries = 0; tries < 3; tries++) {
    await field('Heure').click();
    const picker = () => document.querySelector('ion-datetime')?.shadowRoot;
    await expect.poll(() => picker()?.querySelectorAll('ion-picker-column').length).toBe(2);
    const [hours, minutes] = [...picker()!.querySelectorAll('ion-picker-column')];
    await turnWheel(hours!, hour);
    await turnWheel(minutes!, minute);
    await page.getByRole('button', { name: 'Valider' }).click();
    // The picker is gone before the next field is used.
    await pickerGone();
    if ((field('Heure').element() as HTMLInputElement).value === wanted) break;
  }
  await expect.element(field('Heure')).toHaveValue(wanted);
}
