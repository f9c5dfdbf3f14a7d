import { locator } from '@/locator';
import { afterFrame } from './afterFrame';
import { log } from './log';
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
    pending.push({
      routename,
      args: options.args,
      mode: modeOf(options.withpop ?? false, options.logout ?? false),
    });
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
