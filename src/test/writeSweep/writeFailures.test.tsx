/**
 * Every write path, with the embedded database refusing, refusing late,
 * answering late, or never answering: the customer is never told of a
 * success that did not happen, keeps what they typed, gets the screen back,
 * and one tap (or a double tap of a one-shot action) sends once.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs } from '@/adaptivePlatform/dialogStore';
import { setDatabase } from '@/platform/database';
import type { Fault } from '@/platform/database/memory';
import { type HttpRequest, setHttp } from '@/platform/http';
import { clearLog, logLines } from '@/utils/log';
import { NavigateHelper } from '@/navigation/NavigateHelper';
import { ACTION_STALL_MS, ACTION_STALLED } from '@/hooks/useAction';
import {
  isOff,
  overlayShown,
  recordToasts,
  sameValue,
  type SeenToast,
  settleFrames,
  until,
} from './recorders';
import { type Opened, type WritePath, writePaths } from './writePaths';

type Mode = 'refused' | 'refused late' | 'slow' | 'unanswered';

/** Long enough to be seen as slow, short of the ten seconds that release a screen. */
const LATE_MS = 3_000;
/** A write queued offline: it would be answered on reconnection, long after the test. */
const NEVER_MS = 600_000;

const FAULTS: Record<Mode, Omit<Fault, 'on' | 'path'>> = {
  refused: { fail: true },
  'refused late': { delayMs: LATE_MS, fail: true },
  slow: { delayMs: LATE_MS },
  unanswered: { delayMs: NEVER_MS },
};

interface Found {
  falseSuccesses: string[];
  lostInputs: string[];
  lockedScreens: string[];
  /** A failure not told (a toast; for the token, a log line and no toast). */
  untold: string[];
  /** More than one write for one tap or double tap. */
  repeatedSends: string[];
}

const none = (): Found => ({
  falseSuccesses: [],
  lostInputs: [],
  lockedScreens: [],
  untold: [],
  repeatedSends: [],
});

const totals = { cases: 0, ...Object.fromEntries(Object.keys(none()).map((k) => [k, 0])) } as {
  cases: number;
} & Record<keyof Found, number>;

let requests: HttpRequest[] = [];
let toasts: { seen: SeenToast[]; stop: () => void } | null = null;

/** What says "done" now: a success toast, a screen change, staff alerts, the screen's own signs. */
function successSigns(path: WritePath, s: Opened, seen: readonly SeenToast[]): string[] {
  return [
    ...seen
      .filter((t) => t.kind === 'success' || path.done.includes(t.message))
      .map((t) => `toast "${t.message}"`),
    ...s.navigator.calls.map((c) => `opened ${c.path}`),
    ...requests.map((r) => `alert sent to ${r.url}`),
    ...(s.successSigns?.() ?? []),
  ];
}

