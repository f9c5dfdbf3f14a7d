/**
 * Trouble on demand for the embedded default: refused or slow reads and writes
 * under a path, and a dropped connection, in this tab or in the other tabs of
 * the origin (the staff console troubles the app's tabs, not itself). A tab
 * opened later gets the trouble already asked; it is lifted when the tab that
 * asked for it goes.
 */
import { log } from '@/utils/log';
import type { Fault, MemoryControls } from './memory';

/** Which tabs of the origin a trouble applies to. */
export type TroubleTabs = 'this' | 'others' | 'all';

/** Faults travel between tabs as plain data: a failure is `true`, not an error object. */
export interface SharedFault {
  on: Fault['on'];
  path: string;
  delayMs?: number;
  fail?: true;
}

export interface AskedFault {
  id: string;
  fault: SharedFault;
  tabs: TroubleTabs;
}

export interface AskedTrouble {
  faults: readonly AskedFault[];
  /** Whether this tab asked the other tabs to drop their connection. */
  othersDisconnected: boolean;
}

export interface SharedTrouble {
  /** Returns its removal. A failure given as an error is kept as a refusal. */
  injectFault(fault: Fault, tabs?: TroubleTabs): () => void;
  /** Lifts one fault this tab asked, by its id. */
  lift(id: string): void;
  /** Lifts the faults this tab asked for those tabs ('all': every fault it asked). */
  clearFaults(tabs?: TroubleTabs): void;
  setConnected(connected: boolean, tabs?: TroubleTabs): void;
  /** What this tab asked for, for the console to list. */
  asked(): AskedTrouble;
  onAskedChange(listener: (asked: AskedTrouble) => void): () => void;
  /** Lifts what this tab asked of the others and stops hearing them. */
  close(): void;
}

type Message =
  | { kind: 'hello'; from: string }
  | { kind: 'state'; from: string; faults: AskedFault[]; disconnected: boolean }
  | { kind: 'bye'; from: string };

function isMessage(data: unknown): data is Message {
  if (typeof data !== 'object' || data === null) return false;
  const { kind, from } = data as { kind?: unknown; from?: unknown };
  if (typeof from !== 'string') return false;
  if (kind === 'hello' || kind === 'bye') return true;
  const { faults, disconnected } = data as { faults?: unknown; disconnected?: unknown };
  return kind === 'state' && Array.isArray(faults) && typeof disconnected === 'boolean';
}

function plain(fault: SharedFault | Fault): SharedFault {
  return {
    on: fault.on,
    path: fault.path,
    ...(fault.delayMs ? { delayMs: fault.delayMs } : {}),
    ...(fault.fail ? { fail: true as const } : {}),
  };
}

const appliesToOthers = (tabs: TroubleTabs) => tabs !== 'this';
const appliesHere = (tabs: TroubleTabs) => tabs !== 'others';

export function shareTrouble(db: MemoryControls, { channel }: { channel: string }): SharedTrouble {
  const self = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let counter = 0;
  // What this tab asked, and the removals of its own faults here.
  const mine = new Map<string, { asked: AskedFault; removeHere: (() => void) | null }>();
  let othersDisconnected = false;
  // What other tabs asked of this one.
  const theirs = new Map<
    string,
    { faults: readonly AskedFault[]; removals: Array<() => void>; disconnected: boolean }
  >();
  const injectTheirs = (faults: readonly AskedFault[]) =>
    faults.map((f) => db.injectFault(plain(f.fault)));
  const watchers = new Set<(asked: AskedTrouble) => void>();
  const bus = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(channel);
  (bus as { unref?: () => void } | null)?.unref?.();

  function asked(): AskedTrouble {
    return { faults: [...mine.values()].map((m) => m.asked), othersDisconnected };
  }

  function post(message: Message): void {
    bus?.postMessage(message);
  }

  function announce(): void {
    post({
      kind: 'state',
      from: self,
      faults: [...mine.values()].map((m) => m.asked).filter((a) => appliesToOthers(a.tabs)),
      disconnected: othersDisconnected,
    });
    const now = asked();
    for (const watch of [...watchers]) watch(now);
  }

  function applyTheirs(from: string, faults: readonly AskedFault[], disconnected: boolean): void {
    const before = theirs.get(from);
    for (const remove of before?.removals ?? []) remove();
    const removals = injectTheirs(faults);
    if (faults.length === 0 && !disconnected) theirs.delete(from);
    else theirs.set(from, { faults, removals, disconnected });
    if ((before?.disconnected ?? false) !== disconnected) {
      db.setConnected(![...theirs.values()].some((t) => t.disconnected));
    }
  }

  if (bus) {
    bus.onmessage = (e: MessageEvent) => {
      const m: unknown = e.data;
      if (!isMessage(m)) {
        log.warn('demo: an unreadable message on the trouble channel was left');
        return;
      }
      if (m.from === self) return;
      if (m.kind === 'hello') {
        if (mine.size > 0 || othersDisconnected) announce();
      } else if (m.kind === 'bye') {
        applyTheirs(m.from, [], false);
      } else {
        applyTheirs(m.from, m.faults, m.disconnected);
      }
    };
    // Trouble asked before this tab opened applies to it as well.
    post({ kind: 'hello', from: self });
  }

  function lift(id: string): void {
    const entry = mine.get(id);
    if (!entry) return;
    mine.delete(id);
    entry.removeHere?.();
    if (appliesToOthers(entry.asked.tabs)) announce();
    else for (const watch of [...watchers]) watch(asked());
  }

  return {
    injectFault(fault, tabs = 'this') {
      const id = `${self}-${++counter}`;
      const shared = plain(fault);
      // This tab keeps the fault as given (its own error, if any).
      const removeHere = appliesHere(tabs) ? db.injectFault(fault) : null;
      mine.set(id, { asked: { id, fault: shared, tabs }, removeHere });
      announce();
      return () => lift(id);
    },
    clearFaults(tabs = 'this') {
      const lifted = [...mine.values()].filter((m) => tabs === 'all' || m.asked.tabs === tabs);
      for (const m of lifted) {
        mine.delete(m.asked.id);
        m.removeHere?.();
      }
      if (appliesHere(tabs)) {
        // This tab's faults include any set on the memory database directly; those
        // other tabs asked of this one stay, until the tab that asked lifts them.
        db.clearFaults();
        for (const t of theirs.values()) t.removals = injectTheirs(t.faults);
      }
      announce();
    },
    setConnected(connected, tabs = 'this') {
      if (appliesHere(tabs)) db.setConnected(connected);
      if (appliesToOthers(tabs) && othersDisconnected === connected) {
        othersDisconnected = !connected;
        announce();
      }
    },
    lift,
    asked,
    onAskedChange(listener) {
      watchers.add(listener);
      return () => {
        watchers.delete(listener);
      };
    },
    close() {
      if (mine.size > 0 || othersDisconnected) post({ kind: 'bye', from: self });
      mine.clear();
      othersDisconnected = false;
      bus?.close();
    },
  };
}
