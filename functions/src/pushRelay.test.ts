/*
 * Drives handlePush from a raw request to its answer, with the ID token check, the push service,
 * the clock and the log replaced by small local versions. The tests share module variables that
 * beforeEach resets: a test moves `clock` or sets `failWith`, calls the relay, then looks at the
 * answer, at `sent` and at the log `lines`. The groups follow the path of a request: pushes that
 * go out, requests refused before sending, and errors returned by the push service itself.
 */
import type { TokenMessage } from 'firebase-admin/messaging';
import { beforeEach, describe, expect, it } from 'vitest';
import { testDatabase } from '@/test/testDatabase';
import { createRateLimiter, type RelayLog, type VerifyIdToken } from './callers';
import { handlePush, type PushDeps } from './pushRelay';
import { RelayLimits, type RelayRequest } from './relayRules';

const ID_TOKENS: Record<string, string> = { 'id-alice': 'alice', 'id-bob': 'bob' };

/** Stands in for the Admin SDK's verifier: two good tokens, an expired one, the rest bad. */
const verifyIdToken: VerifyIdToken = (token) => {
  const uid = ID_TOKENS[token];
  if (uid) return Promise.resolve({ uid });
  const code = token === 'id-expired' ? 'auth/id-token-expired' : 'auth/argument-error';
  // The message contains the token on purpose: if the relay logged the error's message instead of
  // its code, expectLogClean would find the token in the lines.
  return Promise.reject(Object.assign(new Error(`Decoding failed for ${token}`), { code }));
};

/**
 * The keys matter as much as the values. A customer's device is stored under the account's uid, so
 * 'alice' and 'bob' match the uids in ID_TOKENS, whereas staff devices are recognised by their
 * type. staffNone is a web device without a user, which does not count as staff.
 */
const devices = {
  admin1: { token: 'tok-admin', type: 'admin' },
  staff3: { token: 'tok-resto', type: 'web', user: '3' },
  staffNone: { token: 'tok-no-resto', type: 'web' },
  alice: { token: 'tok-alice', type: 'android' },
  bob: { token: 'tok-bob', type: 'browser' },
};

const appPush = (to: string) => ({
  notification: { body: 'Code : KRAB1', title: 'Nouvelle commande' },
  priority: 'high',
  data: { click_action: 'OPEN_VOVUZA_APP', id: '1', status: 'done' },
  to,
});

/**
 * Defaults to a valid call by alice. `headers` is spread last, so a test can replace a header or
 * blank it with undefined. A string body is sent as it stands, which allows broken JSON, and an
 * undefined body leaves rawBody undefined.
 */
function request(body: unknown, headers: Record<string, string | undefined> = {}, method = 'POST') {
  return {
    method,
    headers: {
      'content-type': 'application/json',
      authorization: 'Bearer id-alice',
      ...headers,
    },
    rawBody:
      body === undefined
        ? undefined
        : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body)),
  } satisfies RelayRequest;
}

let clock = 0;
let sent: TokenMessage[];
let failWith: string | null;
let lines: Array<{ level: string; message: string; fields?: Record<string, unknown> }>;
let deps: PushDeps & { db: ReturnType<typeof testDatabase> };

// Building `deps` anew gives each test its own database and limiter, so neither pushes counted nor
// faults injected in one test reach the next.
beforeEach(() => {
  clock = 1_000_000;
  sent = [];
  failWith = null;
  lines = [];
  const at =
    (level: string): RelayLog['info'] =>
    (message, fields) =>
      lines.push({ level, message, ...(fields ? { fields } : {}) });
  deps = {
    db: testDatabase({ initial: { firebase_messaging: devices } }),
    verifyIdToken,
    // `failWith` is read at the time of the call, so a test can set it after this setup has run. A
    // refused message is not added to `sent`, and the name returned counts from 1.
    send: (message) => {
      if (failWith) return Promise.reject(Object.assign(new Error('refused'), { code: failWith }));
      sent.push(message);
      return Promise.resolve(`projects/demo-vovuza/messages/${sent.length}`);
    },
    limiter: createRateLimiter({ limit: 30, now: () => clock }),
    log: { info: at('info'), warn: at('warn'), error: at('error') },
  };
});

/** Nothing a caller must keep to itself reaches a log line. */
function expectLogClean(...secrets: string[]) {
  // The lines are searched as one JSON text, so a value is found in the message as well as in
  // nested fields.
  const text = JSON.stringify(lines);
  for (const s of secrets) expect(text).not.toContain(s);
}

