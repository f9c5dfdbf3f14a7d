import type { AddressInfo } from 'node:net';
import nodemailer from 'nodemailer';
import { SMTPServer } from 'smtp-server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDatabase } from '@/test/testDatabase';
import { createRateLimiter, type RelayLog, type VerifyIdToken } from './callers';
import { handleMail, type MailDeps } from './mailRelay';
import type { RelayRequest } from './relayRules';

const verifyIdToken: VerifyIdToken = (token) =>
  token === 'id-alice'
    ? Promise.resolve({ uid: 'alice' })
    : Promise.reject(Object.assign(new Error('bad token'), { code: 'auth/argument-error' }));

const restaurants = [
  { id: '1', name: 'Chez A', email: 'resto1@x.bj' },
  { id: '2', name: 'Chez B', email: ' Resto2@X.bj ' },
  { id: '3', name: 'Chez C' },
  { id: '4', name: 'Chez D', email: 'full@x.bj' },
];
const ORDER_DESK = 'commandes@vovuza.bj';
const SMTP_PASSWORD = 'smtp-s3cret-pass';

interface Received {
  from: string | false;
  to: string[];
  data: string;
}

/** A real SMTP server on loopback; it turns "full@x.bj" away as a full mailbox. */
async function smtpServer() {
  const received: Received[] = [];
  const server = new SMTPServer({
    authOptional: false,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    onAuth(auth, _session, callback) {
      if (auth.username === 'relay' && auth.password === SMTP_PASSWORD) {
        callback(null, { user: 'relay' });
      } else {
        callback(new Error('bad login'));
      }
    },
    onRcptTo(address, _session, callback) {
      if (address.address === 'full@x.bj') {
        callback(Object.assign(new Error('mailbox full'), { responseCode: 552 }));
      } else callback();
    },
    onData(stream, session, callback) {
      let data = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (data += chunk));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom && session.envelope.mailFrom.address,
          to: session.envelope.rcptTo.map((r) => r.address),
          data,
        });
        callback();
      });
    },
    logger: false,
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return { server, received, url: `smtp://relay:${SMTP_PASSWORD}@127.0.0.1:${port}` };
}

function request(body: unknown, headers: Record<string, string> = {}, method = 'PUT') {
  return {
    method,
    headers: { 'content-type': 'application/json', authorization: 'Bearer id-alice', ...headers },
    rawBody: Buffer.from(typeof body === 'string' ? body : JSON.stringify(body)),
  } satisfies RelayRequest;
}

const appMail = (email: string) => ({
  message: 'Nouvelle commande de A B.',
  email,
  sujet: 'Nouvelle commande',
});

let smtp: Awaited<ReturnType<typeof smtpServer>>;
let clock: number;
let lines: Array<{ level: string; message: string; fields?: Record<string, unknown> }>;
let deps: MailDeps & { db: ReturnType<typeof testDatabase> };
let transport: nodemailer.Transporter;

beforeEach(async () => {
  smtp = await smtpServer();
  clock = 0;
  lines = [];
  transport = nodemailer.createTransport(smtp.url);
  const at =
    (level: string): RelayLog['info'] =>
    (message, fields) =>
      lines.push({ level, message, ...(fields ? { fields } : {}) });
  deps = {
    db: testDatabase({ initial: { restaurants } }),
    verifyIdToken,
    transport,
    from: 'Vovuza <noreply@vovuza.bj>',
    orderDesk: ORDER_DESK,
    limiter: createRateLimiter({ limit: 20, now: () => clock }),
    log: { info: at('info'), warn: at('warn'), error: at('error') },
  };
});

afterEach(async () => {
  transport.close();
  await new Promise<void>((resolve) => smtp.server.close(() => resolve()));
});

function expectLogClean(...secrets: string[]) {
  const text = JSON.stringify(lines);
  for (const s of [SMTP_PASSWORD, ...secrets]) expect(text).not.toContain(s);
}

