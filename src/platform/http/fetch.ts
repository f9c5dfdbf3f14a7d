/*
 * Sends a request with fetch, body as JSON text; an error status resolves like any other.
 */
import type { HttpPort } from './types';

/** The browser's (and Node's) fetch. */
export const fetchHttp = {
  async send({ method, url, headers, body }) {
    const response = await fetch(url, { method, headers, body: JSON.stringify(body) });
    return { status: response.status, text: await response.text() };
  },
} satisfies HttpPort;
