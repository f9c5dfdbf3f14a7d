import { vi } from 'vitest';
import { onToast, type ToastKind } from '@/custom/toast';
import type { MemoryDatabase } from '@/platform/database/memory';
import type { DatabasePort } from '@/platform/database/types';

/** The embedded database as the app uses it, noting each write it is asked for. */
export function countingDatabase(db: MemoryDatabase): { port: DatabasePort; writes: string[] } {
  const writes: string[] = [];
  const port: DatabasePort = {
    ...db,
    push(parent, value?: unknown) {
      // A push without a value only makes a key.
      if (value === undefined) return db.push(parent);
      writes.push(`push ${parent.toString()}`);
      return db.push(parent, value);
    },
    set(ref, value) {
      writes.push(`set ${ref.toString()}`);
      return db.set(ref, value);
    },
    update(ref, values) {
      writes.push(`update ${ref.toString()}`);
      return db.update(ref, values);
    },
    updateIf(ref, values, guard) {
      writes.push(`update ${ref.toString()}`);
      return db.updateIf(ref, values, guard);
    },
    remove(ref) {
      writes.push(`remove ${ref.toString()}`);
      return db.remove(ref);
    },
  };
  return { port, writes };
}

export interface SeenToast {
  kind: ToastKind;
  message: string;
}

/** Every toast shown from now on, the ones quickly replaced too; `stop` ends the recording. */
export function recordToasts(): { seen: SeenToast[]; stop: () => void } {
  const seen: SeenToast[] = [];
  const stop = onToast((t) => {
    if (t) seen.push({ kind: t.kind, message: t.message });
  });
  return { seen, stop };
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Waits, a frame at a time, until `done()` holds or about `frames` frames have
 * passed; answers whether it held. Under fake timers each frame also moves the
 * clock on by `stepMs` (Ionic's overlays close on their own timers).
 */
export async function until(
  done: () => boolean | Promise<boolean>,
  { frames = 240, stepMs = 0 } = {},
) {
  for (let i = 0; i < frames; i++) {
    if (await done()) return true;
    if (stepMs > 0 && vi.isFakeTimers()) vi.advanceTimersByTime(stepMs);
    await frame();
  }
  return done();
}

/** Lets the promise chains and renders already started run: a few frames, the clock held. */
export async function settleFrames(count = 3) {
  for (let i = 0; i < count; i++) await frame();
}

/** An Ionic progress overlay that is on screen (a closed one carries "overlay-hidden"). */
export function overlayShown(): boolean {
  return [...document.querySelectorAll('ion-loading')].some(
    (el) => !el.classList.contains('overlay-hidden'),
  );
}

/** A control the customer cannot use now: disabled, inside a disabled fieldset, or aria-disabled. */
export function isOff(el: Element): boolean {
  return el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true';
}

/** Same JSON value, whatever the key order. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}
