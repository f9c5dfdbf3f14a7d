import { locator, setupLocator } from '@/locator';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { setPreferenceStore } from '@/platform/preferences';
import { Auth } from '@/providers/Auth';
import { NavigationService, type Navigator } from '@/navigation/NavigationService';
import type { RouteState } from '@/navigation/routes';

export interface NavCall {
  mode: 'push' | 'replace' | 'reset';
  path: string;
  state: RouteState;
}

/** A navigator that records what it was asked to do. */
export function recordingNavigator(): Navigator & { calls: NavCall[]; top: string } {
  const calls: NavCall[] = [];
  const nav = {
    calls,
    /** The route last opened; tests set it to stand for a back step. */
    top: '/',
    push: (path: string, state: RouteState) => record('push', path, state),
    replace: (path: string, state: RouteState) => record('replace', path, state),
    reset: (path: string, state: RouteState) => record('reset', path, state),
    current: () => nav.top,
  };
  const record = (mode: NavCall['mode'], path: string, state: RouteState) => {
    calls.push({ mode, path, state });
    nav.top = path;
  };
  return nav;
}

/** Fresh locator over an in-memory preference store holding `prefs`. */
export function setUpApp(prefs: Record<string, string> = {}) {
  locator.reset();
  setupLocator();
  const backend = memoryPreferences(prefs);
  const store = orderedPreferences(backend);
  setPreferenceStore(store);
  locator.registerLazySingleton(Auth, () => new Auth(store));
  const navigator = recordingNavigator();
  locator.get(NavigationService).navigationKey.current = navigator;
  return { backend, store, navigator };
}
