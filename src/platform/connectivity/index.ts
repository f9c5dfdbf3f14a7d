import { endpointUrl, settings } from '@/utils/settings';
import { httpProbe } from './httpProbe';
import type { ConnectivityPort } from './types';

export type * from './types';

/**
 * The probe address: the probe host over HTTPS (a full address is taken as
 * given), or the serving origin when the setting is empty.
 */
export function probeUrl(host: string, origin?: string | null): string | null {
  const base = host === '' || host.includes('://') ? host : `https://${host}`;
  return origin === undefined ? endpointUrl(base, '/') : endpointUrl(base, '/', origin);
}

let current: ConnectivityPort | null = null;

/** The connectivity check of this run. */
export function connectivity(): ConnectivityPort {
  current ??= httpProbe({ url: () => probeUrl(settings.probeHost) });
  return current;
}

/** Tests put their own in place (null: the default again). */
export function setConnectivity(next: ConnectivityPort | null): void {
  current = next;
}
