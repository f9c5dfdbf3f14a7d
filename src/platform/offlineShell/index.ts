import { device } from '@/platform/device';
import { log } from '@/utils/log';
import { whenIdle } from '@/utils/whenIdle';

/** Where the build writes the worker (scripts/shellWorker.ts). */
export const WORKER_URL = '/sw.js';

export interface OfflineShellOptions {
  container?: ServiceWorkerContainer | undefined;
  /** A browser build: the phone apps carry their files already, the dev server has none. */
  enabled?: boolean;
}

const defaults = (): {
  container: ServiceWorkerContainer | undefined;
  enabled: boolean;
} => ({
  container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  enabled: import.meta.env.PROD && !device.isNative(),
});

let registration: Promise<ServiceWorkerRegistration> | null = null;

/**
 * The worker's registration, asked for once; a failure is not kept, so a later
 * call asks again. Null where the shell is not installed.
 */
export function shellRegistration(
  options: OfflineShellOptions = {},
): Promise<ServiceWorkerRegistration> | null {
  const { container, enabled } = { ...defaults(), ...options };
  if (!enabled || !container) return null;
  registration ??= container.register(WORKER_URL).catch((e: unknown) => {
    registration = null;
    throw e;
  });
  return registration;
}

/**
 * Installs the offline shell once the page has loaded and is quiet: a start never
 * waits for it. A page the worker already controls has it: the browser looks for
 * a new version by itself on each start.
 */
export function installOfflineShell(options: OfflineShellOptions = {}): void {
  const { container, enabled } = { ...defaults(), ...options };
  if (!enabled || !container || container.controller) return;
  const install = () =>
    whenIdle(() => {
      shellRegistration({ container, enabled })?.catch((e: unknown) =>
        log.warn('the offline shell could not be installed', e),
      );
    }, 5000);
  if (document.readyState === 'complete') install();
  else window.addEventListener('load', install, { once: true });
}

/** Tests start from no registration. */
export function resetOfflineShell(): void {
  registration = null;
}
