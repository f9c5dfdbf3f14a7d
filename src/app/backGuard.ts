import type { SystemBackPort } from '@/platform/systemBack';
import { log } from '@/utils/log';

/**
 * Watches the history below the router. A back step is undone when the screen
 * on top refuses it, or when it would go below the screen that a reset opened
 * (nothing may lie under it). Installed before the router so that it sees each
 * step first and can keep a refused one from reaching the router at all.
 */
export interface BackGuardOptions {
  refusesBack: (pathname: string) => boolean;
  systemBack: SystemBackPort;
  win?: Window;
}

export interface BackGuard {
  /** The router tells the guard where it stands after every change of screen. */
  update(pathname: string, reset: boolean): void;
  uninstall(): void;
}

const FLOOR_KEY = 'vovuza.historyFloor';

function idxOf(state: unknown): number | null {
  if (typeof state === 'object' && state !== null && 'idx' in state) {
    const idx = state.idx;
    if (typeof idx === 'number') return idx;
  }
  return null;
}

export function installBackGuard({
  refusesBack,
  systemBack,
  win = window,
}: BackGuardOptions): BackGuard {
  const initialIdx = idxOf(win.history.state);
  let currentIdx = initialIdx ?? 0;
  let currentPath = win.location.pathname;
  // A reload keeps its place in the history and its floor; a fresh entry starts over.
  let floor = initialIdx === null ? 0 : Number(win.sessionStorage.getItem(FLOOR_KEY) ?? '0') || 0;
  if (initialIdx === null) win.sessionStorage.removeItem(FLOOR_KEY);
  let restoringTo: number | null = null;

  const onPopState = (event: PopStateEvent) => {
    const target = idxOf(event.state);
    if (restoringTo !== null && target === restoringTo) {
      restoringTo = null;
      event.stopImmediatePropagation();
      return;
    }
    if (target === null || target >= currentIdx) return;
    if (refusesBack(currentPath) || target < floor) {
      event.stopImmediatePropagation();
      restoringTo = currentIdx;
      win.history.go(currentIdx - target);
    }
  };
  win.addEventListener('popstate', onPopState);

  const releaseSystemBack = systemBack.listen(() => {
    if (refusesBack(currentPath)) return;
    if (currentIdx <= floor) {
      systemBack.exitApp();
      return;
    }
    win.history.back();
  });

  return {
    update(pathname, reset) {
      currentPath = pathname;
      currentIdx = idxOf(win.history.state) ?? currentIdx;
      if (reset && currentIdx !== floor) {
        floor = currentIdx;
        try {
          win.sessionStorage.setItem(FLOOR_KEY, String(floor));
        } catch (e) {
          log.warn('history floor not kept', e);
        }
      }
    },
    uninstall() {
      win.removeEventListener('popstate', onPopState);
      releaseSystemBack();
    },
  };
}
