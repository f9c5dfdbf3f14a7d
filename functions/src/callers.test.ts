import { describe, expect, it } from 'vitest';
import { admit, createRateLimiter, identifyCaller, type RelayLog } from './callers';
import { RelayLimits, type RelayRequest } from './relayRules';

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

describe('admitting a request', () => {
  const verifyIdToken = (token: string) =>
    token === 'id-1' ? Promise.resolve({ uid: 'u1' }) : Promise.reject(new Error('bad token'));
  const sent = (rawBody: RelayRequest['rawBody'], headers: Record<string, string> = {}) => ({
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer id-1', ...headers },
    rawBody,
  });
  const good = sent('{"to":"t"}');
  const admitting = (limit: number) => ({
    method: 'POST',
    where: 'push',
    verifyIdToken,
    limiter: createRateLimiter({ limit, now: () => 0 }),
    log: quiet,
  });

  it.each([
    ['a body that is not JSON', sent('{"to":'), 400],
    ['an empty body', sent('  '), 400],
    ['no body', sent(undefined), 400],
    ['a body that is not UTF-8', sent(Buffer.from([0x7b, 0xff, 0x7d])), 400],
    ['a body nested too deep', sent(`${'['.repeat(40)}${']'.repeat(40)}`), 400],
    ['a body over the size limit', sent(' '.repeat(RelayLimits.body + 1)), 413],
  ])('%s is counted against the rate before it is refused', async (_, malformed, status) => {
    const how = admitting(2);
    for (let i = 0; i < 2; i++) expect(await admit(malformed, how)).toMatchObject({ status });
    expect(await admit(good, how)).toMatchObject({ ok: false, status: 429 });
  });

  it.each([
    ['another method', { ...good, method: 'GET' }, 405],
    ['a declared length over the limit', sent('{}', { 'content-length': '70000' }), 413],
    ['a text/plain body', sent('{}', { 'content-type': 'text/plain' }), 400],
    ['no ID token', sent('{}', { authorization: '' }), 401],
    ['a bad ID token', sent('{}', { authorization: 'Bearer forged' }), 401],
  ])('%s is refused before the rate, without using it', async (_, refused, status) => {
    const how = admitting(1);
    expect(await admit(refused, how)).toMatchObject({ ok: false, status });
    expect(await admit(good, how)).toEqual({ ok: true, value: { uid: 'u1', json: { to: 't' } } });
  });
});
