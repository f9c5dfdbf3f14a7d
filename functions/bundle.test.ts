/**
 * The deployed bundle (functions/lib/index.js, built by `npm run build -w functions`):
 * it loads on its own, with the business rules inside it, and deploys exactly these
 * triggers, each on its path, in the functions' region, and no HTTPS function a
 * client could call.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const bundle = fileURLToPath(new URL('./lib/index.js', import.meta.url));

interface Endpoint {
  region?: string[];
  httpsTrigger?: unknown;
  eventTrigger?: { eventType: string; eventFilterPathPatterns: { ref: string } };
  secretEnvironmentVariables?: { key: string }[];
}

describe('the functions as deployed', () => {
  it('are database triggers on the records, and none takes a request', async () => {
    const exported = (await import(bundle)) as Record<string, { __endpoint: Endpoint }>;
    const triggers = Object.fromEntries(
      Object.entries(exported).map(([name, f]) => {
        const e = f.__endpoint;
        expect(e.httpsTrigger, name).toBeUndefined();
        expect(e.region, name).toEqual(['europe-west1']);
        const kind = e.eventTrigger?.eventType.split('.').at(-1);
        const secrets = (e.secretEnvironmentVariables ?? []).map((s) => s.key);
        return [name, [kind, e.eventTrigger?.eventFilterPathPatterns.ref, secrets]];
      }),
    );
    expect(triggers).toEqual({
      alertOrder: ['created', 'orders/{orderId}', ['SMTP_URL']],
      alertReservation: ['created', 'reservation/{reservationId}', ['SMTP_URL']],
      pushOrderStatus: ['updated', 'orders/{orderId}', []],
      pushReservationStatus: ['updated', 'reservation/{reservationId}', []],
      checkNewOrder: ['written', 'orders/{orderId}', []],
      recheckOrderLines: ['written', 'foodsOders/{lineId}', []],
      summariseRatings: ['written', 'rating/{ratingId}', []],
    });
  });

  it('carries the business rules inside it: the deploy cannot install a workspace', () => {
    const code = readFileSync(bundle, 'utf8');
    expect(code).not.toMatch(/from ["']@vovuza\//);
    expect(code).toContain('Nouvelle commande de ');
  });
});
