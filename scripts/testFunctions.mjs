/**
 * Runs the relays for real in the Functions emulator, with the Auth emulator
 * for the callers' ID tokens (both run offline). What the functions would
 * reach outside is stood in for on this machine: an SMTP server on loopback
 * (its address handed to the mail relay as its secret), a JSON file for the
 * database and another for the pushes (taken only inside the emulator).
 */
import { spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SMTPServer } from 'smtp-server';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'vovuza-functions-'));
const inbox = join(work, 'inbox.jsonl');
const secretFile = join(root, 'functions', '.secret.local');
const password = `pw-${Math.random().toString(36).slice(2)}`;

const smtp = new SMTPServer({
  authOptional: false,
  allowInsecureAuth: true,
  disabledCommands: ['STARTTLS'],
  onAuth(auth, _session, callback) {
    if (auth.username === 'relay' && auth.password === password) callback(null, { user: 'relay' });
    else callback(new Error('bad login'));
  },
  onData(stream, session, callback) {
    const chunks = [];
    stream.on('data', (c) => chunks.push(c));
    stream.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const to = session.envelope.rcptTo.map((r) => r.address);
      const subject = /^Subject: (.*)$/m.exec(text)?.[1] ?? '';
      appendFileSync(inbox, `${JSON.stringify({ to, subject })}\n`);
      callback();
    });
  },
});
await new Promise((resolve) => smtp.listen(0, '127.0.0.1', resolve));
const { port } = smtp.server.address();
writeFileSync(secretFile, `SMTP_URL=smtp://relay:${password}@127.0.0.1:${port}\n`);

const code = await new Promise((resolve) => {
  const child = spawn(
    'npx',
    [
      'firebase',
      'emulators:exec',
      '--only',
      'auth,functions',
      '--project',
      'demo-vovuza',
      'vitest run --project functions-emulator',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        VOVUZA_TEST_TREE: join(work, 'tree.json'),
        VOVUZA_TEST_OUTBOX: join(work, 'outbox.jsonl'),
        VOVUZA_TEST_INBOX: inbox,
      },
    },
  );
  child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
});

rmSync(secretFile, { force: true });
rmSync(work, { recursive: true, force: true });
smtp.close();
process.exit(code);
