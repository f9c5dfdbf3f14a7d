import { UIData } from '@/utils/UIData';

/** Short messages shown near the bottom edge; a new one takes the place of the last. */
export type ToastKind = 'error' | 'infos' | 'success' | 'plain';

export interface ToastMessage {
  id: number;
  kind: ToastKind;
  message: string;
  /** Milliseconds on screen. */
  duration: number;
  /** When it was shown (performance clock). */
  shownAt: number;
}

/** Whether the customer tapped or typed since the toast on screen was shown. */
let answered = false;
let watching = false;

/** A tap or a key after a toast means the customer went on with the screen it was about. */
function watchCustomer(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const seen = () => {
    answered = true;
  };
  window.addEventListener('pointerdown', seen, { capture: true, passive: true });
  window.addEventListener('keydown', seen, { capture: true, passive: true });
}

/** The platform's two standard toast lengths. */
export const TOAST_LONG_MS = 3500;
export const TOAST_SHORT_MS = 2000;

/** Each kind's colour and the text on it: white is under 4 : 1 on the three bright ones. */
export const toastColours: Record<ToastKind, { background: string; text: string }> = {
  error: { background: 'rgb(244, 67, 54)', text: UIData.colorsOnLight },
  infos: { background: 'rgb(33, 150, 243)', text: UIData.colorsOnLight },
  success: { background: 'rgb(76, 175, 80)', text: UIData.colorsOnLight },
  plain: { background: 'rgba(0, 0, 0, 0.7)', text: '#fff' },
};

/** Gets each new toast, and null when the one on screen is dismissed. */
type Listener = (toast: ToastMessage | null) => void;
const listeners = new Set<Listener>();
let nextId = 1;
let last: ToastMessage | null = null;

function show(kind: ToastKind, message: string | null | undefined, duration: number): void {
  watchCustomer();
  answered = false;
  last = { id: nextId++, kind, message: message ?? '', duration, shownAt: performance.now() };
  for (const l of [...listeners]) l(last);
}

/** How recent a toast must be to follow the customer to the next screen (it told why). */
export const TOAST_CARRY_OVER_MS = 1000;

/**
 * The screen changed. A toast follows only when it tells why: shown just now, by what
 * changed the screen (a saved profile, an order already placed), with no tap or key of
 * the customer since. Any other toast was about the screen left behind ("Adresse Email
 * Invalide", then a corrected address saved) and goes. A failure that comes in the
 * background is shown on the screen the customer is on, and goes with it.
 */
export function dismissStaleToast(now: number = performance.now()): void {
  if (!last) return;
  if (!answered && now - last.shownAt <= TOAST_CARRY_OVER_MS) return;
  last = null;
  for (const l of [...listeners]) l(null);
}

export function toastError(message?: string | null): void {
  show('error', message, TOAST_LONG_MS);
}

export function toastInfos(message?: string | null): void {
  show('infos', message, TOAST_LONG_MS);
}

export function toastSuccess(message?: string | null): void {
  show('success', message, TOAST_SHORT_MS);
}

/** A short neutral note on translucent black (a confirmation that needs no colour). */
export function toastShort(message?: string | null): void {
  show('plain', message, TOAST_SHORT_MS);
}

export function onToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The most recent toast (tests and the host's first render). */
export function lastToast(): ToastMessage | null {
  return last;
}
