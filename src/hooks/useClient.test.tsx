/*
 * Checks useClient in a real browser, with Session.readClient replaced by a spy so that each test
 * decides how the read ends. The cases differ in whether primeClient ran before the first render,
 * since the hook takes that earlier read when there is one. Probe records the state of each
 * render, so the tests can check the first frame as well as the final text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ClientModel } from '@/models/ClientModel';
import { log } from '@/utils/log';
import { Session } from '@/services/session';
import { type ClientState, primeClient, useClient } from './useClient';

afterEach(() => vi.restoreAllMocks());

const afi: ClientModel = {
  key: '-K1',
  lastname: 'Afiavi',
  firstname: 'Houngbo',
  email: 'afi@example.bj',
  phone: '+22997000000',
  localiteId: '1',
  userPhoneId: 'uid-1',
};

/** Draws the hook and keeps what each drawing saw. */
async function drawn() {
  const seen: ClientState[] = [];
  function Probe() {
    const state = useClient();
    seen.push(state);
    return <p>{state.ready ? (state.client?.firstname ?? 'personne') : 'lecture'}</p>;
  }
  const screen = await render(<Probe />);
  return { seen, screen };
}

describe('useClient', () => {
  it('a screen opened by start-up draws with the customer it read at once, and reads no more', async () => {
    const read = vi.spyOn(Session, 'readClient').mockResolvedValue(afi);
    primeClient();
    // One microtask turn lets primeClient's handler store the answer before the hook first
    // renders; otherwise the first state would still be not ready.
    await Promise.resolve();
    const { seen, screen } = await drawn();
    expect(seen[0]).toEqual({ ready: true, client: afi });
    await expect.element(screen.getByText('Houngbo')).toBeVisible();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('a later screen reads the customer itself, once', async () => {
    // Nothing is primed here, so the hook starts unready and its effect makes the single read.
    const read = vi.spyOn(Session, 'readClient').mockResolvedValue(afi);
    const { seen, screen } = await drawn();
    expect(seen[0]).toEqual({ ready: false, client: null });
    await expect.element(screen.getByText('Houngbo')).toBeVisible();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('a start-up read that fails is told, and the screen counts no one signed in', async () => {
    vi.spyOn(Session, 'readClient').mockRejectedValue(new Error('store unreadable'));
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // A rejected read leaves the primed entry unsettled, so the hook awaits the same promise and
    // its own catch does the logging.
    primeClient();
    const { screen } = await drawn();
    await expect.element(screen.getByText('personne')).toBeVisible();
    expect(error).toHaveBeenCalledWith('signed-in customer unreadable', expect.any(Error));
  });
});
