/*
 * Drives the picker field in a rendered page, through a small wrapper that holds its value as a
 * form would. Tests open the picker by tap or key, then check both what the input shows and what
 * the callback received. They share one sign of the picker's state: whether an ion-datetime is in
 * the document. A hook after each test brings the page back to no picker before unmounting.
 */
import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { PickerField } from './PickerField';

/**
 * PickerField shows only the value it is given, so this wrapper keeps the picked text in state and
 * hands it back; without that the input would stay on its start text. The spy is told first, then
 * the state changes, so a test can check the callback and the displayed text separately.
 */
function Field({
  kind,
  start,
  disabled = false,
  onPicked = () => undefined,
}: {
  kind: 'date' | 'time';
  start: string;
  disabled?: boolean;
  onPicked?: (text: string) => void;
}) {
  const [value, setValue] = useState(start);
  return (
    <IonApp>
      <PickerField
        label={kind === 'date' ? 'Date' : 'Heure'}
        kind={kind}
        value={value}
        placeholder={kind === 'date' ? 'jj/mm/aaaa' : 'hh:mm'}
        onPicked={(text) => {
          onPicked(text);
          setValue(text);
        }}
        disabled={disabled}
      />
    </IonApp>
  );
}

/**
 * Null means closed: PickerField renders the ion-datetime only while it holds an opening value,
 * even though its modal stays rendered.
 */
const picker = () => document.querySelector('ion-datetime');
/**
 * The French name by which a calendar day is found, without the year: 10 December 2025 gives
 * "mercredi 10 décembre". It is matched exactly, so a changed format option here would find no
 * button.
 */
const dayName = (d: Date) =>
  new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' }).format(d);
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A day of the calendar once the month has come to rest: the calendar glides to
 * the month it opens on, and a tap while it still moves can land on another day
 * (seen under load).
 */
async function restingDay(day: Date) {
  const button = page.getByRole('button', { name: dayName(day), exact: true });
  // Empty at first, so the first reading can't count as still; at least two equal positions in a
  // row are needed.
  let last = '';
  await expect
    .poll(() => {
      const box = button.element().getBoundingClientRect();
      const now = `${box.x},${box.y}`;
      // The width check keeps out a day not laid out yet, whose box would sit unchanged at 0,0 and
      // pass for one at rest.
      const still = now === last && box.width > 0;
      last = now;
      return still;
    })
    .toBe(true);
  return button;
}

describe('PickerField', () => {
  // A picker left open would still be opening, or be torn down mid-way, in the next test.
  afterEach(async () => {
    for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();
    // The ion-datetime goes once the dismissal has ended and the field has cleared its state, so
    // this wait proves the closing is over before the tree is unmounted.
    await expect.poll(picker).toBeNull();
    await cleanup();
  });

  it('opens on the day it shows; a day picked and "Valider" fill it as dd/MM/yyyy', async () => {
    const onPicked = vi.fn();
    await render(<Field kind="date" start="24/12/2025" onPicked={onPicked} />);
    await page.getByRole('textbox', { name: 'Date' }).click();
    // The field's day-first text has become the picker's year-first value: 24/12/2025 opens on
    // 2025-12-24.
    await expect.poll(() => picker()?.value).toBe('2025-12-24');
    // Months count from 0 in a Date, so 11 is December, the month the picker opened on.
    await (await restingDay(new Date(2025, 11, 10))).click();
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect.element(page.getByRole('textbox', { name: 'Date' })).toHaveValue('10/12/2025');
    expect(onPicked).toHaveBeenCalledWith('10/12/2025');
    await expect.poll(picker).toBeNull();
  });

  it('"Annuler" closes the picker and leaves the field as it was', async () => {
    const onPicked = vi.fn();
    await render(<Field kind="date" start="24/12/2025" onPicked={onPicked} />);
    await page.getByRole('textbox', { name: 'Date' }).click();
    await page.getByRole('button', { name: dayName(new Date(2025, 11, 10)), exact: true }).click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect.poll(picker).toBeNull();
    await expect.element(page.getByRole('textbox', { name: 'Date' })).toHaveValue('24/12/2025');
    expect(onPicked).not.toHaveBeenCalled();
  });

  it.each([
    ['a time', '09:30', '09:30'],
    ['nothing', '', null],
  ])('a time field holding %s opens on that time of today, else on now', async (_, start, at) => {
    // Taken before the tap, and again once the value is read, because the minute may turn in
    // between: a picker asked for at 10:59:59 may open on 11:00, and both are accepted below.
    const before = new Date();
    await render(<Field kind="time" start={start} />);
    await page.getByRole('textbox', { name: 'Heure' }).click();
    await expect.poll(() => typeof picker()?.value).toBe('string');
    const value = String(picker()!.value);
    const after = new Date();
    const day = `${before.getFullYear()}-${two(before.getMonth() + 1)}-${two(before.getDate())}`;
    expect(value.startsWith(`${day}T`)).toBe(true);
    // In a value such as 2025-12-24T09:30 the date fills places 0 to 9 and the T place 10, so 11
    // to 16 cuts out 09:30.
    if (at) expect(value.slice(11, 16)).toBe(at);
    else {
      // Now: between the minute before the tap and the minute after it.
      const hhmm = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
      expect([hhmm(before), hhmm(after)]).toContain(value.slice(11, 16));
    }
  });

  it.each(['{Enter}', ' '])('the key %j opens the picker from the keyboard', async (key) => {
    await render(<Field kind="date" start="" />);
    // Focused directly, since a click would open the picker by itself and the key would prove
    // nothing.
    (page.getByRole('textbox', { name: 'Date' }).element() as HTMLInputElement).focus();
    await userEvent.keyboard(key);
    await expect.poll(() => picker()).not.toBeNull();
    await expect.element(page.getByRole('button', { name: 'Valider' })).toBeVisible();
  });

  it('a disabled field opens nothing, by tap or by key', async () => {
    await render(<Field kind="date" start="24/12/2025" disabled />);
    const field = page.getByRole('textbox', { name: 'Date' });
    await field.click();
    // The field is read-only rather than natively disabled, so it still takes focus and the key
    // does reach its handler.
    (field.element() as HTMLInputElement).focus();
    await userEvent.keyboard('{Enter}');
    // Given the time a picker would take to come.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(picker()).toBeNull();
    // The first check covers the calendar inside; this one covers the modal around it, which must
    // not be presented either. No modal element at all also counts as closed.
    expect(document.querySelector('ion-modal')?.classList.contains('show-modal') ?? false).toBe(
      false,
    );
  });
});
