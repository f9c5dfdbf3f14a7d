import type { RouteState } from './routes';

/** What the app's navigator can do; the app root binds it to the router. */
export interface Navigator {
  push(path: string, state: RouteState): void;
  replace(path: string, state: RouteState): void;
  /** Opens the path as the only screen: nothing stays below it. */
  reset(path: string, state: RouteState): void;
  /** The route on top now, when the navigator can tell. */
  current?(): string;
}

export class NavigationService {
  /** The navigator of the app root, set once the router is mounted. */
  readonly navigationKey: { current: Navigator | null } = { current: null };
  /** Loads a route's screen code before it is shown; set by the app root. */
  preload: (routename: string) => Promise<void> = () => Promise.resolve();
}
