/**
 * The loopback database against the SDK's browser build in Chromium, whose
 * transport code is not the Node one's. globalSetup.ts runs the server.
 */
import { equalTo, orderByChild, query, ref, set } from 'firebase/database';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { clientsOf, connection, watch } from './clients.ts';

const realtime = inject('realtime');
const clients = clientsOf(() => realtime, realtime.projectId);
const { client } = clients;

const owner = { sub: 'uid-owner' };
const staff = { sub: 'uid-staff', staff: true };

afterEach(() => clients.close());

/**
 * Resolves once the server has finished pausing or resuming, since the endpoint answers 204 only
 * then; a 404 or 500 fails the test here.
 */
async function control(action: 'pause' | 'resume') {
  const res = await fetch(`${realtime.control}/${action}`, { method: 'POST' });
  expect(res.status).toBe(204);
}

describe('in the browser', () => {
  it('lets a signed-in owner read their cart and refuses it to another user', async () => {
    const cart = watch(ref(client(owner), 'carts/uid-owner/l1/foodId'));
    const stranger = watch(ref(client({ sub: 'uid-other' }), 'carts/uid-owner'));
    await vi.waitFor(() => expect(cart.seen).toEqual(['f1']));
    await vi.waitFor(() => expect(stranger.error?.code).toBe('PERMISSION_DENIED'));
  });

  it("follows a tagged query through another client's write", async () => {
    const reader = client();
    const ofR1 = watch(query(ref(reader, 'foods'), orderByChild('restaurantId'), equalTo('r1')));
    // Outside the result: an untagged push of the result would wipe it from this client.
    const outside = watch(ref(reader, 'foods/f2/price'));
    // The first result must be in before the writes start; otherwise f3 could already be part of
    // it and no second event would follow.
    await vi.waitFor(() =>
      expect(ofR1.seen).toEqual([{ f1: { restaurantId: 'r1', price: 1500 } }]),
    );
    await set(ref(client(staff), 'foods/f3'), { restaurantId: 'r1', price: 700 });
    // This food belongs to r2, so it must add no event: the result goes from f1 to f1 and f3,
    // which makes two.
    await set(ref(client(staff), 'foods/f4'), { restaurantId: 'r2', price: 700 });
    await vi.waitFor(() => expect(ofR1.seen).toHaveLength(2));
    expect(Object.keys(ofR1.seen[1] as object)).toEqual(['f1', 'f3']);
    expect(outside.seen).toEqual([900]);
  });

  it('refuses a write the rules deny', async () => {
    await expect(set(ref(client(owner), 'restaurants/r1/name'), 'pirate')).rejects.toThrow(
      /PERMISSION_DENIED/,
    );
  });

  it('reconnects by itself after a pause and sends the offline write', async () => {
    const writer = client(staff);
    const connected = connection(writer);
    const name = watch(ref(client(), 'restaurants/r2/name'));
    // The SDK reports false until its handshake is done, so a first connection reads false, then
    // true.
    await vi.waitFor(() => expect(connected.seen).toEqual([false, true]));
    await vi.waitFor(() => expect(name.seen).toEqual(['Chez B']));
    await control('pause');
    await vi.waitFor(() => expect(connected.seen).toEqual([false, true, false]));
    // Not awaited here: the promise settles when the server acknowledges the write, which cannot
    // happen before the resume, so awaiting now would hang the test.
    const written = set(ref(writer, 'restaurants/r2/name'), 'Chez B2');
    await control('resume');
    // The SDK waits between its attempts to reconnect, so this gets ten seconds instead of
    // waitFor's default of one, and the whole test gets twenty.
    await vi.waitFor(() => expect(connected.seen).toEqual([false, true, false, true]), 10_000);
    await written;
    await vi.waitFor(() => expect(name.seen).toEqual(['Chez B', 'Chez B2']), 10_000);
  }, 20_000);
});
