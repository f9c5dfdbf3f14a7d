import { describe, expect, it } from 'vitest';
import { createRateLimiter, identifyCaller, type RelayLog } from './callers';

const quiet: RelayLog = { info: () => {}, warn: () => {}, error: () => {} };

describe('the caller', () => {
  it.each([
    ['Bearer id-1', 'id-1'],
    ['bearer   id-1', 'id-1'],
    ['Bearer id-1 ', 'id-1'],
  ])('is read from %j', async (authorization, token) => {
    const asked: string[] = [];
    const caller = await identifyCaller(
      { authorization },
      (t) => {
        asked.push(t);
        return Promise.resolve({ uid: 'u1' });
      },
      quiet,
      'push',
    );
    expect(caller).toEqual({ ok: true, value: { uid: 'u1' } });
    expect(asked).toEqual([token]);
  });

  it.each([['Bearer a b'], ['Basic dTpw'], ['Bearer']])(
    'is refused for %j, unasked',
    async (authorization) => {
      const caller = await identifyCaller(
        { authorization },
        () => Promise.reject(new Error('not to be asked')),
        quiet,
        'push',
      );
      expect(caller).toMatchObject({ ok: false, status: 401 });
    },
  );

  it('is refused when the verifier answers no account', async () => {
    const caller = await identifyCaller(
      { authorization: 'Bearer id-1' },
      () => Promise.resolve({ uid: '' }),
      quiet,
      'mail',
    );
    expect(caller).toMatchObject({ ok: false, status: 401 });
  });
});

describe('the rate limiter', () => {
  it('counts over a sliding minute, not from the top of one', () => {
    let now = 0;
    const limiter = createRateLimiter({ limit: 3, now: () => now });
    for (const at of [0, 40_000, 59_000]) {
      now = at;
      expect(limiter.take('a')).toEqual({ ok: true });
    }
    now = 59_999;
    expect(limiter.take('a')).toEqual({ ok: false, retryAfterMs: 1 });
    now = 60_000; // the first has left the window; the other two have not
    expect(limiter.take('a')).toEqual({ ok: true });
    expect(limiter.take('a')).toEqual({ ok: false, retryAfterMs: 40_000 });
    expect(limiter.take('b')).toEqual({ ok: true });
  });

  it('does not count refused requests, so a busy caller is let in as the minute moves', () => {
    let now = 0;
    const limiter = createRateLimiter({ limit: 1, now: () => now });
    expect(limiter.take('a').ok).toBe(true);
    for (now = 1; now < 60_000; now += 10_000) expect(limiter.take('a').ok).toBe(false);
    now = 60_000;
    expect(limiter.take('a').ok).toBe(true);
  });

  it('drops only the accounts whose last request is over a minute old', () => {
    let now = 0;
    const limiter = createRateLimiter({ limit: 1, now: () => now });
    expect(limiter.take('busy').ok).toBe(true);
    now = 30_000;
    for (let i = 0; i < 10_001; i++) limiter.take(`quiet-${i}`);
    now = 70_000;
    expect(limiter.take('other').ok).toBe(true); // sweeps: the busy one's send is over a minute old
    now = 80_000;
    // The quiet ones (30 s) are still within the minute: still counted.
    expect(limiter.take('quiet-5').ok).toBe(false);
  });
});