describe('the mail relay sends over SMTP', () => {
  it.each([
    ["a restaurant's address", 'resto1@x.bj'],
    ["a restaurant's address, spelt otherwise", '  RESTO2@x.BJ'],
    ['the order desk', ORDER_DESK],
  ])('to %s', async (_, email) => {
    const answer = await handleMail(request(appMail(email)), deps);
    expect(answer).toEqual({ status: 200, body: { status: 'sent' } });
    expect(smtp.received).toHaveLength(1);
    const [mail] = smtp.received;
    expect(mail!.from).toBe('noreply@vovuza.bj');
    // Domains are case-blind: the servers on the way may lower them.
    expect(mail!.to.map((a) => a.toLowerCase())).toEqual([email.trim().toLowerCase()]);
    expect(mail!.data).toMatch(/^Subject: Nouvelle commande\r$/m);
    expect(mail!.data).toContain('Nouvelle commande de A B.');
    expectLogClean();
  });
});

describe('the mail relay refuses', () => {
  it.each([
    ['an address of no restaurant', 'eve@x.bj'],
    ['an address that only contains a restaurant’s', 'xresto1@x.bj'],
  ])('%s with 403, sending nothing and logging no address', async (_, email) => {
    const answer = await handleMail(request(appMail(email)), deps);
    expect(answer).toEqual({ status: 403, body: { error: 'this recipient is not allowed' } });
    expect(smtp.received).toEqual([]);
    expect(lines).toEqual([
      { level: 'warn', message: 'mail: recipient refused', fields: { uid: 'alice' } },
    ]);
    expectLogClean(email);
  });

  it.each([
    ['no ID token', request(appMail('resto1@x.bj'), { authorization: '' }), 401],
    ['a bad ID token', request(appMail('resto1@x.bj'), { authorization: 'Bearer nope' }), 401],
    ['another method', request(appMail('resto1@x.bj'), {}, 'POST'), 405],
    ['a text/plain body', request(appMail('resto1@x.bj'), { 'content-type': 'text/plain' }), 400],
    [
      'a declared length over 64 KB',
      request(appMail('resto1@x.bj'), { 'content-length': '65537' }),
      413,
    ],
    ['deeply nested JSON', request(`{"email":${'['.repeat(40)}${']'.repeat(40)}}`), 400],
    ['two recipients', request(appMail('resto1@x.bj, eve@x.bj')), 400],
    [
      'a subject of two lines',
      request({ ...appMail('resto1@x.bj'), sujet: 'a\nBcc: eve@x.bj' }),
      400,
    ],
  ])('%s with %i, sending nothing', async (_, req, status) => {
    const answer = await handleMail(req, deps);
    expect(answer.status).toBe(status);
    expect(smtp.received).toEqual([]);
  });

  it('the 21st mail of an account in a minute with 429, then takes it after the minute', async () => {
    for (let i = 0; i < 20; i++) {
      expect((await handleMail(request(appMail('resto1@x.bj')), deps)).status).toBe(200);
    }
    const refused = await handleMail(request(appMail('resto1@x.bj')), deps);
    expect(refused).toMatchObject({ status: 429, headers: { 'Retry-After': '60' } });
    expect(smtp.received).toHaveLength(20);
    clock += 60_000;
    expect((await handleMail(request(appMail('resto1@x.bj')), deps)).status).toBe(200);
  });

  it('malformed and refused bodies use up the limit as mails do', async () => {
    const malformed = [request('{"email":'), request(appMail('resto1@x.bj, eve@x.bj'))];
    for (let i = 0; i < 20; i++) {
      expect((await handleMail(malformed[i % 2]!, deps)).status).toBe(400);
    }
    expect((await handleMail(request(appMail('resto1@x.bj')), deps)).status).toBe(429);
    expect(smtp.received).toEqual([]);
  });

  it('a mail the SMTP server turns away with 502, logging its code only', async () => {
    const answer = await handleMail(request(appMail('full@x.bj')), deps);
    expect(answer).toEqual({ status: 502, body: { error: 'the mail could not be sent' } });
    expect(lines).toEqual([
      { level: 'error', message: 'mail: not sent', fields: { uid: 'alice', code: 'EENVELOPE' } },
    ]);
    expectLogClean('full@x.bj', 'mailbox full');
  });

  it('when the restaurants cannot be read with 503, sending nothing', async () => {
    deps.db.injectFault({ on: 'read', path: 'restaurants', fail: true });
    const answer = await handleMail(request(appMail('resto1@x.bj')), deps);
    expect(answer.status).toBe(503);
    expect(smtp.received).toEqual([]);
  });
});
