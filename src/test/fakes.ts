import { locator, setupLocator } from '@/locator';
import { memoryPreferences } from '@/platform/preferences/memory';
import { orderedPreferences } from '@/platform/preferences/ordered';
import { setPreferenceStore } from '@/platform/preferences';
import { Auth } from '@/providers/Auth';
import { NavigationService, type Navigator } from '@/utils/NavigationService';
import type { RouteState } from '@/utils/routes';

export interface NavCall {
  mode: keyof Navigator;
  path: string;
  state: RouteState;
}

/** A navigator that records what it was asked to do. */
export function recordingNavigator(): Navigator & { calls: NavCall[] } {
  const calls: NavCall[] = [];
  const record = (mode: keyof Navigator) => (path: string, state: RouteState) => {
    calls.push({ mode, path, state });
  };
  return { calls, push: record('push'), replace: record('replace'), reset: record('reset') };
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
