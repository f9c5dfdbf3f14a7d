import type { ConnectivityPort } from './types';

export interface HttpProbeOptions {
  /** The address to ask; null when none may be used (the caller is told by a rejection). */
  url: () => string | null;
  fetch?: typeof fetch;
  /** A request that has no answer by then counts as offline. */
  timeoutMs?: number;
}

const PROBE_TIMEOUT_MS = 10_000;

function isNetworkFailure(e: unknown): boolean {
  // fetch rejects with a TypeError when no answer can come; a timeout aborts it.
  if (e instanceof TypeError) return true;
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' || name === 'AbortError';
}

/**
 * A browser cannot resolve a host name: it asks the probe host for its head
 * instead. Any answer, whatever its status, means the device is online.
 */
export function httpProbe({
  url,
  fetch: send = globalThis.fetch.bind(globalThis),
  timeoutMs = PROBE_TIMEOUT_MS,
}: HttpProbeOptions): ConnectivityPort {
  return {
    async probe() {
      const target = url();
      if (target === null) throw new Error('no probe address may be used');
      try {
        // An opaque answer from another host counts as much as any other.
        await send(target, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          signal: AbortSignal.timeout(timeoutMs),
        });
        return true;
      } catch (e) {
        if (isNetworkFailure(e)) return false;
        throw e;
      }
    },
  } satisfies ConnectivityPort;
}
