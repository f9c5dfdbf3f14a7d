/**
 * The relays as deployed, in the Functions emulator, called with real ID
 * tokens of the Auth emulator. The database, the push service and the SMTP
 * server are the stand-ins `scripts/testFunctions.mjs` sets up.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';

const FUNCTIONS = 'http://127.0.0.1:5001/demo-vovuza/europe-west1';
const AUTH = 'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1';

/**
 * Throws on an unset or empty variable, so a run without the set-up stops with the variable's name
 * instead of a file error further on.
 */
function file(name: string): string {
  const path = process.env[name];
  if (!path) throw new Error(`${name} is not set: run through npm run test:functions`);
  return path;
}

/**
 * Reads the file afresh on each call, one JSON value per line, so counts taken before and after a
 * request can be compared. A file that does not exist yet counts as no lines. Empty pieces are
 * dropped because a final newline leaves one, and JSON.parse throws on it.
 */
const lines = (name: string): unknown[] => {
  const path = file(name);
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as unknown);
};

/** A new account of the Auth emulator, and its ID token. */
async function signedUp(): Promise<{ uid: string; idToken: string }> {
  // With no email or password in the body this makes an anonymous account, so repeated calls give
  // distinct uids.
  const res = await fetch(`${AUTH}/accounts:signUp?key=emulator-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/**
 * Without a token the Authorization header is left out altogether. `extra` is spread last and
 * replaces whole options: `{ method: 'PUT' }` keeps the headers and body, while passing `headers`
 * would drop the token too.
 */
function push(to: string, token?: string, extra: Partial<RequestInit> = {}) {
  return fetch(`${FUNCTIONS}/pushRelay`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({
      notification: { title: 'Nouvelle commande', body: 'Nouvelle commande de Ada Bio.' },
      priority: 'high',
      data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', id: '1', status: 'done' },
      to,
    }),
    ...extra,
  });
}

function mail(email: string, token: string) {
  return fetch(`${FUNCTIONS}/mailRelay`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      message: 'Nouvelle commande de Ada Bio.',
      email,
      sujet: 'Nouvelle commande',
    }),
  });
}

/**
 * Set in beforeAll, which runs after the `it.each` tables are built: tests must read it in their
 * bodies, not in a table.
 */
let customer: { uid: string; idToken: string };

beforeAll(async () => {
  customer = await signedUp();
  // Written after the sign-up because the caller's own device is keyed by the new uid. That key is
  // what sets 'token-own' apart from 'token-other'.
  writeFileSync(
    file('VOVUZA_TEST_TREE'),
    JSON.stringify({
      restaurants: [{ id: 3, name: 'Chez Ali', email: 'ali@resto.test' }],
      firebase_messaging: {
        'admin-device': { token: 'token-admin', type: 'admin' },
        'staff-3': { token: 'token-web-3', type: 'web', user: '3' },
        [customer.uid]: { token: 'token-own', type: 'android' },
        'uid-someone-else': { token: 'token-other', type: 'ios' },
      },
    }),
  );
});

describe('the push relay in the Functions emulator', () => {
  // The recipient is the administrator device, which a signed-in caller may reach, so a 401 can
  // only come from the caller's token.
  it.each([
    ['no token', undefined, 401],
    ['a token that is not one', 'not-a-token', 401],
  ])('refuses a caller with %s, and sends nothing', async (_what, token, status) => {
    // The outbox grows over the run, so the test compares with the count just before the call, not
    // with zero.
    const before = lines('VOVUZA_TEST_OUTBOX').length;
    const res = await push('token-admin', token);
    expect(res.status).toBe(status);
    expect(lines('VOVUZA_TEST_OUTBOX')).toHaveLength(before);
  });

  // The caller is signed in here, so the 403 is about the recipient: one is registered under
  // another uid, the other is nowhere in the tree.
  it.each([
    ["another customer's device", 'token-other', 403],
    ['a token nobody registered', 'token-unknown', 403],
  ])('refuses %s as recipient', async (_what, to, status) => {
    const before = lines('VOVUZA_TEST_OUTBOX').length;
    const res = await push(to, customer.idToken);
    expect(res.status).toBe(status);
    expect(lines('VOVUZA_TEST_OUTBOX')).toHaveLength(before);
  });

  it('refuses a body over 64 KB, and a wrong method or type', async () => {
    // 70,000 one-byte characters exceed 64 × 1024 = 65,536 bytes before the other fields are
    // counted.
    const big = await fetch(`${FUNCTIONS}/pushRelay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${customer.idToken}` },
      body: JSON.stringify({ to: 'token-admin', pad: 'x'.repeat(70_000) }),
    });
    expect(big.status).toBe(413);
    expect((await push('token-admin', customer.idToken, { method: 'PUT' })).status).toBe(405);
    const text = await fetch(`${FUNCTIONS}/pushRelay`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${customer.idToken}` },
      body: '{}',
    });
    expect(text.status).toBe(400);
  });

  it.each([
    ['an administrator device', 'token-admin'],
    ["a restaurant's staff device", 'token-web-3'],
    ["one of the caller's own devices", 'token-own'],
  ])('sends to %s, answering in the legacy shape', async (_what, to) => {
    const res = await push(to, customer.idToken);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { success: number; failure: number; results: unknown[] };
    expect(body).toMatchObject({ success: 1, failure: 0 });
    expect(body.results).toHaveLength(1);
    // The last line is this push because the tests run one after another. `click_action` is sent
    // too but not checked here.
    expect(lines('VOVUZA_TEST_OUTBOX').at(-1)).toMatchObject({
      token: to,
      notification: { title: 'Nouvelle commande', body: 'Nouvelle commande de Ada Bio.' },
      data: { id: '1', status: 'done' },
    });
  });

  it('lets an account send 30 pushes a minute, then answers 429', async () => {
    const busy = await signedUp();
    const statuses: number[] = [];
    // Sent one at a time so the answers stay in order: indexes 0 to 29 are the allowed 30, index
    // 30 the 31st. A fresh account keeps the other tests' pushes out of the count.
    for (let i = 0; i < 31; i++) statuses.push((await push('token-admin', busy.idToken)).status);
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
    // Another account is not held back.
    expect((await push('token-admin', (await signedUp()).idToken)).status).toBe(200);
  });
});

describe('the mail relay in the Functions emulator', () => {
  it("sends to a restaurant's address over SMTP", async () => {
    const res = await mail('ali@resto.test', customer.idToken);
    expect(res.status).toBe(200);
    expect(lines('VOVUZA_TEST_INBOX')).toContainEqual({
      to: ['ali@resto.test'],
      subject: 'Nouvelle commande',
    });
  });

  it('refuses any other address and sends nothing', async () => {
    const before = lines('VOVUZA_TEST_INBOX').length;
    const res = await mail('someone@elsewhere.test', customer.idToken);
    expect(res.status).toBe(403);
    expect(lines('VOVUZA_TEST_INBOX')).toHaveLength(before);
  });

  it('refuses a caller without an ID token', async () => {
    // Built by hand because `mail` always adds an Authorization header. The address is one the
    // relay accepts, leaving the missing token as the reason for the 401.
    const res = await fetch(`${FUNCTIONS}/mailRelay`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'm', email: 'ali@resto.test', sujet: 's' }),
    });
    expect(res.status).toBe(401);
  });
});
