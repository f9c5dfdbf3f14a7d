/*
 * Checks that order alerts go out independently and that no failure reaches the caller. Each case
 * hands a recording push and mail to `sendAlerts` through its lookup, then reads what was sent and
 * which errors were logged. `sendAlerts` returns before its sends run, so every case waits before
 * it asserts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '@/utils/log';
import { type OrderAlerts, sendAlerts } from './alerts';

/** Push and mail that record what they were asked and fail where told. */
function recorder(fail: { push?: 'reject' | 'throw'; mail?: 'reject' | 'throw' } = {}) {
  const sent: string[] = [];
  const act = (kind: string, to: string, how: 'reject' | 'throw' | undefined) => {
    // A throw leaves before anything is recorded, while a rejection is recorded in `sent` first
    // and refused afterwards.
    if (how === 'throw') throw new Error(`${kind} broke`);
    sent.push(`${kind} ${to}`);
    return how === 'reject' ? Promise.reject(new Error(`${kind} refused`)) : Promise.resolve();
  };
  const alerts: OrderAlerts = {
    push: { sendNotif: (_r, title) => act('push', title, fail.push) },
    mail: { sendMail: (_s, _m, email) => act('mail', email, fail.mail) },
  };
  return { sent, alerts };
}

const errors = () => logLines().filter((l) => l.level === 'error');

describe('sendAlerts', () => {
  // The log outlives a case: without this, the second row would count the first row's error too.
  beforeEach(() => clearLog());

  it.each([
    ['refused', 'reject', 'mail refused'],
    ['thrown at once', 'throw', 'mail broke'],
  ] as const)(
    'a mail %s is logged under its name, and the push after it still goes',
    async (_, how, detail) => {
      const { sent, alerts } = recorder({ mail: how });
      sendAlerts('new order', () => alerts, [
        { what: 'restaurant mail', send: ({ mail }) => mail.sendMail('S', 'M', 'resto@x.bj') },
        { what: 'push', send: ({ push }) => push.sendNotif(null, 'T', 'B', '') },
      ]);
      // The error is logged some microtasks after the call returns. The push was queued before
      // that, so `sent` already holds it once the wait ends.
      await vi.waitFor(() => expect(errors()).toHaveLength(1));
      expect(errors()[0]).toMatchObject({ message: 'new order: restaurant mail not sent', detail });
      expect(sent).toContain('push T');
    },
  );

  it('a lookup that fails is logged once and sends nothing', async () => {
    const send = vi.fn(() => Promise.resolve());
    sendAlerts(
      'new reservation',
      () => {
        throw new Error('no service');
      },
      [{ what: 'push', send }],
    );
    // One microtask turn is enough for a wrongly queued send to have run, which gives the next
    // check its meaning.
    await Promise.resolve();
    expect(send).not.toHaveBeenCalled();
    expect(errors()).toEqual([
      expect.objectContaining({
        message: 'new reservation: alerts not sent',
        detail: 'no service',
      }),
    ]);
  });

  it('sends nothing where the trusted side alerts from the record (the Firebase backend)', async () => {
    const { sent, alerts } = recorder();
    const lookup = vi.fn(() => alerts);
    sendAlerts(
      'new order',
      lookup,
      [{ what: 'push', send: ({ push }) => push.sendNotif(null, 'T', 'B', '') }],
      true,
    );
    await Promise.resolve();
    expect(lookup).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});