describe('the push relay sends', () => {
  // What appPush becomes: its click_action stays in the data and is also copied to Android's
  // clickAction and to the APNs category, while priority "high" turns into '10' for APNs and
  // 'high' for web push.
  const shown = {
    notification: { title: 'Nouvelle commande', body: 'Code : KRAB1' },
    data: { click_action: 'OPEN_VOVUZA_APP', id: '1', status: 'done' },
    android: { priority: 'high', notification: { clickAction: 'OPEN_VOVUZA_APP' } },
    apns: { headers: { 'apns-priority': '10' }, payload: { aps: { category: 'OPEN_VOVUZA_APP' } } },
    webpush: { headers: { Urgency: 'high' } },
  };

  // Each row is allowed for a different reason: type 'admin', type 'web' with a user, and an entry
  // key equal to the caller's uid.
  it.each([
    ['an administrator device', 'tok-admin'],
    ["a restaurant's web device", 'tok-resto'],
    ["the caller's own device", 'tok-alice'],
  ])("to %s, the app's body as the v1 message, answering as the legacy service", async (_, to) => {
    const answer = await handlePush(request(appPush(to)), deps);
    expect(answer).toEqual({
      status: 200,
      body: {
        success: 1,
        failure: 0,
        canonical_ids: 0,
        results: [{ message_id: 'projects/demo-vovuza/messages/1' }],
      },
    });
    expect(sent).toEqual([{ token: to, ...shown }]);
  });

  it('a data-only push as a background one on iOS, of normal priority', async () => {
    // Without a notification there is nothing to show, so APNs gets contentAvailable and priority
    // '5'. The number 7 arrives as '7', and the missing priority is taken as normal.
    await handlePush(request({ to: 'tok-admin', data: { id: 7 } }), deps);
    expect(sent).toEqual([
      {
        token: 'tok-admin',
        data: { id: '7' },
        android: { priority: 'normal' },
        apns: { headers: { 'apns-priority': '5' }, payload: { aps: { contentAvailable: true } } },
        webpush: { headers: { Urgency: 'normal' } },
      },
    ]);
  });
});

