import { useEffect, useState } from 'react';

/** The English names Ionic's date and time picker gives its own controls, in French. */
export const FRENCH_PICKER_LABELS: Readonly<Record<string, string>> = {
  'Next month': 'Mois suivant',
  'Previous month': 'Mois précédent',
  'Select a date': 'Choisir la date',
  'Select a day': 'Choisir le jour',
  'Select a month': 'Choisir le mois',
  'Select a year': "Choisir l'année",
  'Select an hour': "Choisir l'heure",
  'Select a minute': 'Choisir les minutes',
  'Select a day period': 'Choisir matin ou après-midi',
  'Select a value': 'Choisir une valeur',
};

const YEAR_TOGGLE = { 'Show year picker': 'false', 'Hide year picker': 'true' } as const;

function setAttr(el: Element, name: string, value: string | null) {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

/**
 * Puts the picker's controls in French and in line with their roles. The picker renders
 * its own names afresh when its view changes, so this runs again after each change.
 */
export function relabelPicker(root: ParentNode) {
  for (const el of root.querySelectorAll('[aria-label]')) {
    const label = el.getAttribute('aria-label') ?? '';
    const french = FRENCH_PICKER_LABELS[label];
    if (french !== undefined) el.setAttribute('aria-label', french);
    // The month and year button is named by its visible text; whether the year
    // wheels are open is its expanded state.
    if (label in YEAR_TOGGLE) {
      el.setAttribute('aria-expanded', YEAR_TOGGLE[label as keyof typeof YEAR_TOGGLE]);
      el.removeAttribute('aria-label');
    }
  }
  // A day is a button, which cannot be "selected": the chosen one is pressed.
  for (const day of root.querySelectorAll('button.calendar-day')) {
    setAttr(day, 'aria-selected', null);
    setAttr(day, 'aria-pressed', day.classList.contains('calendar-day-active') ? 'true' : 'false');
  }
}

/** A ref for an `IonDatetime`: keeps its own controls named in French while it is shown. */
export function useFrenchPickerLabels(): (el: HTMLElement | null) => void {
  const [picker, setPicker] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const top = picker?.shadowRoot;
    if (!top) return;
    // The wheels have shadow roots of their own, which hold their names.
    const watched = new Set<ShadowRoot>();
    const watch = new MutationObserver(() => {
      for (const root of watched) visit(root);
    });
    const visit = (root: ShadowRoot) => {
      if (!watched.has(root)) {
        watched.add(root);
        watch.observe(root, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['aria-label', 'aria-selected', 'class'],
        });
      }
      relabelPicker(root);
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(top);
    return () => watch.disconnect();
  }, [picker]);
  return setPicker;
}
