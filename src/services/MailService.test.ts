/*
 * Checks the mail request as it arrives at a recording HTTP server, and how the service behaves
 * when that request fails. Options passed to the constructor point it at the test server, supply
 * an ID token or replace the HTTP port. Failures are observed through the log, since sendMail
 * gives its caller no sign of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingServer } from '@/test/httpServer';
import { clearLog, logLines } from '@/utils/log';
import { MailService } from './MailService';

// Log lines are compared as whole lists, so leftovers from an earlier test would break them.
beforeEach(clearLog);

describe('MailService.sendMail', () => {
  it('puts to /general/send-mail/ with its header and the body keys message, email, sujet', async () => {
    const server = await recordingServer();
    await new MailService({ base: server.base }).sendMail(
      'Nouvelle commande',
      'Nouvelle commande de Ada Bio. Code : KRAB1.',
      'resto@test.example',
    );
    expect(server.received).toHaveLength(1);
    const [req] = server.received;
    expect(req!.method).toBe('PUT');
    expect(req!.path).toBe('/general/send-mail/');
    expect(req!.headers['content-type']).toBe('application/json');
    // No token source is passed here, so the default sign-in lookup runs; without a token the
    // header is left out, not sent empty.
    expect(req!.headers.authorization).toBeUndefined();
    const body = JSON.parse(req!.text) as Record<string, string>;
    // Compares the key order too, which the object comparison below ignores.
    expect(Object.keys(body)).toEqual(['message', 'email', 'sujet']);
    expect(body).toEqual({
      message: 'Nouvelle commande de Ada Bio. Code : KRAB1.',
      email: 'resto@test.example',
      sujet: 'Nouvelle commande',
    });
  });

  it.each([
    ['an error status', 'mail: request answered with status 503'],
    ['a dropped connection', 'mail: request failed'],
  ])('%s is logged once, never retried, and never rejects', async (kind, line) => {
    // The two cases take different paths: a 503 is still an answer and gives a warning, while a
    // destroyed socket makes the send reject and lands in the catch.
    const server = await recordingServer((_, res) => {
      if (kind === 'an error status') res.writeHead(503).end();
      else res.socket?.destroy();
    });
    const service = new MailService({ base: server.base });
    await expect(service.sendMail('s', 'm', 'a@test.example')).resolves.toBeUndefined();
    // A single recorded request is what proves that nothing was retried.
    expect(server.received).toHaveLength(1);
    expect(logLines().map((l) => l.message)).toEqual([line]);
  });

  it("sends the signed-in user's ID token when there is one, for the trusted relay", async () => {
    const server = await recordingServer();
    await new MailService({
      base: server.base,
      idToken: () => Promise.resolve('eyJ-test-id-token'),
    }).sendMail('s', 'm', 'a@test.example');
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer eyJ-test-id-token',
    ]);
  });

  it('a plain-http base to another host sends nothing', async () => {
    const sent: unknown[] = [];
    const service = new MailService({
      base: 'http://mail-relay.test',
      // Records requests instead of sending them, so an empty list shows that the service stopped
      // before reaching the HTTP port.
      http: () => ({
        send: (r) => {
          sent.push(r);
          return Promise.resolve({ status: 200, text: '' });
        },
      }),
    });
    await service.sendMail('s', 'm', 'a@test.example');
    expect(sent).toEqual([]);
    // The refusal is logged while the URL is being built; sendMail then returns without adding a
    // line.
    expect(logLines().map((l) => l.message)).toEqual([
      'endpoint base refused: http: to mail-relay.test is not HTTPS',
    ]);
  });
});