describe('the push relay refuses', () => {
  it.each([
    ['no Authorization', { authorization: undefined }],
    ['a server key', { authorization: 'key=AAAA-server-key' }],
    ['a bad ID token', { authorization: 'Bearer forged.token.here' }],
    ['an expired ID token', { authorization: 'Bearer id-expired' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('%s with 401, sending nothing', async (_, auth) => {
    const answer = await handlePush(request(appPush('tok-admin'), auth), deps);
    expect(answer).toMatchObject({ status: 401, headers: { 'WWW-Authenticate': 'Bearer' } });
    expect(sent).toEqual([]);
    // Exactly one line, at warn level: a refused caller is recorded once and not as an error.
    expect(lines).toEqual([expect.objectContaining({ level: 'warn' })]);
    expectLogClean('AAAA-server-key', 'forged.token.here', 'id-expired', 'tok-admin');
  });

  it.each([
    ["another customer's device", 'tok-bob', 'neither staff nor own device'],
    ['a token no device holds', 'tok-nobody', 'unknown token'],
    ['a web device of no restaurant', 'tok-no-resto', 'neither staff nor own device'],
  ])('%s with 403, logged without the token', async (_, to, reason) => {
    const answer = await handlePush(request(appPush(to)), deps);
    // The answer is the same for all three rows, so the caller does not learn whether a token
    // exists; the distinction appears only in the logged reason.
    expect(answer).toEqual({ status: 403, body: { error: 'this recipient is not allowed' } });
    expect(sent).toEqual([]);
    expect(lines).toEqual([
      { level: 'warn', message: 'push: recipient refused', fields: { uid: 'alice', reason } },
    ]);
    expectLogClean(to, 'id-alice');
  });

  it("a customer's device to its own account only: bob reaches his, not alice's", async () => {
    const asBob = { authorization: 'Bearer id-bob' };
    expect((await handlePush(request(appPush('tok-bob'), asBob), deps)).status).toBe(200);
    expect((await handlePush(request(appPush('tok-alice'), asBob), deps)).status).toBe(403);
    expect(sent.map((m) => m.token)).toEqual(['tok-bob']);
  });

  // About 60,000 characters, which stays below the 64 KB limit, so the nesting is what gets it
  // refused, with 400 rather than 413.
  const deep = `{"to":"tok-admin","data":${'['.repeat(30_000)}${']'.repeat(30_000)}}`;
  // The two size rows cover separate checks: the declared length of 70000 comes with a small body,
  // so the header alone decides, while the oversized body has no content-length and must be
  // measured.
  it.each([
    ['another method', request(appPush('tok-admin'), {}, 'GET'), 405],
    ['a text/plain body', request(appPush('tok-admin'), { 'content-type': 'text/plain' }), 400],
    [
      'no content type',
      { ...request(appPush('tok-admin')), headers: { authorization: 'Bearer id-alice' } },
      400,
    ],
    [
      'a declared length over 64 KB',
      request(appPush('tok-admin'), { 'content-length': '70000' }),
      413,
    ],
    ['a body over 64 KB', request(' '.repeat(RelayLimits.body + 1)), 413],
    ['deeply nested JSON', request(deep), 400],
    ['a body that is not JSON', request('{"to":'), 400],
    ['no body', request(undefined), 400],
    ['a body without "to"', request({ ...appPush('tok-admin'), to: undefined }), 400],
    [
      'a title over 200 characters',
      request({ to: 'tok-admin', notification: { title: 'x'.repeat(201) } }),
      400,
    ],
  ])('%s with %i, sending nothing', async (_, req, status) => {
    const answer = await handlePush(req, deps);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) as string });
    expect(sent).toEqual([]);
  });

  it('the 31st push of an account in a minute with 429, then takes it once the minute is over', async () => {
    for (let i = 0; i < 30; i++) {
      clock += 1000;
      expect((await handlePush(request(appPush('tok-admin')), deps)).status).toBe(200);
    }
    // The pushes were made from 1,001,000 to 1,030,000 on the clock. The first leaves the
    // one-minute window at 1,061,000, which is 31 seconds away, hence Retry-After.
    const refused = await handlePush(request(appPush('tok-admin')), deps);
    expect(refused).toMatchObject({ status: 429, headers: { 'Retry-After': '31' } });
    // Another account has its own count.
    const asBob = { authorization: 'Bearer id-bob' };
    expect((await handlePush(request(appPush('tok-admin'), asBob), deps)).status).toBe(200);
    expect(sent).toHaveLength(31);

    clock += 31_000; // the first push is now over a minute old
    // The clock now reads 1,061,000. Only the first push has left the window, as the second dates
    // from 1,002,000, so one place is free and the call after this one is refused again.
    expect((await handlePush(request(appPush('tok-admin')), deps)).status).toBe(200);
    expect((await handlePush(request(appPush('tok-admin')), deps)).status).toBe(429);
  });

  it('malformed and refused bodies use up the limit as sends do', async () => {
    // The two bodies fail at different stages: the first is not JSON and stops in admit, the
    // second parses and is turned down by decodePush. Alternating them shows that both count,
    // since the valid push that follows gets 429.
    const malformed = [request('{"to":'), request({ ...appPush('tok-admin'), to: undefined })];
    for (let i = 0; i < 30; i++) {
      expect((await handlePush(malformed[i % 2]!, deps)).status).toBe(400);
    }
    expect((await handlePush(request(appPush('tok-admin')), deps)).status).toBe(429);
    expect(sent).toEqual([]);
  });

  it('when the devices cannot be read with 503, sending nothing', async () => {
    // A failed lookup must not be taken for permission: the relay answers 503 before it reaches
    // the send.
    deps.db.injectFault({ on: 'read', path: 'firebase_messaging', fail: true });
    const answer = await handlePush(request(appPush('tok-admin')), deps);
    expect(answer.status).toBe(503);
    expect(sent).toEqual([]);
  });
});

describe("the push service's refusals", () => {
  it('an unregistered token is answered NotRegistered and logged; its entry stays', async () => {
    failWith = 'messaging/registration-token-not-registered';
    const answer = await handlePush(request(appPush('tok-resto')), deps);
    // The status is 200 even though nothing was delivered; as in the legacy protocol, the failure
    // is told in the body, where the app reads it.
    expect(answer).toEqual({
      status: 200,
      body: { success: 0, failure: 1, canonical_ids: 0, results: [{ error: 'NotRegistered' }] },
    });
    expect(lines).toEqual([
      {
        level: 'warn',
        message: 'push: device token no longer registered',
        fields: { entry: 'staff3' },
      },
    ]);
    expectLogClean('tok-resto');
    // The relay leaves the entry of a dead token in place, so it must still read back unchanged.
    const kept = await deps.db.get(deps.db.ref('firebase_messaging/staff3'));
    expect(kept.val()).toEqual(devices.staff3);
  });

  // The last two codes have no entry in the relay's table and fall back to InternalServerError.
  it.each([
    ['messaging/invalid-registration-token', 'InvalidRegistration'],
    ['messaging/payload-size-limit-exceeded', 'MessageTooBig'],
    ['messaging/server-unavailable', 'Unavailable'],
    ['messaging/internal-error', 'InternalServerError'],
    ['something/else', 'InternalServerError'],
  ])('%s is answered as the legacy %s', async (code, error) => {
    failWith = code;
    const answer = await handlePush(request(appPush('tok-admin')), deps);
    expect(answer.body).toMatchObject({ success: 0, failure: 1, results: [{ error }] });
    // The log keeps the original code, which the legacy name can hide, and names the device by its
    // entry key, not its token.
    expect(lines.at(-1)).toMatchObject({ level: 'error', fields: { entry: 'admin1', code } });
  });
});