async function sweep(path: WritePath, mode: Mode): Promise<Found> {
  const found = none();
  const s = await path.open();
  await s.prepare?.();
  const before = await s.stored();
  if (mode !== 'refused') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  s.db.injectFault({ on: 'write', path: path.at, ...FAULTS[mode] });
  clearLog();
  toasts = recordToasts();
  const seen = toasts.seen;

  await s.tap();
  if (!(await until(() => s.writes.length > 0))) throw new Error(`${path.name}: no write made`);

  const told = () =>
    path.failure === null
      ? seen.length === 0 && logLines().some((l) => l.level === 'error')
      : seen.some((t) => t.kind === 'error' && t.message === path.failure);
  const released = () => {
    const control = s.control();
    return !overlayShown() && (control === null || !isOff(control));
  };

  if (mode !== 'refused') {
    await settleFrames();
    for (const sign of successSigns(path, s, seen)) {
      found.falseSuccesses.push(`${sign} before the database answered`);
    }
  }
  if (mode === 'refused late' || mode === 'slow') await vi.advanceTimersByTimeAsync(LATE_MS);

  if (mode === 'refused' || mode === 'refused late') {
    if (!(await until(told, { stepMs: 50 }))) found.untold.push(`refusal not told: ${show(seen)}`);
    if (!(await until(released, { stepMs: 100 }))) {
      found.lockedScreens.push(
        overlayShown() ? 'progress overlay still shown' : 'control still off',
      );
    }
    found.falseSuccesses.push(...successSigns(path, s, seen));
    // The screen may take a few frames to draw what the database took back.
    let shown: string[] = [];
    await until(async () => (shown = (await s.shownButNotStored?.()) ?? []).length === 0, {
      frames: 60,
    });
    found.falseSuccesses.push(...shown);
    if (!sameValue(await s.stored(), before)) {
      found.falseSuccesses.push('the database holds the change after its refusal');
    }
    found.lostInputs.push(...((await s.lostInputs?.()) ?? []));
  }

  if (mode === 'slow') {
    if (!(await until(released, { stepMs: 100 }))) {
      found.lockedScreens.push(
        overlayShown() ? 'progress overlay still shown' : 'control still off',
      );
    }
    if (seen.some((t) => t.kind === 'error' && t.message === path.failure)) {
      found.untold.push('a refusal told for a write that landed');
    }
    expect(await s.stored(), 'the slow write landed').not.toEqual(before);
  }

  if (mode === 'unanswered') {
    vi.advanceTimersByTime(ACTION_STALL_MS);
    const stallTold = () =>
      path.failure === null ? seen.length === 0 : seen.some((t) => t.message === ACTION_STALLED);
    if (!(await until(stallTold, { stepMs: 50 }))) {
      found.untold.push(`no word after ${ACTION_STALL_MS} ms: ${show(seen)}`);
    }
    if (!(await until(() => !overlayShown(), { stepMs: 100 }))) {
      found.lockedScreens.push(`progress overlay still shown after ${ACTION_STALL_MS} ms`);
    }
    found.falseSuccesses.push(...successSigns(path, s, seen));
    // Released, yet still guarded: another tap sends nothing more.
    const control = s.control();
    if (control instanceof HTMLElement && !isOff(control)) {
      const count = seen.length;
      control.click();
      await until(() => seen.length > count);
      await settleFrames();
    }
    found.lostInputs.push(...((await s.lostInputs?.()) ?? []));
  }

  if (s.writes.length !== 1) {
    found.repeatedSends.push(`${s.writes.length} writes: ${s.writes.join(', ')}`);
  }
  // A screen change asked for late still counts.
  vi.useRealTimers();
  await NavigateHelper.settled();
  if (mode !== 'slow') {
    for (const c of s.navigator.calls) {
      const sign = `opened ${c.path}`;
      if (!found.falseSuccesses.includes(sign)) found.falseSuccesses.push(sign);
    }
  }
  return found;
}

const show = (seen: readonly SeenToast[]) =>
  seen.length === 0 ? 'no toast' : seen.map((t) => `${t.kind} "${t.message}"`).join(', ');

const MODES: readonly Mode[] = ['refused', 'refused late', 'slow', 'unanswered'];
const cases = writePaths.flatMap((path) => MODES.map((mode) => [path.name, mode, path] as const));

describe('write-failure sweep', () => {
  beforeEach(() => {
    requests = [];
    setHttp({
      send(request) {
        requests.push(request);
        return Promise.resolve({ status: 200, text: '{}' });
      },
    });
    // Refusals are logged on purpose; the sweep reads the log itself.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    vi.useRealTimers();
    toasts?.stop();
    toasts = null;
    await NavigateHelper.settled();
    closeAllDialogs();
    setDatabase(null);
    setHttp(null);
    vi.restoreAllMocks();
    clearLog();
  });

  afterAll(() => {
    const line =
      `write-failure sweep: ${totals.cases} cases (${writePaths.length} write paths × ` +
      `${MODES.length} modes), ${totals.falseSuccesses} false successes, ` +
      `${totals.lostInputs} lost inputs, ${totals.lockedScreens} locked screens, ` +
      `${totals.untold} untold failures, ${totals.repeatedSends} repeated sends`;
    // The figures are the point of the sweep: they go to the run's output.
    // eslint-disable-next-line no-console
    console.info(line);
  });

  it.each(cases)('%s, write %s', async (_, mode, path) => {
    const found = await sweep(path, mode);
    totals.cases += 1;
    for (const key of Object.keys(found) as (keyof Found)[]) totals[key] += found[key].length;
    expect(found).toEqual(none());
  });
});
