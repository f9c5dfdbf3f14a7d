/** Short messages shown near the bottom edge; a new one takes the place of the last. */
export type ToastKind = 'error' | 'infos' | 'success';

export interface ToastMessage {
  id: number;
  kind: ToastKind;
  message: string;
  /** Milliseconds on screen. */
  duration: number;
}

/** The platform's two standard toast lengths. */
export const TOAST_LONG_MS = 3500;
export const TOAST_SHORT_MS = 2000;

export const toastColours: Record<ToastKind, string> = {
  error: 'rgb(244, 67, 54)',
  infos: 'rgb(33, 150, 243)',
  success: 'rgb(76, 175, 80)',
};

type Listener = (toast: ToastMessage) => void;
const listeners = new Set<Listener>();
let nextId = 1;
let last: ToastMessage | null = null;

function show(kind: ToastKind, message: string | null | undefined, duration: number): void {
  last = { id: nextId++, kind, message: message ?? '', duration };
  for (const l of [...listeners]) l(last);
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

export function onToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The most recent toast (tests and the host's first render). */
export function lastToast(): ToastMessage | null {
  return last;
}
