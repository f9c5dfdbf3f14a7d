import { fetchHttp } from './fetch';
import type { HttpPort } from './types';

export type * from './types';

let current: HttpPort = fetchHttp;

/** The HTTP client of the app. */
export function http(): HttpPort {
  return current;
}

/** Tests put their own client in place (null: the default again). */
export function setHttp(next: HttpPort | null): void {
  current = next ?? fetchHttp;
}
