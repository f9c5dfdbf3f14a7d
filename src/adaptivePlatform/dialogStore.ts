/*
 * Keeps the open dialogs in module state, so that any code can open one and several listeners can
 * follow the list. Opening and closing replace the array instead of altering it, then publish it:
 * a React state setter given the same array would skip the redraw.
 */
import type { ReactNode } from 'react';

export interface DialogRequest {
  id: number;
  title: ReactNode;
  content: ReactNode;
  buttons: ReactNode[];
  /** Padding around the content, in logical pixels (Material style only). */
  contentInset: number;
  close: () => void;
}

type Listener = (dialogs: readonly DialogRequest[]) => void;

let dialogs: DialogRequest[] = [];
const listeners = new Set<Listener>();
let nextId = 1;

function publish(): void {
  for (const l of [...listeners]) l(dialogs);
}

export function openDialog(request: Omit<DialogRequest, 'id' | 'close'>): {
  id: number;
  close: () => void;
  closed: Promise<void>;
} {
  const id = nextId++;
  let resolve: () => void = () => undefined;
  const closed = new Promise<void>((r) => (resolve = r));
  const close = () => {
    // A second close finds no entry and stops here, so listeners are not called for nothing.
    if (!dialogs.some((d) => d.id === id)) return;
    dialogs = dialogs.filter((d) => d.id !== id);
    publish();
    resolve();
  };
  dialogs = [...dialogs, { ...request, id, close }];
  publish();
  return { id, close, closed };
}

export function onDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(dialogs);
  return () => listeners.delete(listener);
}

/** Closes every open dialog (a reset of the navigation stack, tests). */
export function closeAllDialogs(): void {
  for (const d of [...dialogs]) d.close();
}
