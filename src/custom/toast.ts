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

/** The platform's two standard toast lengths. */
export const TOAST_LONG_MS = 3500;
export const TOAST_SHORT_MS = 2000;

export const toastColours: Record<ToastKind, string> = {
  error: 'rgb(244, 67, 54)',
  infos: 'rgb(33, 150, 243)',
  success: 'rgb(76, 175, 80)',
  plain: 'rgba(0, 0, 0, 0.7)',
};

/** Gets each new toast, and null when the one on screen is dismissed. */
type Listener = (toast: ToastMessage | null) => void;
const listeners = new Set<Listener>();
let nextId = 1;
let last: ToastMessage | null = null;

function show(kind: ToastKind, message: string | null | undefined, duration: number): void {
  last = { id: nextId++, kind, message: message ?? '', duration, shownAt: performance.now() };
  for (const l of [...listeners]) l(last);
}

/** How recent a toast must be to follow the customer to the next screen (it told why). */
export const TOAST_CARRY_OVER_MS = 1000;

/**
 * The screen changed: a toast about the screen left behind goes; one shown just
 * now (a success that led here) stays.
 */
export function dismissStaleToast(now: number = performance.now()): void {
  if (!last || now - last.shownAt <= TOAST_CARRY_OVER_MS) return;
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
