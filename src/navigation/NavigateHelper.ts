import { locator } from '@/locator';
import { afterFrame } from '@/utils/afterFrame';
import { log } from '@/utils/log';
import { NavigationService } from './NavigationService';
import type { ArgsOf, RouteName, RouteState } from './routes';

export interface NavigateOptions<R extends string> {
  args?: ArgsOf<R>;
  /** Push on top of the current screen instead of replacing it. */
  withpop?: boolean;
  /** Empty the stack and open the route as the only screen. */
  logout?: boolean;
  /** Accepted for callers' convenience; they have no effect. */
  func?: () => void;
  passFunc?: () => void;
}

interface Request {
  routename: string;
  args: unknown;
  mode: 'reset' | 'push' | 'replace';
}

let pending: Request[] = [];
let scheduled = false;
let running: Promise<void> = Promise.resolve();
/** Pushes asked for and not carried out yet, by route: a second one is a double tap. */
const pushesUnderWay = new Map<string, number>();

function countPush(routename: string, by: number): void {
  const n = (pushesUnderWay.get(routename) ?? 0) + by;
  if (n > 0) pushesUnderWay.set(routename, n);
  else pushesUnderWay.delete(routename);
}

/** A push of the screen being opened, or of the one already on top, does nothing. */
function isRepeatedPush(routename: string): boolean {
  if (pushesUnderWay.has(routename)) return true;
  const navigator = locator.get(NavigationService).navigationKey.current;
  return navigator?.current?.() === routename;
}

function modeOf(withpop: boolean, logout: boolean): Request['mode'] {
  if (logout) return 'reset';
  return withpop ? 'push' : 'replace';
}

async function perform(request: Request): Promise<void> {
  const service = locator.get(NavigationService);
  try {
    await service.preload(request.routename);
  } catch (e) {
    // The screen then loads on its own; the change of screen still happens.
    log.warn(`screen code for ${request.routename} did not preload`, e);
  }
  // Looked up only now, so a request made by a screen that is going away still acts.
  const navigator = service.navigationKey.current;
  if (!navigator) {
    log.error(`no navigator to open ${request.routename}`);
    return;
  }
  const state: RouteState = request.args === undefined ? {} : { args: request.args };
  navigator[request.mode](request.routename, state);
}

function flush(): void {
  scheduled = false;
  const batch = pending;
  pending = [];
  for (const request of batch) {
    running = running
      .then(() => perform(request))
      .catch((e: unknown) => {
        log.error(`navigation to ${request.routename} failed`, e);
      })
      .finally(() => {
        if (request.mode === 'push') countPush(request.routename, -1);
      });
  }
}

export const NavigateHelper = {
  /**
   * Asks for a change of screen. It happens after the current frame is drawn;
   * requests made within one frame run in the order they were made.
   */
  navigate<R extends RouteName | (string & {})>(
    routename: R,
    options: NavigateOptions<R> = {},
  ): void {
    const mode = modeOf(options.withpop ?? false, options.logout ?? false);
    if (mode === 'push') {
      if (isRepeatedPush(routename)) {
        log.info(`second push of ${routename} ignored`);
        return;
      }
      countPush(routename, 1);
    } else if (pending.some((r) => r.routename === routename && r.mode === mode)) {
      // The same change asked twice within a frame (a double tap on a tab).
      return;
    }
    pending.push({ routename, args: options.args, mode });
    if (!scheduled) {
      scheduled = true;
      afterFrame(flush);
    }
  },

  /** Resolves once every request made so far has been carried out (tests, start-up). */
  async settled(): Promise<void> {
    while (scheduled || pending.length > 0) {
      await new Promise((r) => setTimeout(r, 0));
    }
    await running;
  },
};
